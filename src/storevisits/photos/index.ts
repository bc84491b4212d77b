import { Capacitor } from '@capacitor/core';
import { reactive } from 'vue';
import { camera, type PhotoSource } from '../../platform/camera';
import { deviceInfo } from '../../platform/device';
import { appSettings } from '../../core/settings';
import { dialogs } from '../../platform/dialogs';
import { fileSystem } from '../../platform/filesystem';
import { kvStore } from '../../platform/kvstore';
import type { Id, VisitAnswers } from '../records/types';
import {
  captureGroupPhoto,
  captureQuestionPhoto,
  captureTaskPhoto,
  type GroupPhotoOutcome,
  type PhotoCaptureDeps,
  type PhotoOutcome,
} from './capture';

export * from './age';
export * from './names';
export * from './capture';

/** The photo buttons as the app runs them: the platform's camera, file system, key-value store and boxes. */
export const appPhotoDeps: PhotoCaptureDeps = {
  camera,
  fileSystem,
  keyValue: kvStore,
  platform: async () => (await deviceInfo(appSettings())).platform,
  now: () => Date.now(),
  alert: (text) => dialogs.alert(text),
};

/** The question screen's picture-icon ("library") and camera-icon ("camera") buttons. */
export function questionPhoto(record: VisitAnswers, questionId: Id, source: PhotoSource): Promise<PhotoOutcome> {
  return captureQuestionPhoto(record, questionId, source, appPhotoDeps);
}

/** "Click Here To Upload" ("library") and "Or Take Photo" ("camera") of the group and product screens. */
export function groupPhoto(record: VisitAnswers, buttonId: string, source: PhotoSource): Promise<GroupPhotoOutcome> {
  return captureGroupPhoto(record, buttonId, source, appPhotoDeps);
}

/** The picture-icon and camera-icon buttons of the two task and issue forms. */
export function taskPhoto(storeId: Id, source: PhotoSource): Promise<PhotoOutcome> {
  return captureTaskPhoto(storeId, source, appPhotoDeps);
}

/**
 * An address an <img> can show for a kept photo: the web view's own address of the file on
 * a phone, a blob: address in a browser (revoke it with `URL.revokeObjectURL` once replaced).
 */
export async function photoPreviewSrc(address: string): Promise<string> {
  if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(address);
  return URL.createObjectURL(await fileSystem.readFile(address));
}

const previews = reactive(new Map<string, string>());
const loadingPreviews = new Set<string>();

/**
 * What an <img> shows for a kept photo's address, for use straight in a template: the empty
 * text until the picture is ready (then the template updates), and for a file that cannot
 * be read.
 */
export function previewOf(address: string): string {
  if (address === '') return '';
  const src = previews.get(address);
  if (src !== undefined || loadingPreviews.has(address)) return src ?? '';
  loadingPreviews.add(address);
  photoPreviewSrc(address).then(
    (shown) => previews.set(address, shown),
    () => previews.set(address, ''),
  );
  return '';
}
