/** What the server saw of each request, for tests to read through the control routes. */

export interface UploadedFileInfo {
  field: string;
  fileName: string;
  mimeType: string;
  size: number;
}

export interface RequestLogEntry {
  seq: number;
  /** ISO time the request arrived. */
  at: string;
  method: string;
  /** The name after "AppFeeding/", or the path for anything else. */
  endpoint: string;
  /** Query keys in the order sent, repeats included. */
  queryKeys: string[];
  /** Query values, decoded once; secrets redacted. */
  query: Record<string, string>;
  /** JSON body keys, or multipart field names, in the order sent. */
  bodyKeys: string[];
  /** The JSON body or the multipart fields, secrets redacted; null when there was none. */
  body: unknown;
  files: UploadedFileInfo[];
  contentType: string;
  connection: string;
  chunked: boolean;
  /** "ok": the credentials were accepted; "relogin": refused as expired or unknown; "none": not checked. */
  auth: 'ok' | 'relogin' | 'none';
  /** The reply's status; 0 when the connection was dropped before a reply. */
  status: number | null;
  fault: boolean;
}

export const REDACTED = '[redacted]';
const secretKeys = new Set(['token', 'password', 'fileuploadtoken']);

/** Secret values become REDACTED; an empty one stays empty, so a signed-out request still shows as such. */
export function redact(value: unknown, key = ''): unknown {
  if (secretKeys.has(key.toLowerCase())) {
    return value === '' || value === null || value === undefined ? value : REDACTED;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, redact(v, k)]));
  }
  return value;
}

const LIMIT = 2000;

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private seq = 0;

  start(init: Pick<RequestLogEntry, 'method' | 'endpoint' | 'contentType' | 'connection' | 'chunked'>, rawQuery: string): RequestLogEntry {
    const params = new URLSearchParams(rawQuery);
    const query: Record<string, string> = {};
    const queryKeys: string[] = [];
    for (const [k, v] of params) {
      queryKeys.push(k);
      query[k] = redact(v, k) as string;
    }
    const entry: RequestLogEntry = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      ...init,
      queryKeys,
      query,
      bodyKeys: [],
      body: null,
      files: [],
      auth: 'none',
      status: null,
      fault: false,
    };
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return entry;
  }

  recordBody(entry: RequestLogEntry, keys: string[], body: unknown): void {
    entry.bodyKeys = keys;
    entry.body = redact(body);
  }

  list(endpoint?: string): RequestLogEntry[] {
    return endpoint === undefined ? [...this.entries] : this.entries.filter((e) => e.endpoint === endpoint);
  }

  clear(): void {
    this.entries = [];
  }
}
