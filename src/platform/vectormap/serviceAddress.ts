/** Where the map service's own `mapbox://` addresses are served. */
export const MAP_SERVICE_API = 'https://api.mapbox.com/';

/**
 * The address of the style a setting names: a full address as it stands, a `mapbox://`
 * style address, or the bare name of one of the service's own styles ("streets-v11").
 */
export function styleAddress(setting: string): string {
  const text = setting.trim();
  if (/^(https?|mapbox):\/\//i.test(text)) return text;
  return `mapbox://styles/mapbox/${text}`;
}

/** A `mapbox://` address written as the service's web address; any other as it stands. */
function unwrapServiceAddress(url: string): string {
  const m = /^mapbox:\/\/([^/?#]+)\/?([^?#]*)(.*)$/i.exec(url);
  if (!m) return url;
  const kind = m[1] ?? '';
  const rest = m[2] ?? '';
  const tail = m[3] ?? '';
  switch (kind) {
    case 'styles':
      return `${MAP_SERVICE_API}styles/v1/${rest}${tail}`;
    case 'fonts':
      return `${MAP_SERVICE_API}fonts/v1/${rest}${tail}`;
    case 'sprites': {
      // "user/style@2x.png" → "styles/v1/user/style/sprite@2x.png"
      const s = /^(.*?\/[^/@.]+)((?:@\dx)?(?:\.\w+)?)$/.exec(rest);
      return `${MAP_SERVICE_API}styles/v1/${s ? `${s[1] ?? ''}/sprite${s[2] ?? ''}` : rest}${tail}`;
    }
    default:
      // A tileset id (or several joined by ","): its TileJSON.
      return `${MAP_SERVICE_API}v4/${kind}.json${tail || '?secure'}`;
  }
}

/**
 * What the map asks for, rewritten for the map service: its own addresses made web addresses,
 * and the access token added to every address on the style's host or the service's, unless it
 * is there already. Addresses elsewhere (the app's own files) are left as they are.
 */
export function serviceRequest(url: string, style: string, accessToken: string): string {
  return serviceRequests(style, accessToken)(url);
}

/**
 * `serviceRequest` for one map's style and token: the hosts that get the token are worked out
 * once, not again for every tile and glyph the map asks for.
 */
export function serviceRequests(style: string, accessToken: string): (url: string) => string {
  const hosts = new Set([new URL(MAP_SERVICE_API).host]);
  try {
    hosts.add(new URL(unwrapServiceAddress(styleAddress(style))).host);
  } catch {
    // A style setting that is no address adds no host.
  }
  return (url) => {
    const address = unwrapServiceAddress(url);
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      return address;
    }
    if (!hosts.has(target.host) || accessToken === '' || target.searchParams.has('access_token')) return target.href;
    target.searchParams.set('access_token', accessToken);
    return target.href;
  };
}
