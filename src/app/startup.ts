import { dialogs } from '../platform/dialogs';
import { onDeviceReady } from '../platform/deviceready';
import { hideSplash } from '../platform/splash';
import { appDatabase, openAppDatabase } from '../localstore/appDatabase';
import { lastPosition } from '../platform/position';
import { tellOpening } from '../core/databaseBoxes';
import { installDocumentChangeHandlers } from '../core/documentHandlers';
import { appSettings, loadSettings, setAppSettings } from '../core/settings';
import { session } from '../session/state';
import { APP } from '../shell/registry';
import { currentVisit } from '../storevisits/records';
import { previousVisitId } from '../storevisits/questionnaire/consent';
import { phoneNames } from '../storevisits/questionnaire/shared';
import type { TestHandle } from './testHandle';
import './drawer';
import './features';

function testHandle(): TestHandle {
  return {
    app: APP.app,
    session,
    settings: appSettings,
    setSettings: (changes) => setAppSettings({ ...appSettings(), ...changes }),
    phoneNames,
    currentVisit,
    previousVisitId,
    lastPosition,
    database: appDatabase,
  };
}

/** Runs the start-up: the screens while loading, the rest once the device is ready. */
export function startApp(mount: (selector: string) => void): void {
  window.appTest = testHandle();
  installDocumentChangeHandlers(document);

  onDeviceReady(() => {
    void (async () => {
      const { settings, error } = await loadSettings();
      setAppSettings(settings);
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
