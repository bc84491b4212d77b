import type { EndpointRow } from './endpoints';

export interface RequestCredentials {
  username: string;
  token: string;
}

export interface BuiltRequest {
  address: string;
  method: 'GET' | 'POST';
  /** JSON text of a POST body. */
  body?: string;
}

export function endpointAddress(serverPath: string, name: string): string {
  return serverPath + 'AppFeeding/' + name;
}

/** A value as sent in a query or a form field: null and undefined as the empty text. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Keys stay as they are; each value is encoded on its own, so "&", "#" or "=" in a value stay inside it. */
export function encodeQuery(pairs: readonly (readonly [string, unknown])[]): string {
  return pairs.map(([key, value]) => key + '=' + encodeURIComponent(fieldText(value))).join('&');
}

/** The own keys that the call gives, in the row's order; a left-out optional key is skipped. */
function ownPairs(keys: readonly string[], params: Readonly<Record<string, unknown>>): [string, unknown][] {
  return keys.filter((key) => params[key] !== undefined).map((key) => [key, params[key]]);
}

function credentialPairs(row: EndpointRow, credentials: RequestCredentials): [string, unknown][] {
  return row.credentials === 'none'
    ? []
    : [
        ['username', credentials.username],
        ['token', credentials.token],
      ];
}

/** A GET: [`id`,] `username`, `token`, the own keys, then the cache key `_`. */
export function buildGet(
  row: EndpointRow,
  serverPath: string,
  params: Readonly<Record<string, unknown>>,
  credentials: RequestCredentials,
  cacheKey: number,
): BuiltRequest {
  const pairs: [string, unknown][] = [
    ...(row.idFirst ? [['id', params['id']] as [string, unknown]] : []),
    ...credentialPairs(row, credentials),
    ...ownPairs(row.keys, params),
    ['_', cacheKey],
  ];
  return { method: 'GET', address: endpointAddress(serverPath, row.name) + '?' + encodeQuery(pairs) };
}

/**
 * A POST: a new JSON object with the credentials beside the own keys; an open body starts
 * from a copy of the caller's record, which is never changed.
 */
export function buildPost(
  row: EndpointRow,
  serverPath: string,
  params: Readonly<Record<string, unknown>>,
  credentials: RequestCredentials,
): BuiltRequest {
  const queryKeys = row.queryKeys ?? [];
  const body: Record<string, unknown> = {};
  if (row.openBody) {
    for (const [key, value] of Object.entries(params)) if (!queryKeys.includes(key)) body[key] = value;
  }
  const own = ownPairs(row.keys, params);
  const creds = credentialPairs(row, credentials);
  for (const [key, value] of row.credentials === 'last' ? [...own, ...creds] : [...creds, ...own]) body[key] = value;

  const query = ownPairs(queryKeys, params);
  const address = endpointAddress(serverPath, row.name) + (query.length > 0 ? '?' + encodeQuery(query) : '');
  return { method: 'POST', address, body: JSON.stringify(body) };
}

/** An address for the system browser: `username`, `token`, then the own keys; no cache key. */
export function buildBrowserAddress(
  row: EndpointRow,
  serverPath: string,
  params: Readonly<Record<string, unknown>>,
  credentials: RequestCredentials,
): string {
  return endpointAddress(serverPath, row.name) + '?' + encodeQuery([...credentialPairs(row, credentials), ...ownPairs(row.keys, params)]);
}
