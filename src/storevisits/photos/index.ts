import { Capacitor } from '@capacitor/core';
import { camera, type PhotoSource } from '../../platform/camera';
import { deviceInfo } from '../../platform/device';
import { appSettings } from '../../core/settings';
import { dialogs } from '../../platform/dialogs';
import { fileSystem } from '../../platform/filesystem';
import { kvStore } from '../../platform/kvstore';
import type { Id, VisitAnswers } from '../engine';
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
 * a phone, an object URL of the file read from the app's file store in a browser. Give it
 * back to `releasePreviewSrc` once the picture is no longer shown.
 */
export async function photoPreviewSrc(address: string): Promise<string> {
  if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(address);
  return URL.createObjectURL(await fileSystem.readFile(address));
}

/** Frees what `photoPreviewSrc` made for a picture no longer shown. */
export function releasePreviewSrc(src: string): void {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src);
}
