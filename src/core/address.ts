/** View addresses: the view name, optionally "?" and name=value pairs joined by "&". */
import type { Address, ScreenParams, ViewName } from './screen';

/** The parameters of a shown view, as its address gave them: texts. */
export type ViewParams = Readonly<Record<string, string>>;

/** What an address may carry; null goes as the empty text, undefined not at all. */
export type AddressValue = string | number | boolean | null | undefined;

export interface ParsedAddress {
  view: string;
  params: ViewParams;
}

/** A parameter of a shown view's address; a missing one reads as the empty text. */
export function param(params: ViewParams, name: string): string {
  return params[name] ?? '';
}

/**
 * An address of a view with parameters the view takes, checked by name when compiled. Each value
 * is encoded on its own, so "&", "#" or "=" in a value survive the trip.
 */
export function viewAddress<V extends ViewName>(view: V, ...params: [ScreenParams[V]?]): Address {
  return addressOf(view, params[0] ?? {}) as Address;
}

/** As viewAddress, for a view named at run time. */
export function addressOf(view: string, params: Readonly<Record<string, AddressValue>> = {}): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(`${name}=${encodeURIComponent(value === null ? '' : String(value))}`);
  }
  return parts.length ? `${view}?${parts.join('&')}` : view;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Parses an address; every value comes back as a text, decoded once. */
export function parseAddress(address: string): ParsedAddress {
  const trimmed = address.replace(/^#/, '');
  const q = trimmed.indexOf('?');
  const view = q < 0 ? trimmed : trimmed.slice(0, q);
  const params: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of trimmed.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
      if (!(name in params)) params[name] = value;
    }
  }
  return { view, params };
}

/** Two addresses name the same screen when view and parameters are the same. */
export function sameAddress(a: ParsedAddress, b: ParsedAddress): boolean {
  if (a.view !== b.view) return false;
  const ka = Object.keys(a.params);
  const kb = Object.keys(b.params);
  return ka.length === kb.length && ka.every((k) => a.params[k] === b.params[k]);
}
