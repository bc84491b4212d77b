import type { Engine } from '../localstore/engine';
import type { DownloadCounts, SyncDownloadRequest, SyncOutcome, SyncSource, SyncStep } from '../localstore/syncTypes';
import { beginReplacement, readLoadVisitLists, writeSyncedTables, type LoadVisitLists, type SyncProgress } from '../localstore/syncWrite';
import { endpointRow } from '../serverlink/endpoints';
import { messageText, parseReply, passes, passesTrueValueTest } from '../serverlink/reply';

export type { DownloadCounts, SyncDownloadRequest, SyncOutcome, SyncSource, SyncStep } from '../localstore/syncTypes';

/*
 * The sync as the database's own thread runs it (the worker, in the browser): the download of
 * 10,000 visits is about 9 MB of JSON, and reading, parsing and writing it there keeps the page's
 * thread free, so the progress text keeps moving; the rows never cross between threads. The reply
 * is checked as the server link checks a `LoadVisit` reply; the page shows the boxes.
 */

type DownloadFailure = Exclude<SyncOutcome, { kind: 'done' | 'writeFailed' }>;

const LOAD_VISIT = endpointRow('LoadVisit');

/**
 * The body as text, decoded as `Response.text()` decodes it (UTF-8, a leading byte-order mark
 * dropped), read piece by piece as it arrives: for a body of megabytes that takes this browser
 * about half the time of `text()`.
 */
export async function bodyText(response: Response): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Fetches, parses and checks a sync download: its lists, or why it cannot be used. Never rejects. */
export async function fetchSyncDownload(request: SyncDownloadRequest): Promise<LoadVisitLists | DownloadFailure> {
  let body: string;
  try {
    const response = await fetch(request.address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: request.body,
      cache: 'no-store',
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    if (response.status < 200 || response.status > 299) return { kind: 'transport', status: response.status, statusText: response.statusText };
    body = await bodyText(response);
  } catch {
    return { kind: 'transport', status: 0, statusText: '' };
  }
  const reply = parseReply(body);
  if (reply === null) return { kind: 'badReply' };
  if (!passes(LOAD_VISIT.success, reply['success'])) {
    return LOAD_VISIT.failure.relogin && passesTrueValueTest(reply['relogin']) ? { kind: 'relogin' } : { kind: 'refused', msg: messageText(reply['msg']) };
  }
  return readLoadVisitLists(reply) ?? { kind: 'badReply' };
}

function countsOf(lists: LoadVisitLists): DownloadCounts {
  return { visits: lists.visits.length, campaigns: lists.campaign.length, tasks: lists.tasks.length };
}

function outcomeOf(lists: LoadVisitLists, failure: { list: string; message: string } | null): SyncOutcome {
  const counts = countsOf(lists);
  return failure ? { kind: 'writeFailed', ...failure, counts } : { kind: 'done', listCamp: lists.listCamp, counts };
}

/**
 * Downloads (for a request) and replaces the six synced tables in one transaction. The tables are
 * dropped and created again while the server prepares its reply; only a usable download is then
 * written and committed, anything else rolls back and leaves the earlier rows as they were.
 */
export async function runSync(engine: Engine, source: SyncSource, userName: string, onStep: (step: SyncStep) => void): Promise<SyncOutcome> {
  const progress = (p: SyncProgress): void => onStep({ stage: 'writing', ...p });
  if ('lists' in source) return outcomeOf(source.lists, writeSyncedTables(engine, source.lists, userName, progress));
  const download = fetchSyncDownload(source.request);
  const replacing = beginReplacement(engine);
  try {
    const lists = await download;
    if (!('visits' in lists)) return lists;
    onStep({ stage: 'saving' });
    return outcomeOf(lists, replacing.fill(lists, userName, progress) ?? replacing.commit());
  } finally {
    replacing.abandon();
  }
}
