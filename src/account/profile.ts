import { Capacitor } from '@capacitor/core';
import { markRaw, reactive } from 'vue';
import { createTapGuard } from '../core/guards';
import { appSettings } from '../core/settings';
import { plainCopy } from '../core/values';
import { camera, PROFILE_PHOTO_FIT } from '../platform/camera';
import { deviceInfo } from '../platform/device';
import type { JsonValue } from '../serverlink';
import { PROFILE_LAYOUT, type ProfileLayout, type ProfileRecord } from './profileFields';
import { accountSteps, isRecord, type AccountContext } from './shared';

export interface ProfileReply {
  data: unknown;
}

declare module '../serverlink/types' {
  interface EndpointReplies {
    LoadUserProfile: ProfileReply;
  }
}

export const PROFILE_TEXTS = {
  saved: 'Successfully update your profile!',
  uploading: 'Uploading photo to the server',
  uploaded: 'profile photo has been successfully submitted',
  pickFailed: 'Failed to get a picture',
  uploadFailed: 'Unable to upload the photo...! ',
} as const;

/** A value of the record as it goes into the body. */
function jsonOf(value: unknown): JsonValue {
  return value === undefined ? null : (plainCopy(value) as JsonValue);
}

/**
 * The body of "Update Profile": every key of the record shown, with the agent's edits, and the
 * five drop-downs' values; the link adds the credentials.
 */
export function profileBody(record: ProfileRecord) {
  return {
    ...plainCopy(record),
    stateid: jsonOf(record['stateid']),
    Gender: jsonOf(record['Gender']),
    TShirtSize: jsonOf(record['TShirtSize']),
    PantSize: jsonOf(record['PantSize']),
    IsTwoShiftsSameDay: jsonOf(record['IsTwoShiftsSameDay']),
  };
}

/** The picked photo's content: the address a browser's picker or the phone's camera handed over. */
async function readPicked(address: string): Promise<Blob> {
  const local = address.startsWith('blob:') || address.startsWith('data:') ? address : Capacitor.convertFileSrc(address);
  const response = await fetch(local);
  if (!response.ok) throw new Error('the picked photo could not be read');
  return response.blob();
}

export interface ProfileModel {
  /** The record of the last successful load, alone; empty until one succeeded. */
  profiledata: ProfileRecord[];
  /** What the view draws the record with. */
  layout: ProfileLayout;
  /** Whether a save or a photo is under way: the buttons wait. */
  saving: boolean;
  uploading: boolean;
  LoadData: () => Promise<void>;
  ChangeProfilePhoto: () => Promise<void>;
  updateProfile: () => Promise<void>;
}

/** The signed-in agent's profile: loaded from the server, edited, saved back, and its photo replaced. */
export function createProfile(ctx: AccountContext) {
  const steps = accountSteps(ctx);
  const loads = steps.loads('profile');
  const photoGuard = createTapGuard((underWay) => (profile.uploading = underWay));
  const saveGuard = createTapGuard((underWay) => (profile.saving = underWay));

  const profile = reactive<ProfileModel>({
    profiledata: [],
    layout: markRaw(PROFILE_LAYOUT),
    saving: false,
    uploading: false,
    LoadData: () => LoadData(),
    ChangeProfilePhoto: () => ChangeProfilePhoto(),
    updateProfile: () => updateProfile(),
  });

  async function LoadData(): Promise<void> {
    const opening = loads.begin();
    if (!opening) return;
    const outcome = await ctx.link.call('LoadUserProfile', {}, { requiredKeys: ['data'] });
    const data = await steps.replyValue(outcome, 'data', isRecord);
    if (data && opening.current()) profile.profiledata = [data];
  }

  async function updateProfile(): Promise<void> {
    const record = profile.profiledata[0];
    if (!record) return;
    await saveGuard.run(async () => {
      if (!steps.signedIn()) return;
      // Whatever the agent typed stays in the form, whatever the answer.
      const outcome = await ctx.link.call('SubmitUserProfile', profileBody(record));
      if (outcome.kind === 'ok') await ctx.dialogs.alert(PROFILE_TEXTS.saved);
    }, undefined);
  }

  async function ChangeProfilePhoto(): Promise<void> {
    // A tap while an upload runs is ignored; the picker itself is not held, as a cancelled pick
    // may never answer in some web views and would keep the button dead.
    if (photoGuard.underWay() || !steps.signedIn()) return;
    let address: string;
    try {
      address = (await camera.getPhoto({ source: 'library', fitWithin: PROFILE_PHOTO_FIT })).address;
    } catch {
      await ctx.dialogs.alert(PROFILE_TEXTS.pickFailed);
      return;
    }
    if (address === '') return;
    await photoGuard.run(() => uploadPhoto(address), undefined);
  }

  async function uploadPhoto(address: string): Promise<void> {
    await ctx.dialogs.alert(PROFILE_TEXTS.uploading);
    let file: Blob;
    try {
      file = await readPicked(address);
    } catch {
      await ctx.dialogs.alert(PROFILE_TEXTS.uploadFailed);
      return;
    }
    const platform = await deviceInfo(appSettings()).then((d) => d.platform, () => '');
    const outcome = await ctx.link.upload('UploadProfilePhoto', { file, localAddress: address, platform, fields: {} });
    if (outcome.kind === 'ok') {
      await ctx.dialogs.alert(PROFILE_TEXTS.uploaded);
      if (steps.isShown('profile')) await LoadData();
    } else if (outcome.kind === 'transport' || outcome.kind === 'refused') {
      await ctx.dialogs.alert(PROFILE_TEXTS.uploadFailed);
    }
  }

  return { model: profile, show: () => LoadData() };
}
