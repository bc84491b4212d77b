/*
 * Sends the app's calls and photo uploads to the server and turns each answer into an outcome
 * whose `kind` tells the caller what happened. The endpoint's row decides the method, the busy
 * indicator, the offline rule and which failures open a dialog. A call passes its tap guard and
 * the offline rule, then goes through `send` and `exchange` to `handleReply`; an upload uses
 * `exchange` directly and opens no dialogs. The busy count, the last cache key and the guards
 * belong to one `createServerLink` result, so calls share them only through the same link.
 */
import { endpointRow, type CallEndpointName, type EndpointRow, type OfflineRule, type UploadEndpointName, type BrowserEndpointName } from './endpoints';
import { LOST_CONNECTION, missingKeys, parseReply, passes, refusalText, transportBoxText, passesTrueValueTest, messageText } from './reply';
import { createTapGuards } from './tapGuard';
import { buildBrowserAddress, buildGet, buildPost, endpointAddress, type BuiltRequest } from './request';
import { buildPhotoUploadForm, photoFileName } from './upload';
import type {
  CallOptionsBase,
  CallOutcome,
  ServerLink,
  ServerLinkContext,
  ServerReply,
  TransportFailure,
  UploadOutcome,
  UploadRequest,
} from './types';

type Answer = { ok: true; status: number; body: string } | { ok: false; failure: TransportFailure };

const NO_ANSWER: TransportFailure = { kind: 'error', status: 0, statusText: '' };
const TIMED_OUT: TransportFailure = { kind: 'timeout', status: 0, statusText: '' };
/** A longer wait would overflow the timer, which then fires at once. */
const LONGEST_TIMER_MS = 2_147_483_647;

function failureOf(response: Response): TransportFailure {
  return { kind: 'error', status: response.status, statusText: response.statusText };
}

/**
 * Sends and reads the body; a lost connection, a status outside the 200 range, or no whole
 * answer within `timeoutMs` is a transport failure. Without the limit a hung server would
 * keep the busy indicator and the tap guards for good.
 */
async function exchange(address: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
  const abort = new AbortController();
  // Negative limits become 0 and very long ones are cut to the longest timer: 5,000,000,000 ms
  // waits 2,147,483,647.
  const timer = setTimeout(() => abort.abort(), Math.min(Math.max(timeoutMs, 0), LONGEST_TIMER_MS));
  try {
    const response = await fetch(address, { ...init, cache: 'no-store', signal: abort.signal });
    if (response.status < 200 || response.status > 299) return { ok: false, failure: failureOf(response) };
    // The body is awaited inside the `try`, so the time limit covers it too, and a connection lost
    // halfway ends in the `catch`.
    return { ok: true, status: response.status, body: await response.text() };
  } catch {
    // Fetch throws both for a lost connection and for the abort; only the signal tells them apart.
    return { ok: false, failure: abort.signal.aborted ? TIMED_OUT : NO_ANSWER };
  } finally {
    clearTimeout(timer);
  }
}

export function createServerLink(ctx: ServerLinkContext): ServerLink {
  let busyCount = 0;
  let lastCacheKey = 0;
  const underWay = createTapGuards();

  // Overlapping calls share one indicator: it shows when the count goes from 0 to 1 and hides when
  // it returns to 0. Each `busyUp` therefore needs exactly one `busyDown`.
  function busyUp(): void {
    busyCount += 1;
    if (busyCount === 1) ctx.busy.show();
  }
  function busyDown(): void {
    busyCount -= 1;
    if (busyCount === 0) ctx.busy.hide();
  }

  /** Two GETs in the same millisecond still get different keys. */
  function nextCacheKey(): number {
    // Two calls at time 1000 get 1000 and 1001. The key also keeps rising if the clock is set
    // back.
    lastCacheKey = Math.max(ctx.now(), lastCacheKey + 1);
    return lastCacheKey;
  }

  function relogin(row: EndpointRow, returnView: string | null | undefined): void {
    // Undefined means the caller has no say and the row's view is used; null means no return view
    // is set, even if the row has one.
    const view = returnView === undefined ? row.returnView : returnView;
    if (typeof view === 'string') ctx.setReturnView(view);
    ctx.navigate('login');
  }

  // A silent row opens nothing and a row with its own text opens one box. Otherwise a GET opens
  // two boxes in turn, the failure's details and then the lost connection text, while a POST opens
  // only the second.
  async function transportBoxes(row: EndpointRow, failure: TransportFailure): Promise<void> {
    if (row.failure.transport === 'silent') return;
    if (row.failure.transportText !== undefined) {
      await ctx.dialogs.alert(row.failure.transportText);
      return;
    }
    if (row.method === 'GET') await ctx.dialogs.alert(transportBoxText(failure));
    await ctx.dialogs.alert(LOST_CONNECTION);
  }

  // Null means the call may go on. Any other result ends it before a request is built.
  async function offlineRefusal(rule: OfflineRule): Promise<CallOutcome<never> | null> {
    if (rule === 'send' || !ctx.isOffline()) return null;
    if (rule === 'skip') return { kind: 'offline', text: null };
    await ctx.dialogs.alert(rule.refuse);
    return { kind: 'offline', text: rule.refuse };
  }

  /** Runs `work` unless the guard is taken, holding the guard until it is done. */
  function guarded<T>(guard: string | undefined, work: () => Promise<T>, ignored: T): Promise<T> {
    return guard === undefined ? work() : underWay(guard).run(work, ignored);
  }

  // The request is built while the indicator shows, since reading the credentials may take time.
  // If building fails, nothing is sent and the caller sees the same failure as for a lost
  // connection.
  async function send(build: () => Promise<BuiltRequest>, showBusy: boolean, timeoutMs: number): Promise<Answer> {
    if (showBusy) busyUp();
    try {
      let request: BuiltRequest;
      try {
        request = await build();
      } catch {
        return { ok: false, failure: NO_ANSWER };
      }
      const init: RequestInit =
        request.method === 'GET'
          ? { method: 'GET' }
          : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: request.body ?? '{}' };
      // The `await` matters: without it the `finally` would lower the busy count while the request
      // is still running.
      return await exchange(request.address, init, timeoutMs);
    } finally {
      if (showBusy) busyDown();
    }
  }

  async function handleReply<R extends object>(
    row: EndpointRow,
    body: string,
    options: CallOptionsBase<R>,
  ): Promise<CallOutcome<R>> {
    const reply = parseReply(body);
    if (reply === null) {
      if (row.failure.transport !== 'silent') await ctx.dialogs.alert(LOST_CONNECTION);
      return { kind: 'badReply', reason: 'notJson', missing: [] };
    }
    // Success alone is not enough: a reply lacking a required key is treated as refused or as a
    // bad reply, depending on the row. The cast to the caller's reply type rests on this check,
    // which looks only at the keys the caller listed.
    if (passes(row.success, reply['success'])) {
      const missing = missingKeys(reply, options.requiredKeys ?? []);
      if (missing.length === 0) return { kind: 'ok', reply: reply as ServerReply<R> };
      if (row.incomplete === 'refused') return refuse(row, reply);
      if (row.failure.transport !== 'silent') await ctx.dialogs.alert(LOST_CONNECTION);
      return { kind: 'badReply', reason: 'missingKeys', missing };
    }
    // Checked before the refusal, so an expired login leads to the login page and not to a refusal
    // box.
    if (row.failure.relogin && passesTrueValueTest(reply['relogin'])) {
      relogin(row, options.returnView);
      return { kind: 'relogin', reply };
    }
    return refuse(row, reply);
  }

  async function refuse(row: EndpointRow, reply: ServerReply): Promise<CallOutcome<never>> {
    if (row.failure.refusal === 'box') await ctx.dialogs.alert(refusalText(row.prefix, reply.msg));
    return { kind: 'refused', msg: messageText(reply.msg), reply };
  }

  const link: ServerLink = {
    async call(name: CallEndpointName, params: Readonly<Record<string, unknown>>, options: CallOptionsBase<object> = {}) {
      const row = endpointRow(name);
      return guarded(
        options.guard,
        async () => {
          // Runs inside the guard, so a second tap is ignored while the offline box is still
          // awaited.
          const refused = await offlineRefusal(options.offline ?? row.offline);
          if (refused) return refused;
          const answer = await send(
            async () => {
              // Credentials given by the caller come last and win over the stored ones of the same
              // name.
              const credentials = { ...(await ctx.credentials()), ...options.credentials };
              return row.method === 'GET'
                ? buildGet(row, ctx.serverPath(), params, credentials, nextCacheKey())
                : buildPost(row, ctx.serverPath(), params, credentials);
            },
            options.busy ?? row.busy,
            ctx.timeoutMs(row.long === true ? 'long' : 'call'),
          );
          if (!answer.ok) {
            // By now `send` has lowered the busy count, so this call's indicator does not stay up
            // behind the box.
            await transportBoxes(row, answer.failure);
            return { kind: 'transport', failure: answer.failure };
          }
          return handleReply(row, answer.body, options);
        },
        { kind: 'ignored' },
      );
    },

    async upload(
      name: UploadEndpointName,
      request: UploadRequest<UploadEndpointName>,
      options: { returnView?: string | null } = {},
    ): Promise<UploadOutcome> {
      const row = endpointRow(name);
      const showBusy = request.busy ?? row.busy;
      return guarded<UploadOutcome>(
        request.guard,
        async () => {
          // Raised by hand because this path does not go through `send`; the `finally` below
          // lowers it before the reply is looked at.
          if (showBusy) busyUp();
          let answer: Answer;
          try {
            const credentials = await ctx.credentials();
            const form = buildPhotoUploadForm(
              row,
              request.fields,
              request.file,
              photoFileName(request.localAddress, request.platform),
              credentials,
            );
            // Browsers drop a Connection header silently; native transports honour it.
            answer = await exchange(
              endpointAddress(ctx.serverPath(), row.name),
              { method: 'POST', headers: { Connection: 'close' }, body: form },
              ctx.timeoutMs('long'),
            );
          } catch {
            // Also reached when reading the credentials or building the form fails, so `answer` is
            // set on every path.
            answer = { ok: false, failure: NO_ANSWER };
          } finally {
            if (showBusy) busyDown();
          }
          if (!answer.ok) return { kind: 'transport', failure: answer.failure };
          const reply = parseReply(answer.body);
          // With a status in the 200 range, a body that cannot be parsed counts as a finished
          // upload, whereas `call` reports it as a bad reply.
          if (reply === null || passes(row.success, reply['success'])) return { kind: 'ok', status: answer.status };
          if (row.failure.relogin && passesTrueValueTest(reply['relogin'])) {
            relogin(row, options.returnView);
            return { kind: 'relogin', reply };
          }
          return { kind: 'refused', msg: messageText(reply.msg), reply };
        },
        { kind: 'ignored' },
      );
    },

    // Only builds the address: no request is sent, and neither the guard nor the busy indicator is
    // involved.
    async browserAddress(name: BrowserEndpointName, params: Readonly<Record<string, unknown>>) {
      const row = endpointRow(name);
      return absoluteFromPage(buildBrowserAddress(row, ctx.serverPath(), params, await ctx.credentials()));
    },

    busyCount: () => busyCount,
    isUnderWay: (guard) => underWay(guard).underWay(),
  } as ServerLink;
  return link;
}

/**
 * The system browser opens an address outside the app's page, so a server path given relative
 * to the page (as "/" is) is made absolute against it first; elsewhere it stays as built.
 */
function absoluteFromPage(address: string): string {
  // Read through `globalThis` with optional steps, so a runtime without a page location gives
  // undefined and not a reference error.
  const page = (globalThis as { location?: { href?: string } }).location?.href;
  if (!page) return address;
  try {
    return new URL(address, page).href;
  } catch {
    return address;
  }
}
