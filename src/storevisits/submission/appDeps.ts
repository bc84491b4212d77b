import { deviceInfo } from '../../platform/device';
import { fileSystem, PHOTO_FOLDER } from '../../platform/filesystem';
import { kvStore } from '../../platform/kvstore';
import { getPosition } from '../../platform/position';
import { appSettings } from '../../core/settings';
import { sessionCredentials, type FeatureContext } from '../../session';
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
export function appSubmissionDeps(ctx: FeatureContext): SubmissionDeps {
  const { app } = ctx;
  return {
    link: ctx.link,
    database: ctx.database,
    dialogs: ctx.dialogs,
    readFile: (address) => fileSystem.readFile(address),
    platform: async () => (await deviceInfo(appSettings())).platform,
    position: getPosition,
    navigate: (address) => void app.navigate(address),
    busy: { show: () => app.showLoading(), hide: () => app.hideLoading() },
    keyValue: kvStore,
    userName: async () => (await sessionCredentials()).username,
    isPhotoFile: isPhotoFolderFile,
  };
}
