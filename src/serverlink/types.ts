import type { BrowserEndpointName, CallEndpointName, EndpointName, OfflineRule, RowOf, UploadEndpointName } from './endpoints';

/** What the link needs from the app; nothing else ties it to the shell. */
export interface ServerLinkContext {
  /** The server's base address, ending in "/". */
  serverPath: () => string;
  /** Read at the time of sending; the empty texts after a sign-out. */
  credentials: () => Promise<{ username: string; token: string; fileuploadtoken: string }>;
  /** Modal boxes: the promise settles when the agent has closed the box. */
  dialogs: { alert(text: string): Promise<void> };
  navigate(address: string): void;
  /** Stores the address the next sign-in returns to (`globalCallbackViewAfterLogin`). */
  setReturnView(view: string): void;
  /** Called once when the first busy call starts and once when the last one ends. */
  busy: { show(): void; hide(): void };
  isOffline(): boolean;
  /** Milliseconds; feeds the cache key of each GET. */
  now(): number;
  /** Milliseconds a call may take, read when it is sent: 'long' for the download and the uploads. */
  timeoutMs(kind: 'call' | 'long'): number;
}

/** The envelope of every reply; each call adds its own keys. */
export interface ReplyEnvelope {
  success?: unknown;
  msg?: unknown;
  relogin?: unknown;
}

export type ServerReply<T extends object = Record<string, unknown>> = ReplyEnvelope & T;

/**
 * Reply types by endpoint. A feature module types its replies by adding members:
 * `declare module '../serverlink/types' { interface EndpointReplies { LoadMessage: MessageReply } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EndpointReplies {}

export type ReplyOf<K extends EndpointName> = K extends keyof EndpointReplies
  ? EndpointReplies[K] extends object
    ? EndpointReplies[K]
    : Record<string, unknown>
  : Record<string, unknown>;

/** No answer (in time), or an answer whose status lies outside the 200 range. */
export interface TransportFailure {
  /** The transport's failure kind ("error", or "timeout" for a call that took too long), as shown after "error: ". */
  kind: string;
  /** 0 when no answer came. */
  status: number;
  statusText: string;
}

export type CallOutcome<R extends object = Record<string, unknown>> =
  | { kind: 'ok'; reply: ServerReply<R> }
  /** `success` failed; `msg` as text. Shown already when the endpoint's refusal is a box. */
  | { kind: 'refused'; msg: string; reply: ServerReply }
  /** The return view is stored and the sign-in view opened. */
  | { kind: 'relogin'; reply: ServerReply }
  | { kind: 'transport'; failure: TransportFailure }
  /** A body that is not a JSON object, or a success lacking a required key. */
  | { kind: 'badReply'; reason: 'notJson' | 'missingKeys'; missing: string[] }
  /** Not sent because the app works offline; `text` is the refusal shown, if any. */
  | { kind: 'offline'; text: string | null }
  /** Not sent: a call with the same guard is still under way. */
  | { kind: 'ignored' };

export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type QueryValue = string | number | boolean;

type Keys<R> = R extends { keys: readonly (infer P)[] } ? P & string : never;
type OptionalKeys<R> = R extends { optional: readonly (infer P)[] } ? P & string : never;
type QueryKeys<R> = R extends { queryKeys: readonly (infer P)[] } ? P & string : never;
type IdKey<R> = R extends { idFirst: true } ? 'id' : never;
/** Filled by the link from the credentials. */
type CredentialKey = 'username' | 'token';

type ValueFor<R> = R extends { method: 'GET' } ? QueryValue : JsonValue;

type OwnParams<R, Credentials extends string> = {
  [P in Exclude<Keys<R> | IdKey<R> | QueryKeys<R>, OptionalKeys<R> | Credentials>]: ValueFor<R>;
} & {
  [P in Exclude<OptionalKeys<R>, Credentials>]?: ValueFor<R>;
};

/** The values a call gives: its own keys (the sign-in gives all of its keys). */
export type CallParams<K extends EndpointName> =
  RowOf<K> extends { openBody: true }
    ? OwnParams<RowOf<K>, CredentialKey> & Readonly<Record<string, unknown>>
    : RowOf<K> extends { credentials: 'none' }
      ? OwnParams<RowOf<K>, never>
      : OwnParams<RowOf<K>, CredentialKey>;

export interface CallOptionsBase<R extends object> {
  /** The view a relogin returns to, null for none; in place of the endpoint's own. */
  returnView?: string | null;
  /** Keys a success must carry; a success without one is a bad reply. */
  requiredKeys?: readonly (keyof R & string)[];
  /** In place of the endpoint's own busy rule. */
  busy?: boolean;
  /** In place of the endpoint's own offline rule. */
  offline?: OfflineRule;
  /** A second call with the same guard while one is under way is ignored (a repeated tap). */
  guard?: string;
  /** Sent in place of the stored ones (the sign-out sends those it has just cleared). */
  credentials?: { username: string; token: string };
}

/** Options, with `returnView` required where the endpoint leaves it to the call site. */
export type CallOptionsArg<K extends EndpointName, R extends object> =
  RowOf<K> extends { returnView: string | null }
    ? [options?: CallOptionsBase<R>]
    : [options: CallOptionsBase<R> & { returnView: string | null }];

export type UploadFields<K extends UploadEndpointName> = OwnParams<RowOf<K>, CredentialKey>;

export interface UploadRequest<K extends UploadEndpointName> {
  /** The photo's content. */
  file: Blob;
  /** The file's local address; its last segment names the upload. */
  localAddress: string;
  /** The device's platform name ("android" gets ".jpg" appended to the file name). */
  platform: string;
  fields: UploadFields<K>;
  busy?: boolean;
  guard?: string;
}

export type UploadOptionsArg<K extends UploadEndpointName> =
  RowOf<K> extends { returnView: string | null }
    ? [options?: { returnView?: string | null }]
    : [options: { returnView: string | null }];

export type UploadOutcome =
  /** A 2xx answer whose body, if a JSON object, has a passing `success`. */
  | { kind: 'ok'; status: number }
  | { kind: 'refused'; msg: string; reply: ServerReply }
  | { kind: 'relogin'; reply: ServerReply }
  | { kind: 'transport'; failure: TransportFailure }
  | { kind: 'ignored' };

export interface ServerLink {
  /** Sends one GET or POST and handles its reply by the endpoint's row. */
  call<K extends CallEndpointName, R extends object = ReplyOf<K>>(
    name: K,
    params: CallParams<K>,
    ...options: CallOptionsArg<K, NoInfer<R>>
  ): Promise<CallOutcome<R>>;
  /** Uploads one photo with the photo upload form. */
  upload<K extends UploadEndpointName>(name: K, request: UploadRequest<K>, ...options: UploadOptionsArg<K>): Promise<UploadOutcome>;
  /** The address of a page the app opens in the system browser. */
  browserAddress<K extends BrowserEndpointName>(name: K, params: CallParams<K>): Promise<string>;
  /** Calls under way that show the busy indicator. */
  busyCount(): number;
  /** Whether a call with this guard is under way. */
  isUnderWay(guard: string): boolean;
}
