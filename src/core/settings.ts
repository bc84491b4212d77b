/** Settings read from settings.json at start; constant for the run. */
export interface AppSettings {
  serverPath: string;
  globalBuildEnv: string;
  globalAdminUser: string;
  passwordPageUrl: string;
  mapAccessToken: string;
  mapStyle: string;
  routeApiUrl: string;
  isEmulator: boolean;
  /** How long a server call may take before it counts as a lost connection. */
  requestTimeoutSeconds: number;
  /** The same for the sync's download and the photo uploads, which carry much more. */
  longRequestTimeoutSeconds: number;
}

/** The demo server's values, used for every key a deployment leaves out. */
export const defaultSettings: AppSettings = {
  serverPath: '/',
  globalBuildEnv: '',
  globalAdminUser: 'admin',
  passwordPageUrl: 'http://localhost:8080/password',
  mapAccessToken: 'demo-map-token',
  mapStyle: 'demo-style',
  routeApiUrl: '/route/',
  isEmulator: false,
  requestTimeoutSeconds: 30,
  longRequestTimeoutSeconds: 120,
};

/** The app's version, sent at sign-in and shown on the sign-in screen. */
export const globalBuildVersion = '1.14.1';

/** The platform name a Windows phone reports; dates are typed there instead of picked. */
export const globalWindowPlatForm = 'Win32NT';

let current: Readonly<AppSettings> = Object.freeze({ ...defaultSettings });

/** The settings of this run: the built-in ones until the start-up has read settings.json. */
export function appSettings(): Readonly<AppSettings> {
  return current;
}

/** Put in place by the start-up once settings.json is read; constant from then on. */
export function setAppSettings(settings: AppSettings): void {
  current = Object.freeze({ ...settings });
}

export interface SettingsResult {
  settings: AppSettings;
  /** A text for the agent when the file could not be used; the defaults then apply. */
  error: string | null;
}

const FILE = 'settings.json';

/** The built-in settings, with the text that says why they are used. */
function builtInSettings(error: string | null): SettingsResult {
  return { settings: { ...defaultSettings }, error };
}

/** A value of the key's kind; numbers (the time-outs) must be more than 0. */
function fits(value: unknown, builtIn: unknown): boolean {
  if (typeof value !== typeof builtIn) return false;
  return typeof value !== 'number' || (Number.isFinite(value) && value > 0);
}

/** Merges a parsed settings file over the defaults, keeping only keys of the right type. */
export function mergeSettings(raw: unknown): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return builtInSettings(`The file "${FILE}" is not a settings object; the built-in settings are used.`);
  }
  const input = raw as Record<string, unknown>;
  const settings: AppSettings = { ...defaultSettings };
  const bad: string[] = [];
  for (const key of Object.keys(defaultSettings) as (keyof AppSettings)[]) {
    if (!(key in input)) continue;
    const value = input[key];
    if (fits(value, defaultSettings[key])) {
      (settings as unknown as Record<string, unknown>)[key] = value;
    } else {
      bad.push(key);
    }
  }
  return {
    settings,
    error: bad.length ? `The file "${FILE}" has settings of the wrong kind (${bad.join(', ')}); their built-in values are used.` : null,
  };
}

/** Reads settings.json beside the index page. */
export async function loadSettings(fetchFn: typeof fetch = fetch, url = FILE): Promise<SettingsResult> {
  let text: string;
  try {
    const res = await fetchFn(url, { cache: 'no-store' });
    if (res.status === 404) return builtInSettings(null);
    if (!res.ok) return builtInSettings(`The file "${FILE}" could not be read (status ${res.status}); the built-in settings are used.`);
    text = await res.text();
  } catch {
    return builtInSettings(`The file "${FILE}" could not be read; the built-in settings are used.`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return builtInSettings(`The file "${FILE}" is not valid JSON; the built-in settings are used.`);
  }
  return mergeSettings(parsed);
}
