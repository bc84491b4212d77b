/*
 * Wires one set of test doubles into the platform modules, so code that calls those modules
 * reaches the doubles without being passed them. Each call builds a new set, installs it through
 * the modules' setters and returns it as the test's handle. The setters shown here overwrite a
 * module-wide binding, so a double stays in place until the next setter call, and a call before
 * each test gives each a fresh set.
 */
import { setExternalBrowser } from './browser';
import { createTestingBrowser, type TestingBrowser } from './browser/testing';
import { setCamera } from './camera';
import { createTestingCamera, type TestingCamera } from './camera/testing';
import { setCredentialStore } from './credentials';
import { createTestingCredentialStore } from './credentials/testing';
import { setDatePicker } from './datepicker';
import { createTestingDatePicker, type TestingDatePicker } from './datepicker/testing';
import { setDeviceSource } from './device';
import { createTestingDevice, type TestingDevice } from './device/testing';
import { setDeviceReady } from './deviceready';
import { testingDeviceReady } from './deviceready/testing';
import { setDialogs } from './dialogs';
import { createTestingDialogs, type TestingDialogs } from './dialogs/testing';
import { setFileSystem } from './filesystem';
import { createTestingFileSystem, type TestingFileSystem } from './filesystem/testing';
import { setKvStore } from './kvstore';
import { createTestingKvStore, type TestingKvStore } from './kvstore/testing';
import { setPositionService } from './position';
import { createTestingPosition, type TestingPosition } from './position/testing';
import { setSplash } from './splash';
import { createTestingSplash, type TestingSplash } from './splash/testing';
import { setVectorMapService } from './vectormap';
import { createTestingVectorMaps, type TestingVectorMaps } from './vectormap/testing';

/** The in-memory services a unit test runs the screens on, to fill and to read. */
export interface TestingPlatform {
  kvStore: TestingKvStore;
  credentials: TestingKvStore;
  /**
   * With answers of [false], the first confirm resolves to false and the next to true, because an
   * empty script means OK; alerts use up no answer.
   */
  dialogs: TestingDialogs;
  position: TestingPosition;
  files: TestingFileSystem;
  device: TestingDevice;
  browser: TestingBrowser;
  splash: TestingSplash;
  camera: TestingCamera;
  datePicker: TestingDatePicker;
  maps: TestingVectorMaps;
}

/**
 * Puts fresh in-memory services in place of the phone's key-value store, protected store,
 * boxes, position service, files, device details, browsers, splash, ready signal, camera, date
 * picker and maps, so that screen logic runs in Node; `answers` script the confirm boxes.
 */
export function useTestingPlatform(answers: readonly boolean[] = []): TestingPlatform {
  const platform = {
    kvStore: createTestingKvStore(),
    credentials: createTestingCredentialStore(),
    dialogs: createTestingDialogs(answers),
    position: createTestingPosition(),
    files: createTestingFileSystem(),
    device: createTestingDevice(),
    browser: createTestingBrowser(),
    splash: createTestingSplash(),
    camera: createTestingCamera(),
    datePicker: createTestingDatePicker(),
    maps: createTestingVectorMaps(),
  };
  setKvStore(platform.kvStore);
  setCredentialStore(platform.credentials);
  // Boxes now bypass `dialogQueue`, so a test steers open ones with `hold` and `release`, not
  // `answerDialog`.
  setDialogs(platform.dialogs);
  // This leaves `lastPosition` untouched: a fix kept earlier in the same module instance can still
  // be read.
  setPositionService(platform.position);
  setFileSystem(platform.files);
  setDeviceSource(platform.device);
  setExternalBrowser(platform.browser);
  setSplash(platform.splash);
  // The ready signal holds no state to fill or read, so it has no field in the result.
  setDeviceReady(testingDeviceReady);
  setCamera(platform.camera);
  setDatePicker(platform.datePicker);
  setVectorMapService(platform.maps);
  // These are the installed objects themselves: setting `position.answer` changes the next fix,
  // while assigning a new object to `position` installs nothing.
  return platform;
}
