import { reactive } from 'vue';
import { registerDocumentChange } from '../../core/documentHandlers';
import type { Address } from '../../core/screen';
import type { FeatureContext } from '../../session';
import { createTaskForm, screenTurns, STORE_FORM, TASK_ISSUE_SUBMITTED, type TaskFormDeps, type TaskFormFields } from './form';

/** What the section reads of the store screen it sits in. */
export interface StoreScreenHooks {
  /** The store screen's own fields for the shown visit. */
  fields(): { storeid: string; visitid: string; hstorename: string };
  /** The store screen of the same visit, built afresh. */
  storeRedirectAddress(): Address;
  /** Runs `reset` at each opening of the store screen. */
  onStoreOpening(reset: () => void): void;
}

/** The store screen's "Submit Task/Issue" section and the completion of its issue notes. */
export interface StoreTaskSection {
  form: TaskFormFields;
  addTaskOffline: () => Promise<void>;
  TaskCompletedOffeline: (liveId: string | number) => Promise<void>;
  UploadFileControl: () => Promise<void>;
  TakePhoto: () => Promise<void>;
  /** Shows the first rule the form breaks; true when it may not be sent. */
  ValidateTaskIssue: () => Promise<boolean>;
  onTaskIssueTypeChange: (type: string) => void;
  onIssueCategoryChange: (value: string) => void;
}

export function createStoreTaskSection(ctx: FeatureContext, deps: TaskFormDeps, store: StoreScreenHooks): StoreTaskSection {
  const turns = screenTurns(ctx.app, 'store');
  const form = createTaskForm(ctx, deps, {
    variant: STORE_FORM,
    turns,
    returnAddress: () => store.storeRedirectAddress(),
    accepted: { withoutPhoto: null, afterUploadStart: null, uploaded: TASK_ISSUE_SUBMITTED },
    completeTurns: turns,
    completedAddress: () => store.storeRedirectAddress(),
  });
  store.onStoreOpening(() => {
    turns.begin();
    form.reset();
  });
  registerDocumentChange('Type', form.onTypeChange);
  registerDocumentChange('ddlissuecategory', form.onCategoryChange);

  const target = () => {
    const f = store.fields();
    return { storeId: f.storeid, storeName: f.hstorename, visitId: f.visitid };
  };
  return reactive<StoreTaskSection>({
    form: form.fields,
    addTaskOffline: () => form.add(target(), null),
    TaskCompletedOffeline: (liveId) => form.complete(liveId),
    UploadFileControl: () => form.takePhoto(store.fields().storeid, 'library'),
    TakePhoto: () => form.takePhoto(store.fields().storeid, 'camera'),
    ValidateTaskIssue: () => form.validate(null),
    onTaskIssueTypeChange: form.onTypeChange,
    onIssueCategoryChange: form.onCategoryChange,
  });
}
