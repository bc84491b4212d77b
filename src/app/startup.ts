import { dialogs } from '../platform/dialogs';
import { onDeviceReady } from '../platform/deviceready';
import { hideSplash } from '../platform/splash';
import { appDatabase, openAppDatabase } from '../localstore/appDatabase';
import type { Database } from '../localstore/types';
import { tellOpening } from '../core/databaseBoxes';
import { installDocumentChangeHandlers } from '../core/documentHandlers';
import { globals, resetGlobals } from '../shell/globals';
import { APP } from '../shell/registry';
import { loadSettings } from '../core/settings';
import './drawer';
import './features';

declare global {
  interface Window {
    APP?: typeof APP;
    appGlobals?: typeof globals;
    /** The app's database, for tests. */
    appDatabase?: () => Database | null;
  }
}

/** Runs the start-up: globals and registry while loading, the rest once the device is ready. */
export function startApp(mount: (selector: string) => void): void {
  resetGlobals();
  window.APP = APP;
  window.appGlobals = globals;
  window.appDatabase = appDatabase;
  installDocumentChangeHandlers(document);

  onDeviceReady(() => {
    void (async () => {
      const { settings, error } = await loadSettings();
      Object.assign(globals, {
        settings,
        serverPath: settings.serverPath,
        globalBuildEnv: settings.globalBuildEnv,
        globalAdminUser: settings.globalAdminUser,
      });
      const loginModel = APP.models['login'] as { title?: string } | undefined;
      if (loginModel) loginModel.title = settings.globalBuildEnv;
      void hideSplash();
      // Statements of the screens wait until the file is open and its tables are up to date.
      void tellOpening(openAppDatabase(), dialogs);
      mount('#app');
      await APP.app.navigate('login');
      if (error) await dialogs.alert(error);
    })();
  });
}
