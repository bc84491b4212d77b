import { reactive } from 'vue';
import { completeTaskOffline, raiseTaskOffline } from '../../localstore/tables/tasks';
import type { SqlValue } from '../../localstore/types';
import type { PhotoSource } from '../../platform/camera';
import { databaseErrorText, errorMessage } from '../../core/databaseBoxes';
import type { Address } from '../../core/screen';
import { isRecord } from '../../core/values';
import type { FeatureContext } from '../../session';
import type { PhotoOutcome } from '../../storevisits';

/*
 * The task and issue form, as the "Task/Issue Log" and the store screen's section both run it:
 * one controller, told apart by the form's variant below.
 */

export const RAISE_OFFLINE = 'Please note you are not able to raise issues offline';
export const STORE_REQUIRED = 'Store is required';
export const SELECT_THE_STORE = 'Please select the store';
export const CATEGORY_REQUIRED = 'Issue category required';
export const OTHER_CATEGORY_TOO_LONG = 'Other category length cannot be greater than 50';
export const DESCRIPTION_REQUIRED = 'Task/Issue description required';
export const UPLOADING_PHOTO = 'Uploading photo to the server';
export const RECORD_SUBMITTED = 'The record has successfully submitted';
export const ISSUE_AND_PHOTO_SUBMITTED = 'issue and photo have successfully Submitted';
export const TASK_ISSUE_SUBMITTED = 'successfully Submitted Task/Issue';
export const PHOTO_NOT_UPLOADED = 'Unable to upload the photo...! ';
export const LOCAL_INSERT_FAILED = 'ERROR SECTION 4:';
export const LOG_COMPLETE_OFFLINE = 'Please note you are not able to complete/resolve offline';
export const STORE_COMPLETE_OFFLINE = 'Please note you are not able to complete/resolve issues offline';

/** The one issue category the server offers. */
export const CAMPAIGN_RELATED = { value: '8', text: 'Campaign Related' } as const;
/** The category value that asks for a category of the agent's own. */
const OTHER_CATEGORY = '7';
const NO_STORE = '-1';

export type TaskType = 'Task' | 'Issue';

/** The form's controls and what of it is shown. */
export interface TaskFormFields {
  /** "Task" or "Issue". */
  Type: string;
  issuecategory: string;
  OtherCategory: string;
  Description: string;
  /** The photo's local address, filled by the photo buttons; empty for none. */
  filename: string;
  showCategoryCell: boolean;
  showOtherCategory: boolean;
  showPhotoRow: boolean;
}

/** Where the two forms differ. */
export interface TaskFormVariant {
  addEndpoint: 'AddTaskMainScreen' | 'AddTask';
  /** Whether the store is picked on the form (and so may be missing). */
  picksStore: boolean;
  /** Whether a task carries a photo too; otherwise only an issue does. */
  photoForTask: boolean;
  completeOffline: string;
}

export const LOG_FORM: TaskFormVariant = { addEndpoint: 'AddTaskMainScreen', picksStore: true, photoForTask: false, completeOffline: LOG_COMPLETE_OFFLINE };
export const STORE_FORM: TaskFormVariant = { addEndpoint: 'AddTask', picksStore: false, photoForTask: true, completeOffline: STORE_COMPLETE_OFFLINE };

export function emptyFields(variant: TaskFormVariant): TaskFormFields {
  return {
    Type: 'Task',
    issuecategory: CAMPAIGN_RELATED.value,
    OtherCategory: '',
    Description: '',
    filename: '',
    showCategoryCell: false,
    showOtherCategory: false,
    showPhotoRow: variant.photoForTask,
  };
}

/** The type's change: the category cell for an issue; the photo row for an issue, and for a task where tasks carry photos. */
export function typeChanged(fields: TaskFormFields, variant: TaskFormVariant, type: string): void {
  fields.Type = type;
  const issue = type === 'Issue';
  fields.showCategoryCell = issue;
  fields.showPhotoRow = issue || variant.photoForTask;
  if (!issue) fields.showOtherCategory = false;
}

/** The category's change: only the "other" category asks for a name of its own. */
export function categoryChanged(fields: TaskFormFields, value: string): void {
  fields.issuecategory = value;
  fields.showOtherCategory = value === OTHER_CATEGORY;
}

/** The first rule the form breaks, or null when it may be sent. `pickerValue` is the store picker's, where the form has one. */
export function formProblem(fields: TaskFormFields, pickerValue: string | null): string | null {
  if (pickerValue !== null && pickerValue === NO_STORE) return STORE_REQUIRED;
  const issue = fields.Type === 'Issue';
  if (issue && fields.issuecategory === NO_STORE) return CATEGORY_REQUIRED;
  if (issue && fields.issuecategory === OTHER_CATEGORY && fields.OtherCategory.length > 50) return OTHER_CATEGORY_TOO_LONG;
  if (fields.Description.trim() === '') return DESCRIPTION_REQUIRED;
  return null;
}

/** The photo an add sends: an issue's, and a task's where tasks carry photos. */
export function photoToSend(fields: TaskFormFields, variant: TaskFormVariant): string | null {
  if (fields.filename === '') return null;
  return fields.Type === 'Issue' || variant.photoForTask ? fields.filename : null;
}

/** The server's id of the record an add created: the first `ReturnTasks` item's `Id`, or null when the reply names none. */
export function liveIdOf(returnTasks: unknown): string | number | null {
  const first: unknown = Array.isArray(returnTasks) ? returnTasks[0] : undefined;
  if (!isRecord(first)) return null;
  const id = first['Id'];
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '' && id.trim() !== 'undefined') return id;
  return null;
}

/** What the form sends for the store and visit it is about. */
export interface TaskTarget {
  storeId: string;
  storeName: string;
  /** The store screen's visit; none on the log. */
  visitId?: string;
}

/**
 * Whether the agent is still on the screen an answer belongs to. Each opening of the screen
 * gets a number; an answer acts on the screen only while that opening is the one shown.
 */
export interface ScreenTurns {
  /** The opening shown now, or null when the screen is not shown. */
  now(): number | null;
  /** The opening the next navigation to the screen begins. */
  next(): number;
}

export function screenTurns(app: FeatureContext['app'], view: string): ScreenTurns & { begin(): number } {
  let turn = 0;
  return {
    begin: () => ++turn,
    now: () => (app.state.current?.view === view ? turn : null),
    next: () => turn + 1,
  };
}

export interface TaskFormDeps {
  /** Reads a kept photo's content. */
  readFile(address: string): Promise<Blob>;
  /** The device's platform name. */
  platform(): Promise<string>;
  /** The photo buttons: a photo for this store, kept in the photo folder. */
  photo(storeId: string, source: PhotoSource): Promise<PhotoOutcome>;
}

export interface TaskFormHost {
  variant: TaskFormVariant;
  turns: ScreenTurns;
  /** Where the form returns after an add, and again after its photo is up. */
  returnAddress(target: TaskTarget): Address;
  /** Texts of the boxes that follow an accepted add, in the variant's words. */
  accepted: { withoutPhoto: string | null; afterUploadStart: string | null; uploaded: string };
  /** The screen whose notes are completed, and where it returns after a completion. */
  completeTurns: ScreenTurns;
  completedAddress(): Address;
}

const ADD_GUARD = 'tasks:add';
const COMPLETE_GUARD = 'tasks:complete';

const sqlText = (v: string | number | null): SqlValue => v;

/** One form's fields, its photo buttons, its Add and the completion of its notes. */
export function createTaskForm(ctx: FeatureContext, deps: TaskFormDeps, host: TaskFormHost) {
  const { app, dialogs, link } = ctx;
  const variant = host.variant;
  const fields = reactive<TaskFormFields>(emptyFields(variant));

  function reset(): void {
    Object.assign(fields, emptyFields(variant));
  }

  /** A photo button: the photo goes into the photo folder under the store's id; a refusal has been shown. */
  async function takePhoto(storeId: string, source: PhotoSource): Promise<void> {
    const turn = host.turns.now();
    const outcome = await deps.photo(storeId, source);
    if (outcome.kind === 'stored' && turn !== null && host.turns.now() === turn) fields.filename = outcome.address;
  }

  function insertLocal(target: TaskTarget, type: TaskType, description: string, liveId: string | number | null): void {
    const db = ctx.database();
    const userName = ctx.session.globalUserName ?? '';
    const row = { StoreID: target.storeId, TaskType: type, Description: description, CreatedBy: userName, StoreName: target.storeName, LiveId: sqlText(liveId) };
    const inserting = db ? raiseTaskOffline(db, row) : Promise.reject(new Error('no database'));
    // Queued with the database's other work; nothing on screen waits for it.
    void inserting.catch((err: unknown) => dialogs.alert(LOCAL_INSERT_FAILED + errorMessage(err)));
  }

  /**
   * Sends the photo of a record the server accepted. Its end waits until the add has decided
   * where the agent goes (`shownTurn`: the opening its return began, null for none), then shows
   * its box, and acts on the screen only while the agent is on that opening.
   */
  async function upload(address: string, liveId: string | number, shownTurn: Promise<number | null>, target: TaskTarget): Promise<void> {
    let outcome: Awaited<ReturnType<typeof link.upload>> | null;
    try {
      const [file, platform] = await Promise.all([deps.readFile(address), deps.platform().catch(() => '')]);
      // The screen stays usable while the photo goes up; its end is told by a box.
      outcome = await link.upload('UploadIssuePhoto', {
        file,
        localAddress: address,
        platform,
        busy: false,
        fields: { Category: CAMPAIGN_RELATED.text, LiveIssueId: liveId },
      });
    } catch {
      outcome = null;
    }
    const turn = await shownTurn;
    if (outcome?.kind === 'relogin') return;
    const here = (): boolean => turn !== null && host.turns.now() === turn;
    if (here()) fields.filename = '';
    if (outcome?.kind === 'ok') {
      await dialogs.alert(host.accepted.uploaded);
      if (here()) void app.navigate(host.returnAddress(target));
    } else {
      await dialogs.alert(PHOTO_NOT_UPLOADED);
    }
  }

  /** Checks the form: shows the first rule it breaks and answers true when it may not be sent. */
  async function validate(pickerValue: string | null): Promise<boolean> {
    const problem = formProblem(fields, variant.picksStore ? pickerValue : null);
    if (problem === null) return false;
    await dialogs.alert(problem);
    return true;
  }

  /**
   * "Add": checks the form, sends it and, once accepted, keeps the record on the phone and sends
   * its photo. `pickerValue` is the store picker's value on the log, null on the store screen.
   */
  async function add(target: TaskTarget, pickerValue: string | null): Promise<void> {
    if (ctx.session.globalWorkOffline) {
      await dialogs.alert(RAISE_OFFLINE);
      return;
    }
    if (await validate(pickerValue)) return;
    if (variant.picksStore && (target.storeId === NO_STORE || target.storeId === '')) {
      await dialogs.alert(SELECT_THE_STORE);
      return;
    }
    const turn = host.turns.now();
    const type: TaskType = fields.Type === 'Issue' ? 'Issue' : 'Task';
    const description = fields.Description;
    const photo = photoToSend(fields, variant);
    const body = {
      tasktype: type,
      desc: description,
      storeid: target.storeId,
      issuecategory: fields.issuecategory,
      status: 'false',
      othercategory: fields.OtherCategory.trim(),
    };
    const outcome =
      variant.addEndpoint === 'AddTask'
        ? await link.call<'AddTask', { ReturnTasks?: unknown }>('AddTask', { ...body, visitid: target.visitId ?? '' }, { guard: ADD_GUARD })
        : await link.call<'AddTaskMainScreen', { ReturnTasks?: unknown }>('AddTaskMainScreen', body, { guard: ADD_GUARD });
    if (outcome.kind !== 'ok') return;

    const liveId = liveIdOf(outcome.reply.ReturnTasks);
    insertLocal(target, type, description, liveId);
    // A reply for a screen the agent has left shows its boxes and changes nothing on screen.
    const here = (): boolean => turn !== null && host.turns.now() === turn;
    if (here()) {
      fields.Description = '';
      fields.filename = '';
    }
    if (photo === null || liveId === null) {
      if (host.accepted.withoutPhoto !== null) await dialogs.alert(host.accepted.withoutPhoto);
      // Accepted, but the reply names no record for the photo to belong to.
      if (photo !== null) await dialogs.alert(PHOTO_NOT_UPLOADED);
      if (here()) void app.navigate(host.returnAddress(target));
      return;
    }
    await dialogs.alert(UPLOADING_PHOTO);
    let returned: (turn: number | null) => void = () => undefined;
    const uploading = upload(photo, liveId, new Promise((resolve) => (returned = resolve)), target);
    if (host.accepted.afterUploadStart !== null) await dialogs.alert(host.accepted.afterUploadStart);
    if (here()) {
      returned(host.turns.next());
      void app.navigate(host.returnAddress(target));
    } else {
      returned(null);
    }
    await uploading;
  }

  /** "Completed/Resolved": the server closes the task, and the phone's rows of it follow. */
  async function complete(liveId: string | number): Promise<void> {
    if (ctx.session.globalWorkOffline) {
      await dialogs.alert(variant.completeOffline);
      return;
    }
    const turn = host.completeTurns.now();
    const outcome = await link.call('UpdateTaskStatus', { id: String(liveId) }, { guard: COMPLETE_GUARD, offline: { refuse: variant.completeOffline } });
    if (outcome.kind !== 'ok') return;
    const db = ctx.database();
    const updating = db ? completeTaskOffline(db, sqlText(liveId)) : Promise.reject(new Error('no database'));
    void updating.catch((err: unknown) => dialogs.alert(databaseErrorText(err)));
    if (turn !== null && host.completeTurns.now() === turn) void app.navigate(host.completedAddress());
  }

  return {
    fields,
    reset,
    takePhoto,
    validate,
    add,
    complete,
    onTypeChange: (value: string) => typeChanged(fields, variant, value),
    onCategoryChange: (value: string) => categoryChanged(fields, value),
  };
}

export type TaskForm = ReturnType<typeof createTaskForm>;
