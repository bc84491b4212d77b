/*
 * Brings the app up in two stages. The globals, the window handles and the document handlers are
 * set at once; after the device is ready, the settings are loaded before the interface is mounted
 * and the login view opened.
 */
import { dialogs } from '../platform/dialogs';
import { onDeviceReady } from '../platform/deviceready';
import { hideSplash } from '../platform/splash';
import { createAllTables } from '../localstore/dbUtil';
import { installBackButton } from './backButton';
import { installDocumentChangeHandlers } from './documentHandlers';
import { globals, resetGlobals } from './globals';
import { APP } from './registry';
import { loadSettings } from './settings';
import './drawer';
import '../features';

declare global {
  interface Window {
    APP?: typeof APP;
    appGlobals?: typeof globals;
  }
}

/** Runs the start-up: globals and registry while loading, the rest once the device is ready. */
export function startApp(mount: (selector: string) => void): void {
  resetGlobals();
  window.APP = APP;
  window.appGlobals = globals;
  installDocumentChangeHandlers(document);

  onDeviceReady(() => {
    void (async () => {
      const { settings, error } = await loadSettings();
      // Copies into the existing record, so window.appGlobals and the modules that imported
      // globals see the loaded values.
      Object.assign(globals, {
        settings,
        serverPath: settings.serverPath,
        globalBuildEnv: settings.globalBuildEnv,
        globalAdminUser: settings.globalAdminUser,
      });
      const loginModel = APP.models['login'] as { title?: string } | undefined;
      if (loginModel) loginModel.title = settings.globalBuildEnv;
      void hideSplash();
      APP.dbUtil.openDb();
      createAllTables();
      mount('#app');
      installBackButton(APP.app);
      await APP.app.navigate('login');
      // Comes last, so a settings error is reported without keeping the login view from opening.
      if (error) await dialogs.alert(error);
    })();
  });
}
