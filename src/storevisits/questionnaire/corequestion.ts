/*
 * Lets the user answer a visit's core questions, then submit the visit or keep it on the phone.
 * The show handler copies the questions out of the shared current visit into a reactive model, the
 * fields edit those copies, and ValidateCoreQuestion hands them to the engine together with the
 * record. Submit and Save Offline both pass that check before they use the record, because it is
 * what brings the typed answers in. The current visit is cleared after a successful save, and a
 * refused or failed one leaves it in place.
 */
import { reactive } from 'vue';
import { showDatePicker as pickDateText, type DeviceConditions } from '../../platform/datepicker';
import { markVisitSavedOffline } from '../../localstore/tables/visits';
import type { Database, SqlValue } from '../../localstore/types';
import { viewAddress } from '../../core/address';
import type { ShowEvent } from '../../core/viewApp';
import { currentVisit } from '../currentVisit';
import {
  ALL_GROUPS_MESSAGE,
  coreRefusal,
  coreSubmission,
  questionsView,
  ValidateCoreQuestion as checkCoreQuestions,
  validateCurrentVisitGroup as firstInvalidGroup,
  type CoreCheck,
  type Question,
  type VisitAnswers,
} from '../engine';
import { createTapGuard } from '../../core/guards';
import { plainCopy } from '../../core/values';
import { DB_NOT_OPEN, param, type QuestionnaireContext } from './shared';

export const NOTHING_SAVED = 'Error: This visit is no longer on the phone, so nothing was saved. Please sync your visits.';

/** What Submit hands on: the record to send and the view to return to after a new sign-in. */
export type VisitSubmitter = (record: VisitAnswers | Record<string, unknown>, returnView: string) => Promise<void>;

export interface CoreQuestionModel {
  StoreId: string | number;
  CampaignGroupEnable: unknown;
  /** Copies of the record's core questions; the fields are bound to their answers. */
  questions: Question[];
  device: DeviceConditions;
  saving: boolean;
  PrevClick: () => Promise<void>;
  SaveVisitOffline: () => Promise<void>;
  SubmitVisitClick: () => Promise<void>;
  showDatePicker: (q: Question) => Promise<void>;
  ValidateCoreQuestion: () => CoreCheck;
  validateCurrentVisitGroup: () => Promise<boolean>;
  BackToGroupQuestion: () => Promise<void>;
}

/**
 * Turns a value of another type, undefined included, into null for the database; an empty string
 * stays an empty string.
 */
const text = (value: unknown): SqlValue => (typeof value === 'string' || typeof value === 'number' ? value : null);

/**
 * A failed save carries text that is ready to be shown in a dialog as it stands.
 */
export type SaveResult = { ok: true } | { ok: false; message: string };

/** Writes the record into its visit's row in one statement; the row must change. */
export async function saveVisitOffline(db: Database, record: VisitAnswers): Promise<SaveResult> {
  try {
    // Consent and signature are written twice, inside the VisitData JSON and in columns of their
    // own, so a change to one of these fields has to reach both.
    const changed = await markVisitSavedOffline(db, text(record.VisitId), {
      VisitData: JSON.stringify(record),
      eSignatureTxt: text(record.eSignatureTxt),
      eSignatureImgData: text(record.eSignatureImgData),
      IsMerchantEmail: text(record.IsMerchantEmail),
      MerchantEmail: text(record.MerchantEmail),
    });
    // A statement that matches no row ends without an error, so the count is what tells a lost
    // visit from a saved one.
    return changed > 0 ? { ok: true } : { ok: false, message: NOTHING_SAVED };
  } catch (err) {
    // Failures are returned rather than thrown, which lets the caller treat a database error and a
    // missing row alike.
    return { ok: false, message: `Error: ${err instanceof Error ? err.message : String(err)}` };
  }
}

/** The core questions of a visit, with Save Offline and Submit; `submit` hands the checked record to the submission. */
export function createCoreQuestion(ctx: Pick<QuestionnaireContext, 'app' | 'dialogs' | 'database' | 'phoneConditions'>, submit: VisitSubmitter) {
  const { app, dialogs, database: appDatabase, phoneConditions } = ctx;

  const corequestion = reactive<CoreQuestionModel>({
    StoreId: 0,
    CampaignGroupEnable: false,
    questions: [],
    device: { windowsPhone: false, emulator: false },
    saving: false,
    PrevClick: () => PrevClick(),
    SaveVisitOffline: () => SaveVisitOffline(),
    SubmitVisitClick: () => SubmitVisitClick(),
    showDatePicker: (q) => showDatePicker(q),
    ValidateCoreQuestion: (): CoreCheck => ValidateCoreQuestion(),
    validateCurrentVisitGroup: () => validateCurrentVisitGroup(),
    BackToGroupQuestion: () => BackToGroupQuestion(),
  });

  // The record is read after the wait for the phone's conditions, so the copies come from the
  // visit that is current at that moment.
  async function corequestionShow(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    corequestion.StoreId = param(e.view.params, 'StoreId');
    corequestion.device = await phoneConditions();
    const record = currentVisit.current();
    corequestion.CampaignGroupEnable = record.CampaignGroupEnable;
    corequestion.questions = plainCopy(record.corequestion ?? []);
  }

  /** Reads the core fields into the record and checks them. */
  function ValidateCoreQuestion(): CoreCheck {
    // The answers are copied again on their way in, so the record gets plain data instead of Vue's
    // reactive objects.
    return checkCoreQuestions(currentVisit.current(), plainCopy(corequestion.questions), corequestion.device);
  }

  // Resolves to true when the engine has no refusal; otherwise the alert is awaited first, so the
  // caller stops after the message.
  async function validateCurrentVisitGroup(): Promise<boolean> {
    const refusal = firstInvalidGroup(currentVisit.current());
    if (refusal) await dialogs.alert(refusal);
    return refusal === null;
  }

  function BackToGroupQuestion(): Promise<void> {
    const record = currentVisit.current();
    return app.navigate(
      viewAddress('grouplist', { VisitId: record.VisitId, CampaignId: record.CampaignId, CampaignGroupEnable: record.CampaignGroupEnable }),
    );
  }

  // Products decide first: a record with two products returns to the product list even when its
  // questions are shown by group. Without products, a grouped record returns to the group list,
  // and any other to the question view, whose address also needs the StoreId.
  function PrevClick(): Promise<void> {
    const record = currentVisit.current();
    if ((record.products?.length ?? 0) > 0) {
      return app.navigate(viewAddress('productlist', { VisitId: record.VisitId, CampaignId: record.CampaignId }));
    }
    if (questionsView(record) === 'grouplist') return BackToGroupQuestion();
    return app.navigate(viewAddress('question', { VisitId: record.VisitId, CampaignId: record.CampaignId, StoreId: corequestion.StoreId }));
  }

  /** Checks the core answers (taking them into the record); shows the refusal and returns false when one fails. */
  async function coreAnswersPass(): Promise<boolean> {
    // Called through the model, so a function assigned to that member is the one that runs.
    const check = corequestion.ValidateCoreQuestion();
    if (!check.valid) await dialogs.alert(coreRefusal(check));
    return check.valid;
  }

  async function SubmitVisitClick(): Promise<void> {
    const record = currentVisit.current();
    // Groups are checked here just for a record shown by group, whereas Save Offline asks for an
    // invalid group whatever the view.
    if (questionsView(record) === 'grouplist' && !(await validateCurrentVisitGroup())) return;
    if (!(await coreAnswersPass())) return;
    const common = { VisitId: record.VisitId, CampaignId: record.CampaignId, CampaignGroupEnable: record.CampaignGroupEnable };
    // Has to stay below the core check: before it, the record lacks the answers typed on this
    // screen.
    const submission = coreSubmission(record);
    await submit(submission.record, viewAddress(submission.returnView, common));
  }

  /** Holds the save while its row is written; the button shows it. */
  const saving = createTapGuard((underWay) => {
    corequestion.saving = underWay;
  });

  async function SaveVisitOffline(): Promise<void> {
    // A tap during a running write ends here, before it can open a dialog.
    if (saving.underWay()) return;
    const record = currentVisit.current();
    const refusal = firstInvalidGroup(record);
    if (refusal) {
      await dialogs.alert(refusal);
      await dialogs.alert(ALL_GROUPS_MESSAGE);
      return;
    }
    if (!(await coreAnswersPass())) return;
    const db = appDatabase();
    // The guard is taken after the checks, so the button is not held while a refusal is being
    // read. The awaits in between can let a second tap through the test at the top, hence the
    // second stop when there is no release function.
    const release = saving.take();
    if (!release) return;
    let result: SaveResult;
    try {
      result = db ? await saveVisitOffline(db, record) : { ok: false, message: `Error: ${DB_NOT_OPEN}` };
    } finally {
      // Runs on a throw as well, so the button cannot stay held, and it comes before the alerts
      // below.
      release();
    }
    if (!result.ok) {
      await dialogs.alert(result.message);
      return;
    }
    // Reached by a successful save alone; after a failure the visit is still current and can be
    // saved again.
    currentVisit.clear();
    await dialogs.alert('Completed');
    await app.navigate('visitoffline');
  }

  async function showDatePicker(q: Question): Promise<void> {
    const picked = await pickDateText(corequestion.device);
    // A null from the picker keeps the earlier answer. The date goes into the screen's copy and
    // reaches the record with the next core check.
    if (picked !== null) q.Answer = picked;
  }

  return { model: corequestion, show: corequestionShow };
}
