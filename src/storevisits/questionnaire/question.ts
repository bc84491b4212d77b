/*
 * Takes the agent through a visit's questions one at a time, editing a copy of the question shown
 * while the record stays the source. The show handler loads or keeps the visit's record, then
 * shows a question, moves on when there is none, or returns to the store when the campaign is
 * missing. Next and Previous hand the copy to the engine and act on the step it returns. Since
 * `questiondetails` may change during a wait, the photo and date handlers read it again before
 * writing.
 */
import { reactive } from 'vue';
import { showDatePicker as pickDateText, type DeviceConditions } from '../../platform/datepicker';
import { openWindow } from '../../platform/browser';
import { kvStore } from '../../platform/kvstore';
import type { SqlRow } from '../../localstore/types';
import { viewAddress } from '../../core/address';
import type { ShowEvent } from '../../core/viewApp';
import { afterQuestions, fieldText, questionNext, questionPrevious, sameId, type Question } from '../engine';
import { currentVisit } from '../currentVisit';
import { CampaignReadError, loadQuestionModeRecord } from '../records';
import { LINK_NOT_AVAILABLE } from '../store';
import type { PhotoSource } from '../../platform/camera';
import { questionPhoto } from '../photos';
import { plainCopy } from '../../core/values';
import { CAMPAIGN_NOT_ON_PHONE, DB_NOT_OPEN, param, questionnaireShared, type QuestionnaireContext } from './shared';

export interface QuestionModel {
  StoreId: string | number;
  /** A copy of the question shown; its answer controls are bound to its `Answer`. */
  questiondetails: Question | null;
  dsQMerchantProfile: SqlRow[];
  device: DeviceConditions;
  NextQuestion: () => Promise<void>;
  PrevQuestion: () => Promise<void>;
  emailConsentClick: () => Promise<void>;
  openPdf2: (address: string) => Promise<void>;
  showHelp: () => Promise<void>;
  showDatePicker: () => Promise<void>;
  UploadFileControl: () => Promise<void>;
  TakePhoto: () => Promise<void>;
}

/** The question screen: the questions of a visit answered one at a time. */
export function createQuestion(ctx: QuestionnaireContext) {
  const { app, dialogs, database: appDatabase, phoneConditions } = ctx;
  const { backToStore, databaseError, readVisitRow } = questionnaireShared(ctx);

  const question = reactive<QuestionModel>({
    StoreId: 0,
    questiondetails: null,
    dsQMerchantProfile: [],
    device: { windowsPhone: false, emulator: false },
    NextQuestion: () => NextQuestion(),
    PrevQuestion: () => PrevQuestion(),
    emailConsentClick: () => emailConsentClick(),
    openPdf2: (address) => openPdf2(address),
    showHelp: () => showHelp(),
    showDatePicker: () => showDatePicker(),
    UploadFileControl: () => shownQuestionPhoto('library'),
    TakePhoto: () => shownQuestionPhoto('camera'),
  });

  /** A photo for the question shown; the screen's copy takes the record's new date and answer. */
  async function shownQuestionPhoto(source: PhotoSource): Promise<void> {
    const shown = question.questiondetails;
    if (!shown) return;
    const record = currentVisit.current();
    // The agent may move on while the photo is handled. If question 5 was shown at the start and
    // question 6 is shown now, the ids differ below and the screen's fields stay as they are.
    const outcome = await questionPhoto(record, shown.QuestionId, source);
    const now = question.questiondetails;
    const own = record.questionlist?.[String(shown.QuestionId)];
    if (!now || !own || !sameId(now.QuestionId, shown.QuestionId)) return;
    // The date comes from the record's own question whatever the outcome, while the answer is
    // taken only when the photo was stored.
    if (own.ExifDate !== undefined) now.ExifDate = own.ExifDate;
    if (outcome.kind === 'stored') now.Answer = outcome.address;
  }

  /** Makes `q` (a question of the record) the one the screen shows, as a copy. */
  function setShownQuestion(q: Question | null): void {
    question.questiondetails = q ? plainCopy(q) : null;
  }

  function finishQuestions(view: 'productlist' | 'corequestion'): Promise<void> {
    // The product list needs no parameters because its show handler reads the current visit; the
    // core questions get the store's id.
    return app.navigate(view === 'productlist' ? 'productlist' : viewAddress('corequestion', { StoreId: question.StoreId }));
  }

  /** Show handler of the question screen. */
  async function questionShow(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const p = e.view.params;
    question.StoreId = param(p, 'StoreId');
    const visitId = param(p, 'VisitId');
    // Read before the clearing below, so it tells whether the screen held a question on arrival,
    // even one of another visit.
    const hasCurrentQuestion = question.questiondetails !== null;
    // Another visit's question never shows while this one's record is built.
    if (!sameId(currentVisit.current().VisitId, visitId)) setShownQuestion(null);
    const db = appDatabase();
    // Started without waiting, so the profile is read while the phone's conditions are found. It
    // handles its own failure with the database box, so a failed profile read does not stop the
    // questions from loading.
    const profile = readVisitRow(visitId).then(
      (row) => {
        question.dsQMerchantProfile = row ? [row] : [];
      },
      (err: unknown) => databaseError(err),
    );
    question.device = await phoneConditions();
    if (!db) {
      await profile;
      return databaseError(new Error(DB_NOT_OPEN));
    }
    let result;
    try {
      // The result has three outcomes, handled in turn below: the record was kept, the campaign
      // was not found, or a record was built.
      result = await loadQuestionModeRecord(db, { VisitId: visitId, CampaignId: param(p, 'CampaignId') }, hasCurrentQuestion);
    } catch (err) {
      // The profile read is let finish before this failure is reported. Only a failed campaign
      // read gets the database box; any other error goes to the caller.
      await profile;
      if (err instanceof CampaignReadError) return databaseError(err);
      throw err;
    }
    await profile;
    // A kept record leaves the question already on the screen in place, so returning to the same
    // visit does not start over at the first one.
    if (result.kind === 'kept') {
      // Kept without a question to show: the campaign has none, so on to the products or core questions.
      if (question.questiondetails === null) await finishQuestions(afterQuestions(result.record));
      return;
    }
    if (result.kind === 'noCampaign') {
      // Cleared before the alert, so no question stands behind the message or is found on the next
      // show.
      setShownQuestion(null);
      await dialogs.alert(CAMPAIGN_NOT_ON_PHONE);
      return backToStore();
    }
    const first = result.build.firstQuestion;
    // Also clears the screen when the build has no first question, since a missing one is stored
    // as null.
    setShownQuestion(first);
    // A campaign without questions goes straight on.
    if (!first) await finishQuestions(afterQuestions(result.build.record));
  }

  async function NextQuestion(): Promise<void> {
    const shown = question.questiondetails;
    if (!shown) return;
    const copy = plainCopy(shown);
    // The engine gets a copy, so later typing cannot reach what it keeps, and the answer a second
    // time as text from `fieldText`.
    const step = questionNext(currentVisit.current(), copy, fieldText(copy.Answer), question.device);
    if (step.kind === 'refused') return dialogs.alert(step.message);
    if (step.kind === 'finished') return finishQuestions(step.view);
    setShownQuestion(step.question);
    // Moving between questions is not a navigation, so the show handler's scroller reset does not
    // run and has to be done here.
    app.resetScroller();
  }

  async function PrevQuestion(): Promise<void> {
    const shown = question.questiondetails;
    if (!shown) return;
    const step = questionPrevious(currentVisit.current(), plainCopy(shown));
    if (step.kind === 'refused') return dialogs.alert(step.message);
    // Any other kind of step leaves the present question on the screen.
    if (step.kind === 'show') {
      setShownQuestion(step.question);
      app.resetScroller();
    }
  }

  async function emailConsentClick(): Promise<void> {
    const record = currentVisit.current();
    // The consent screen stores `subCluster` when its address carries one, and this reads it back
    // for the return there. A null becomes undefined, which that screen takes as no value and does
    // not store.
    const subCluster = await kvStore.get('subCluster');
    await app.navigate(
      viewAddress('merchantemail', {
        VisitId: record.VisitId,
        CampaignId: record.CampaignId,
        CampaignGroupEnable: record.CampaignGroupEnable,
        StoreId: question.StoreId,
        subCluster: subCluster ?? undefined,
      }),
    );
  }

  async function openPdf2(address: string): Promise<void> {
    // An empty address skips `openWindow` and gets the same message as a window that did not open.
    if (address === '' || !(await openWindow(address, '_system'))) await dialogs.alert(LINK_NOT_AVAILABLE);
  }

  async function showHelp(): Promise<void> {
    const help = question.questiondetails?.HelpText;
    // Missing or empty help text opens no box.
    if (help) await dialogs.alert(help);
  }

  async function showDatePicker(): Promise<void> {
    const text = await pickDateText(question.device);
    const shown = question.questiondetails;
    // The question is read after the picker closes. The text is dropped if no question is shown by
    // then or the one shown is not a date question.
    if (text !== null && shown?.ControlType === 'Date') shown.Answer = text;
  }

  // `setShownQuestion` is handed out so that another screen, such as the product list on its way
  // back, can choose the question before navigating here.
  return {
    model: question,
    show: questionShow,
    /** Makes a question of the record the one the screen shows, as a copy. */
    setShownQuestion,
  };
}
