import { deviceInfo } from '../../platform/device';
import { fileSystem } from '../../platform/filesystem';
import { appSettings } from '../../core/settings';
import { taskPhoto } from '../../storevisits';
import type { TaskFormDeps } from './form';

export * from './form';
export * from './issueNotes';
export type { IssueNotesMainModel, StoreListItem, TaskModel } from './taskLog';
export { createStoreTaskSection, type StoreScreenHooks, type StoreTaskSection } from './storeSection';

/** The forms as the app runs them: the platform's files and device, and the store visits' photo buttons. */
export const appTaskFormDeps: TaskFormDeps = {
  readFile: (address) => fileSystem.readFile(address),
  platform: async () => (await deviceInfo(appSettings())).platform,
  photo: (storeId, source) => taskPhoto(storeId, source),
};
