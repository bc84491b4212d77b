import { reactive } from 'vue';
import { param, viewAddress } from '../../core/address';
import { registerDocumentChange } from '../../core/documentHandlers';
import { createStaleGuard, type StaleGuard } from '../../core/guards';
import { shownText } from '../../core/shownText';
import { recordsOf } from '../../core/values';
import type { ShowEvent } from '../../core/viewApp';
import { LOST_CONNECTION } from '../../serverlink';
import { signedInOrLogin, type FeatureContext } from '../../session';
import {
  createTaskForm,
  ISSUE_AND_PHOTO_SUBMITTED,
  LOG_FORM,
  RAISE_OFFLINE,
  RECORD_SUBMITTED,
  screenTurns,
  type TaskFormDeps,
  type TaskFormFields,
} from './form';
import { groupIssueNotes, notesOf, type IssueNoteGroup } from './issueNotes';

/** One entry of the store picker. */
export interface StoreListItem {
  StoreId: string | number;
  StoreName: string;
}

export const NO_STORE_ENTRY: StoreListItem = { StoreId: '-1', StoreName: '-- Select Store --' };

export interface TaskModel {
  /** The picker's entries: "-- Select Store --", then the stores the server lets the agent report on. */
  dsStores: StoreListItem[];
  /** The picker's value; empty until the store list has arrived. */
  selectedStore: string;
  /** The chosen store's id and name (`hstoreidx`, `txtselectedstorex`). */
  hstoreidx: string;
  txtselectedstorex: string;
  form: TaskFormFields;
  LoadStoresxx: (value: string) => Promise<void>;
  addTaskOffline: () => Promise<void>;
  UploadFileControl: () => Promise<void>;
  TakePhoto: () => Promise<void>;
  openIssueNotes: () => void;
}

export interface IssueNotesMainModel {
  dsIssueNotesx: IssueNoteGroup[];
  BackToTaskMain: () => void;
  TaskCompletedOffeline: (liveId: string | number) => Promise<void>;
}

const sameStore = (item: StoreListItem, wanted: string): boolean => {
  const n = Number(wanted);
  return Number.isFinite(n) && Number(item.StoreId) === n;
};

function storeItems(returnTasks: unknown): StoreListItem[] | null {
  if (!Array.isArray(returnTasks)) return null;
  return recordsOf<Record<string, unknown>>(returnTasks).map((item) => ({
    StoreId: typeof item['StoreId'] === 'number' ? item['StoreId'] : shownText(item['StoreId']),
    StoreName: shownText(item['StoreName']),
  }));
}

/** The "Task/Issue Log" (`task`, `taskredirect`) and the issue notes of all stores (`issuenotesmain`, `issuenotesmaindirect`). */
export function createTaskLog(ctx: FeatureContext, deps: TaskFormDeps) {
  const { app, dialogs, link } = ctx;
  const turns = screenTurns(app, 'task');
  const notesTurns = screenTurns(app, 'issuenotesmain');
  const storeLoads = createStaleGuard();
  const noteLoads = createStaleGuard();

  /**
   * The `ReturnTasks` list of a reply, read by `read`; null when the call failed (its box shown),
   * the reply lacks the list, or a later opening asked again.
   */
  async function loadList<T>(endpoint: 'LoadStoresByUserRole' | 'LoadIssueNotesMainScreen', loads: StaleGuard, read: (list: unknown) => T | null): Promise<T | null> {
    const loading = loads.begin();
    const outcome = await link.call<typeof endpoint, { ReturnTasks: unknown }>(endpoint, {}, { requiredKeys: ['ReturnTasks'] });
    if (!loading.current() || outcome.kind !== 'ok') return null;
    const list = read(outcome.reply.ReturnTasks);
    if (list === null) await dialogs.alert(LOST_CONNECTION);
    return list;
  }

  const form = createTaskForm(ctx, deps, {
    variant: LOG_FORM,
    turns,
    returnAddress: (target) => viewAddress('taskredirect', { StoreId: target.storeId }),
    accepted: { withoutPhoto: RECORD_SUBMITTED, afterUploadStart: RECORD_SUBMITTED, uploaded: ISSUE_AND_PHOTO_SUBMITTED },
    completeTurns: notesTurns,
    completedAddress: () => 'issuenotesmaindirect',
  });

  const task: TaskModel = reactive<TaskModel>({
    dsStores: [],
    selectedStore: '',
    hstoreidx: '',
    txtselectedstorex: '',
    form: form.fields,
    LoadStoresxx: (value) => LoadStoresxx(value),
    addTaskOffline: (): Promise<void> => form.add({ storeId: task.hstoreidx, storeName: task.txtselectedstorex }, task.selectedStore),
    UploadFileControl: () => form.takePhoto(task.hstoreidx, 'library'),
    TakePhoto: () => form.takePhoto(task.hstoreidx, 'camera'),
    openIssueNotes: () => void app.navigate('issuenotesmain'),
  });

  const ValidateTaskIssueMainScreen = (): Promise<boolean> => form.validate(task.selectedStore);
  const onTaskIssueTypeChangeMainScreen = form.onTypeChange;
  const onIssueCategoryChangeMainScreen = form.onCategoryChange;
  registerDocumentChange('Typex', onTaskIssueTypeChangeMainScreen);
  registerDocumentChange('ddlissuecategoryx', onIssueCategoryChangeMainScreen);

  /** The picker's change: offline the picker moves but the chosen store stays. */
  async function LoadStoresxx(value: string): Promise<void> {
    task.selectedStore = value;
    if (ctx.session.globalWorkOffline) {
      await dialogs.alert(RAISE_OFFLINE);
      return;
    }
    const picked = task.dsStores.find((s) => String(s.StoreId) === value);
    task.hstoreidx = value;
    task.txtselectedstorex = picked?.StoreName ?? '';
  }

  /** Show handler of `task`: the form afresh, and the store list, with the store of the address chosen. */
  async function showTask(e: ShowEvent): Promise<void> {
    turns.begin();
    if (!signedInOrLogin(ctx)) return;
    e.scroller.reset();
    form.reset();
    Object.assign(task, { dsStores: [], selectedStore: '', hstoreidx: '', txtselectedstorex: '' });
    const items = await loadList('LoadStoresByUserRole', storeLoads, storeItems);
    if (!items) return;
    const wanted = param(e.view.params, 'StoreId').trim();
    task.dsStores = [NO_STORE_ENTRY, ...items];
    task.selectedStore = String(NO_STORE_ENTRY.StoreId);
    // Only a store named by the address is chosen; an empty or missing one chooses none.
    if (wanted !== '') {
      for (const item of items) {
        if (!sameStore(item, wanted)) continue;
        task.hstoreidx = String(item.StoreId);
        task.txtselectedstorex = item.StoreName;
        task.selectedStore = String(item.StoreId);
      }
    }
  }

  /** Show handler of `taskredirect`: the form afresh, with the same store. */
  async function showTaskRedirect(e: ShowEvent): Promise<void> {
    const p = e.view.params;
    await app.navigate(viewAddress('task', { StoreId: p['StoreId'], IsVisistOffline: p['IsVisistOffline'] }));
  }

  const issuenotesmain = reactive<IssueNotesMainModel>({
    dsIssueNotesx: [],
    BackToTaskMain: () => void app.navigate(viewAddress('task', { StoreId: '-1' })),
    TaskCompletedOffeline: (liveId) => form.complete(liveId),
  });

  /** Show handler of `issuenotesmain`: the notes of every store, loaded again at each showing without the busy indicator. */
  async function showIssueNotes(e: ShowEvent): Promise<void> {
    notesTurns.begin();
    if (!signedInOrLogin(ctx)) return;
    e.scroller.reset();
    const notes = await loadList('LoadIssueNotesMainScreen', noteLoads, notesOf);
    if (!notes) return;
    issuenotesmain.dsIssueNotesx = groupIssueNotes(notes);
  }

  return {
    task: { model: task, show: showTask },
    taskredirect: { show: showTaskRedirect },
    issuenotesmain: { model: issuenotesmain, show: showIssueNotes },
    issuenotesmaindirect: { show: () => app.navigate('taskredirect') },
    ValidateTaskIssueMainScreen,
    onTaskIssueTypeChangeMainScreen,
    onIssueCategoryChangeMainScreen,
  };
}
