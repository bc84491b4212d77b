import { appDatabase } from '../../localstore/appDatabase';
import { deviceInfo } from '../../platform/device';
import { dialogs } from '../../platform/dialogs';
import { fileSystem, PHOTO_FOLDER } from '../../platform/filesystem';
import { kvStore } from '../../platform/kvstore';
import { getPosition } from '../../platform/position';
import { sessionCredentials } from '../../session/sessionStore';
import { appSettings } from '../../core/settings';
import { serverLink } from '../../session/link';
import { APP } from '../../shell/registry';
import type { SubmissionDeps } from './submitVisit';

/** Whether an address names a file of the app's photo folder. */
export async function isPhotoFolderFile(address: string): Promise<boolean> {
  try {
    return (await fileSystem.locate(address))?.folder === PHOTO_FOLDER;
  } catch {
    return false;
  }
}

/** The submission as the app runs it: the app's link, database, position, boxes and navigation. */
export const appSubmissionDeps: SubmissionDeps = {
  link: serverLink,
  database: appDatabase,
  dialogs,
  readFile: (address) => fileSystem.readFile(address),
  platform: async () => (await deviceInfo(appSettings())).platform,
  position: getPosition,
  navigate: (address) => void APP.app.navigate(address),
  busy: { show: () => APP.app.showLoading(), hide: () => APP.app.hideLoading() },
  keyValue: kvStore,
  userName: async () => (await sessionCredentials()).username,
  isPhotoFile: isPhotoFolderFile,
};
