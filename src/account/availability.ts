/*
 * Holds the state and actions behind the agent's unavailability: a list of ongoing and temporary
 * records that can be deleted, and a form for adding each kind. Showing the list loads the
 * records, the permissions and the day and time options; the ongoing form borrows those options,
 * so it depends on an earlier load of the list. Deletions and saves each run under a tap guard,
 * check the session, call the server and show a box. They then reload or reopen the list, but only
 * if the agent is still on the view the action started from.
 */
import { reactive } from 'vue';
import { createTapGuard } from '../core/guards';
import type { ShowEvent } from '../core/viewApp';
import { showDatePicker as pickDateText, type DeviceConditions } from '../platform/datepicker';
import { recordValue, type UnavailabilityRecord } from './availabilityRecords';
import { accountSteps, isRecord, recordsIn, type AccountContext } from './shared';

/**
 * The fields are unknown because they come from the server as they are; loading checks the lists,
 * not the values inside the options.
 */
export interface DayOption {
  DayOfWeek?: unknown;
  TDayName?: unknown;
}

export interface TimeOption {
  TimeValue?: unknown;
  TimeLabel?: unknown;
}

export interface UnavailabilityLists {
  og: UnavailabilityRecord[];
  tmp: UnavailabilityRecord[];
  DayOfWeeks: DayOption[];
  TimeOptions: TimeOption[];
  AllowEditOnGoingUnavailable?: unknown;
  AllowEditTmpUnavailable?: unknown;
}

/**
 * Left unknown on purpose of typing: LoadData has to prove that data is a record before it reads
 * anything from it.
 */
export interface UnavailabilityReply {
  data: unknown;
}

/**
 * Merges this endpoint into the link's own table of replies, so that a call by this name has a
 * typed reply without the link having to import this module.
 */
declare module '../serverlink/types' {
  interface EndpointReplies {
    LoadUserUnAvailable: UnavailabilityReply;
  }
}

export const AVAILABILITY_TEXTS = {
  askManager: 'Please contact your line manager for any changes',
  deleted: 'Successfully submit to server!',
  ongoingSaved: 'Successfully create ongoing unavailable records!',
  temporarySaved: 'Successfully create temporary unavailable period!',
} as const;

/**
 * One word with three uses: the key of the list, the key of its ticks, and the action sent with a
 * deletion. They must stay the same.
 */
export type UnavailabilityKind = 'og' | 'tmp';

/** The lists as a reply's `data` gives them; a list that is not one counts as empty. */
export function unavailabilityLists(data: Record<string, unknown>): UnavailabilityLists {
  // The two permissions are passed on as received, and a missing one stays undefined; what they
  // mean is decided by allows.
  return {
    og: recordsIn(data['og']),
    tmp: recordsIn(data['tmp']),
    DayOfWeeks: recordsIn(data['DayOfWeeks']),
    TimeOptions: recordsIn(data['TimeOptions']),
    AllowEditOnGoingUnavailable: data['AllowEditOnGoingUnavailable'],
    AllowEditTmpUnavailable: data['AllowEditTmpUnavailable'],
  };
}

/** A permission holds only as the text "Yes": "yes", a JSON true or none forbid. */
export const allows = (value: unknown): boolean => value === 'Yes';

/** The ticked records' values, in the order of the list. */
export function tickedInOrder(list: readonly UnavailabilityRecord[], ticked: readonly string[]): string[] {
  // Going through the list, not the ticks, sets the order and drops ticks whose record is gone. A
  // value ticked twice counts once.
  const set = new Set(ticked);
  return list.map(recordValue).filter((v) => set.has(v));
}

export interface UnavailableListModel {
  data: UnavailabilityLists;
  EditOngoingAllow: boolean;
  EditTmpAllow: boolean;
  /** The values of the ticked check boxes of each list. */
  ticked: Record<UnavailabilityKind, string[]>;
  /**
   * True while a deletion is under way; set by its tap guard.
   */
  deleting: boolean;
  LoadData: () => Promise<void>;
  DeleteOnGoing: (kind: UnavailabilityKind) => Promise<void>;
  /** "Modify On Going" and "Modify Temporary". */
  modify: () => Promise<void>;
  /** "Add OnGoing Unavailable" and "Add Temporary Unavailable Period". */
  open: (form: 'unavailableongoing' | 'unavailabletmp') => Promise<void>;
}

export interface OngoingForm {
  DayOfWeek: string | number;
  FromTime: string | number;
  ToTime: string | number;
  DayOfWeeks: DayOption[];
  TimeOptions: TimeOption[];
}

/**
 * The form is the first item of data. There is none until the view has been shown, and create does
 * nothing then.
 */
export interface UnavailableOngoingModel {
  data: OngoingForm[];
  saving: boolean;
  create: () => Promise<void>;
  Back: () => Promise<void>;
}

export interface TemporaryForm {
  FromDate: string;
  ToDate: string;
}

export interface UnavailableTmpModel {
  data: TemporaryForm[];
  device: DeviceConditions;
  saving: boolean;
  /** A "Select Date" button, by its element id: the field after its "_". */
  showDatePicker: (buttonId: string) => Promise<void>;
  create: () => Promise<void>;
  Back: () => Promise<void>;
}

/** The field a "Select Date" button fills: the part of its id after the "_". */
export function dateFieldOf(buttonId: string): keyof TemporaryForm | null {
  // Without a "_" indexOf gives -1 and the slice starts at 0, so "ToDate" would come back whole
  // and pass as a field; hence the separate check for the "_". The first "_" counts: "a_b_ToDate"
  // leaves "b_ToDate", which is no field.
  const field = buttonId.slice(buttonId.indexOf('_') + 1);
  return buttonId.includes('_') && (field === 'FromDate' || field === 'ToDate') ? field : null;
}

export interface AvailabilityDeps {
  /** Whether dates are typed on this phone. */
  phoneConditions: () => Promise<DeviceConditions>;
}

/**
 * A function, not a constant, so that each caller gets arrays of its own to change.
 */
const emptyLists = (): UnavailabilityLists => ({ og: [], tmp: [], DayOfWeeks: [], TimeOptions: [] });

/** The agent's ongoing and temporary unavailability: the list with its deletions, and the two forms that add to it. */
export function createAvailability(ctx: AccountContext, deps: AvailabilityDeps) {
  const { dialogs, link } = ctx;
  const steps = accountSteps(ctx);
  const loads = steps.loads('unavailablelist');

  // Until the first load has answered, temporary records count as editable and ongoing ones do
  // not.
  const list = reactive<UnavailableListModel>({
    data: emptyLists(),
    EditOngoingAllow: false,
    EditTmpAllow: true,
    ticked: { og: [], tmp: [] },
    deleting: false,
    LoadData: () => LoadData(),
    DeleteOnGoing: (kind) => DeleteOnGoing(kind),
    modify: () => dialogs.alert(AVAILABILITY_TEXTS.askManager),
    open: (form) => ctx.app.navigate(form),
  });
  const toList = (): Promise<void> => ctx.app.navigate('unavailablelist');
  // Starts without a form; showOngoing puts a new one in at each showing.
  const ongoing = reactive<UnavailableOngoingModel>({ data: [], saving: false, create: () => createOngoing(), Back: toList });
  // The form is made here, once, and showing the view leaves it alone, so typed dates are still
  // there when the agent comes back.
  const temporary = reactive<UnavailableTmpModel>({
    data: [{ FromDate: '', ToDate: '' }],
    device: { windowsPhone: false, emulator: false },
    saving: false,
    showDatePicker: (buttonId) => showDatePicker(buttonId),
    create: () => createTemporary(),
    Back: toList,
  });

  // Each action has its own guard, so a slow deletion does not block a save. The callback copies
  // the guard's state into the model for the view to use.
  const deleteGuard = createTapGuard((underWay) => (list.deleting = underWay));
  const ongoingGuard = createTapGuard((underWay) => (ongoing.saving = underWay));
  const temporaryGuard = createTapGuard((underWay) => (temporary.saving = underWay));

  async function LoadData(): Promise<void> {
    // Begins a load for this showing; with nothing to begin, as when working offline, the lists
    // already held are kept.
    const opening = loads.begin();
    if (!opening) return;
    const outcome = await link.call('LoadUserUnAvailable', {}, { requiredKeys: ['data'] });
    const data = await steps.replyValue(outcome, 'data', isRecord);
    // Checked again after the wait: an answer that is unusable, or that belongs to a showing no
    // longer current, must not replace what is on screen.
    if (!data || !opening.current()) return;
    list.data = unavailabilityLists(data);
    list.EditOngoingAllow = allows(data['AllowEditOnGoingUnavailable']);
    list.EditTmpAllow = allows(data['AllowEditTmpUnavailable']);
    // Old ticks may name records that the new lists no longer hold.
    list.ticked = { og: [], tmp: [] };
  }

  async function DeleteOnGoing(kind: UnavailabilityKind): Promise<void> {
    // The selection is fixed before anything is awaited, so ticks changed during the request do
    // not alter it. With none ticked, the press ends here without a request.
    const selectedvalues = tickedInOrder(list.data[kind], list.ticked[kind]);
    if (selectedvalues.length === 0) return;
    await deleteGuard.run(async () => {
      if (!steps.signedIn()) return;
      const outcome = await link.call('UserUnAvailableDelete', { selectedvalues, action: kind });
      // A failed deletion leaves both the list and the ticks as they are, so the agent can press
      // again.
      if (outcome.kind !== 'ok') return;
      await dialogs.alert(AVAILABILITY_TEXTS.deleted);
      // Asked after the box has closed, since the agent may have moved on while it was open.
      if (steps.isShown('unavailablelist')) await LoadData();
    }, undefined);
  }

  /** After a save: its box, then the list, unless the agent has gone elsewhere meanwhile. */
  async function saved(text: string, form: 'unavailableongoing' | 'unavailabletmp'): Promise<void> {
    await dialogs.alert(text);
    if (steps.isShown(form)) await toList();
  }

  function showOngoing(e: ShowEvent): void {
    e.scroller.reset();
    // A new object at each showing, so nothing typed earlier remains. The options are those of the
    // list's last load, and empty if it has not loaded yet.
    ongoing.data = [{ DayOfWeek: '', FromTime: '', ToTime: '', DayOfWeeks: list.data.DayOfWeeks, TimeOptions: list.data.TimeOptions }];
  }

  async function createOngoing(): Promise<void> {
    const form = ongoing.data[0];
    if (!form) return;
    await ongoingGuard.run(async () => {
      if (!steps.signedIn()) return;
      // The fields are named one by one because the form also carries the option lists, which are
      // not part of the record.
      const outcome = await link.call('SubmitUserUnAvailableOnGoing', { DayOfWeek: form.DayOfWeek, FromTime: form.FromTime, ToTime: form.ToTime });
      if (outcome.kind === 'ok') await saved(AVAILABILITY_TEXTS.ongoingSaved, 'unavailableongoing');
    }, undefined);
  }

  async function showTemporary(): Promise<void> {
    // If the conditions cannot be read, the last known ones stay, at first those of an ordinary
    // phone, and the view still opens.
    temporary.device = await deps.phoneConditions().catch(() => temporary.device);
  }

  async function showDatePicker(buttonId: string): Promise<void> {
    const field = dateFieldOf(buttonId);
    const form = temporary.data[0];
    if (!field || !form) return;
    // Null means that no date was chosen, and the field keeps its text. On a Windows phone no
    // picker opens, which is why the conditions are passed along.
    const text = await pickDateText(temporary.device);
    if (text !== null) form[field] = text;
  }

  async function createTemporary(): Promise<void> {
    const form = temporary.data[0];
    if (!form) return;
    // The dates go out as typed, without a check of their format or order; the server judges them,
    // and a refusal leaves the form open with its dates.
    await temporaryGuard.run(async () => {
      if (!steps.signedIn()) return;
      const outcome = await link.call('SubmitUserUnAvailableTmp', { FromDate: form.FromDate, ToDate: form.ToDate });
      if (outcome.kind === 'ok') await saved(AVAILABILITY_TEXTS.temporarySaved, 'unavailabletmp');
    }, undefined);
  }

  // Pairs each model with what its view runs when shown, for the screens to be built from.
  return {
    list: { model: list, show: () => LoadData() },
    ongoing: { model: ongoing, show: showOngoing },
    temporary: { model: temporary, show: showTemporary },
  };
}
