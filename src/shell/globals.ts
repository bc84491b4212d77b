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

/** App-wide run-time state; every start begins from these values. */
export interface Globals {
  serverPath: string;
  globalBuildVersion: string;
  globalBuildEnv: string;
  globalAdminUser: string;
  globalWindowPlatForm: string;
  globalUserName: string | undefined;
  globalWorkOffline: boolean;
  globalCallbackViewAfterLogin: string;
  globalCurrentLat: string | number;
  globalCurrentLng: string | number;
  glbPreVsitId: string | number;
  settings: AppSettings;
}

export function initialGlobals(settings: AppSettings = defaultSettings): Globals {
  return {
    serverPath: settings.serverPath,
    globalBuildVersion: '1.14.1',
    globalBuildEnv: settings.globalBuildEnv,
    globalAdminUser: settings.globalAdminUser,
    globalWindowPlatForm: 'Win32NT',
    globalUserName: undefined,
    globalWorkOffline: false,
    globalCallbackViewAfterLogin: '',
    globalCurrentLat: '',
    globalCurrentLng: '',
    glbPreVsitId: 0,
    settings,
  };
}

/** The one globals record of this run (replaced only by resetGlobals, for tests and start-up). */
export const globals: Globals = initialGlobals();

export function resetGlobals(settings: AppSettings = defaultSettings): void {
  Object.assign(globals, initialGlobals(settings));
}
