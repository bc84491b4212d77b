import { dialogs } from '../platform/dialogs';
import { onDeviceReady } from '../platform/deviceready';
import { hideSplash } from '../platform/splash';
import { appFileLink, openAppDatabase } from '../localstore/appDatabase';
import { databaseWorker } from '../session';
import { tellOpening } from '../core/databaseBoxes';
import { installDocumentChangeHandlers } from '../core/documentHandlers';
import { installBackButton } from './backButton';
import { loadSettings, setAppSettings } from '../core/settings';
import { prepareView } from './views';
import { wireApp, type AppWiring } from './wiring';

/** Runs the start-up: the app is wired while loading, the rest follows once the device is ready. */
export function startApp(mount: (wiring: AppWiring) => void): void {
  const wiring = wireApp();
  window.appTest = wiring.testHandle;
  installDocumentChangeHandlers(document);
  // The sign-in view's component loads while the settings are read.
  void prepareView('login');
  void wiring.readRemembered();

  onDeviceReady(() => {
    void (async () => {
      const { settings, error } = await loadSettings();
      setAppSettings(settings);
      wiring.showEnvironment(settings.globalBuildEnv);
      void hideSplash();
      // Statements of the screens wait until the file is open and its tables are up to date.
      void tellOpening(openAppDatabase(() => appFileLink(databaseWorker)), dialogs);
      mount(wiring);
      installBackButton(wiring.app);
      await wiring.app.navigate('login');
      if (error) await dialogs.alert(error);
    })();
  });
}
