import { reactive } from 'vue';
import { param, viewAddress } from '../core/address';
import { createStaleGuard, type Opening } from '../core/guards';
import type { ShowEvent } from '../core/viewApp';
import { appSettings } from '../core/settings';
import { isRecord, passesTrueValueTest, plainCopy, recordsOf } from '../core/values';
import { openWindow } from '../platform/browser';
import { deviceInfo } from '../platform/device';
import { messageText, type JsonValue } from '../serverlink';
import type { FeatureContext } from '../session';
import { fieldText, type Question } from '../storevisits';
import { openLoginWhenSignedOut, stillShowing } from './signedIn';
import { hasDropDown } from './viewHelpers';

/** The training of a detail, as the server sends it; its values are shown as sent. */
export interface TrainingSession {
  TrainingSessionId?: unknown;
  TrainingName?: unknown;
  QAnswered?: unknown;
  DocRead?: unknown;
  VideoWatched?: unknown;
  PayMinutes?: unknown;
  CompletedTraining?: unknown;
}

export interface TrainingCampaign {
  CampaignName?: unknown;
  StartDate?: unknown;
  EndDate?: unknown;
}

/** A question of the quiz: a questionnaire question whose `Answer` is the chosen option's id. */
export type TrainingQuizQuestion = Question;

/** One row of the training lists. */
export interface TrainingListItem {
  Name?: unknown;
  TrainingSessionId?: unknown;
  [key: string]: unknown;
}

export interface TrainingDetailModel {
  dsTrainingSession: TrainingSession[];
  dsCampaign: TrainingCampaign[];
  viewDocVisible: boolean;
  viewVideoVisible: boolean;
  viewQuizVisible: boolean;
  loadTrainingDetailData: (trainingId: string, campaignId: string) => Promise<void>;
  refreshClick: () => Promise<void>;
  backToTrainingList: () => void;
  viewDocClick: () => Promise<void>;
  viewVideoClick: () => Promise<void>;
  answerQuestionClick: () => Promise<void>;
}

export interface TrainingQuestionModel {
  questions: TrainingQuizQuestion[];
  TrainingSessionId: string;
  BackToDetail: () => void;
  SubmitTrainingQuestion: () => Promise<void>;
}

export interface TrainingModel {
  ds: TrainingListItem[];
  fullTraining: TrainingListItem[];
  searchTrainingName: string;
  onSearchTraining: () => void;
  viewCompletedTraining: () => void;
  openTraining: (item: TrainingListItem) => Promise<void>;
}

export interface TrainingCompletedModel {
  ds: TrainingListItem[];
  BackToTrainingList: () => void;
}

export const UNANSWERED_QUIZ = 'Please answer all questions';
export const NO_QUIZ_QUESTIONS = 'No need to answer any question!';
/** Repeated taps on "Submit" while the quiz is on its way are ignored. */
export const SUBMIT_TRAINING_GUARD = 'trainingquestion:SubmitTraining';

/** The training list's items whose name holds the search text, in any capitals; all of them for an empty text. */
export function matchingTrainings(items: readonly TrainingListItem[], search: string): TrainingListItem[] {
  const wanted = search.toUpperCase();
  return items.filter((item) => fieldText(item.Name).toUpperCase().includes(wanted));
}

/** The quiz as it is sent: every key each question came with, a drop-down's choice as text, no answer for the others. */
export function quizBody(questions: readonly TrainingQuizQuestion[]): Record<string, JsonValue>[] {
  return questions.map((q) => {
    // A copy as JSON carries it: the quiz on screen keeps its answers whatever the body does.
    const copy = plainCopy(q) as unknown as Record<string, JsonValue>;
    if (hasDropDown(q)) copy['Answer'] = fieldText(q.Answer);
    else delete copy['Answer'];
    return copy;
  });
}

/** A quiz with a drop-down left on its empty option may not be sent. */
export function quizRefusal(questions: readonly TrainingQuizQuestion[]): string | null {
  return questions.some((q) => hasDropDown(q) && fieldText(q.Answer) === '') ? UNANSWERED_QUIZ : null;
}

/** The training screens: the detail with its document and video, the quiz, and the two lists. */
export function createTraining(ctx: FeatureContext) {
  const { app, dialogs, link } = ctx;

  const detailOpenings = createStaleGuard();
  const quizOpenings = createStaleGuard();
  const listOpenings = createStaleGuard();
  const completedOpenings = createStaleGuard();

  const shownTrainingId = (): string => fieldText(detail.dsTrainingSession[0]?.TrainingSessionId);

  const detail = reactive<TrainingDetailModel>({
    dsTrainingSession: [],
    dsCampaign: [],
    viewDocVisible: true,
    viewVideoVisible: true,
    viewQuizVisible: true,
    loadTrainingDetailData: (trainingId, campaignId) => loadTrainingDetailData(trainingId, campaignId, detailOpenings.begin()),
    refreshClick: () => loadTrainingDetailData(shownTrainingId(), '', detailOpenings.begin()),
    backToTrainingList: () => void app.navigate('traininglist'),
    viewDocClick: () => openTrainingPage('ViewTrainingDoc'),
    viewVideoClick: () => openTrainingPage('ViewTrainingVideo'),
    answerQuestionClick: async () => {
      const id = shownTrainingId();
      if (id !== '') await app.navigate(viewAddress('trainingquestion', { TrainingSessionId: id }));
    },
  });

  const quiz = reactive<TrainingQuestionModel>({
    questions: [],
    TrainingSessionId: '',
    BackToDetail: () => void app.navigate(viewAddress('trainingdetail', { TrainingSessionId: quiz.TrainingSessionId })),
    SubmitTrainingQuestion: () => SubmitTrainingQuestion(),
  });

  const training = reactive<TrainingModel>({
    ds: [],
    fullTraining: [],
    searchTrainingName: '',
    onSearchTraining: () => {
      training.ds = matchingTrainings(training.fullTraining, training.searchTrainingName);
    },
    viewCompletedTraining: () => void app.navigate('trainingcompleted'),
    openTraining: async (item) => {
      const id = fieldText(item.TrainingSessionId);
      if (id !== '') await app.navigate(viewAddress('trainingdetail', { TrainingSessionId: id }));
    },
  });

  const completed = reactive<TrainingCompletedModel>({
    ds: [],
    BackToTrainingList: () => void app.navigate('traininglist'),
  });

  /** One training by its campaign (which wins) or its own id; an empty id counts as none. */
  async function loadTrainingDetailData(trainingId: string, campaignId: string, opening: Opening): Promise<void> {
    if (openLoginWhenSignedOut(ctx)) return;
    // Without either id there is no training to ask for (a Refresh with nothing shown), and none
    // of an earlier opening stays on screen.
    if (campaignId === '' && trainingId === '') {
      detail.dsTrainingSession = [];
      detail.dsCampaign = [];
      return;
    }
    const by = campaignId !== '' ? { CampaignId: campaignId } : { TrainingSessionId: trainingId };
    const outcome = await link.call<'LoadTrainingDetails', { data: unknown }>('LoadTrainingDetails', by, { requiredKeys: ['data'] });
    if (outcome.kind !== 'ok' || !opening.current() || !stillShowing(app, 'trainingdetail')) return;
    const data = isRecord(outcome.reply.data) ? outcome.reply.data : {};
    const session = data['trainingSession'];
    if (!isRecord(session)) {
      // Nothing to show: the buttons keep their visibility and do nothing.
      detail.dsTrainingSession = [];
      detail.dsCampaign = [];
      return;
    }
    detail.dsTrainingSession = [session];
    detail.dsCampaign = isRecord(data['campaign']) ? [data['campaign']] : [];
    detail.viewDocVisible = data['viewDocVisible'] !== 'false';
    detail.viewVideoVisible = data['viewVideoVisible'] !== 'false';
    detail.viewQuizVisible = data['viewQuizVisible'] !== 'false';
  }

  /** The shown training's document or video, in the system browser; the address carries the token, so it is never logged. */
  async function openTrainingPage(endpoint: 'ViewTrainingDoc' | 'ViewTrainingVideo'): Promise<void> {
    const id = shownTrainingId();
    if (id === '') return;
    const address =
      endpoint === 'ViewTrainingDoc'
        ? await link.browserAddress('ViewTrainingDoc', { TrainingSessionId: id })
        : await link.browserAddress('ViewTrainingVideo', {
            TrainingSessionId: id,
            platform: (await deviceInfo({ isEmulator: appSettings().isEmulator })).platform.toLowerCase(),
          });
    await openWindow(address, '_system');
  }

  async function showDetail(e: ShowEvent): Promise<void> {
    const p = e.view.params;
    await loadTrainingDetailData(param(p, 'TrainingSessionId'), param(p, 'CampaignId'), detailOpenings.begin());
  }

  async function showQuiz(e: ShowEvent): Promise<void> {
    const opening = quizOpenings.begin();
    quiz.TrainingSessionId = param(e.view.params, 'TrainingSessionId');
    if (openLoginWhenSignedOut(ctx)) return;
    const outcome = await link.call<'LoadTrainingQuestion', { data: unknown }>(
      'LoadTrainingQuestion',
      { TrainingSessionId: quiz.TrainingSessionId },
      { requiredKeys: ['data'] },
    );
    if (outcome.kind !== 'ok' || !opening.current()) return;
    const questions = isRecord(outcome.reply.data) ? outcome.reply.data['questions'] : undefined;
    // A reply for a quiz the agent has left still says it has no questions, but changes nothing.
    const shown = stillShowing(app, 'trainingquestion');
    if (Array.isArray(questions)) {
      if (shown) quiz.questions = recordsOf<TrainingQuizQuestion>(questions);
      return;
    }
    if (shown) quiz.questions = [];
    await dialogs.alert(NO_QUIZ_QUESTIONS);
  }

  /** "Submit" of the quiz: every drop-down answered, then the quiz goes to the server. */
  async function SubmitTrainingQuestion(): Promise<void> {
    const refusal = quizRefusal(quiz.questions);
    if (refusal !== null) {
      await dialogs.alert(refusal);
      return;
    }
    await submitTrainingQuiz(quiz.questions, quiz.TrainingSessionId);
  }

  /** Sends a quiz; the server scores it: a pass leads to the completed trainings, a failure back to the training. */
  async function submitTrainingQuiz(questions: readonly TrainingQuizQuestion[], trainingId: string): Promise<void> {
    const again = viewAddress('trainingdetail', { TrainingSessionId: trainingId });
    const outcome = await link.call<'SubmitTraining', { passed?: unknown }>(
      'SubmitTraining',
      { TrainingSessionId: trainingId, questions: quizBody(questions) },
      { returnView: again, guard: SUBMIT_TRAINING_GUARD },
    );
    // A refusal has shown its message, and the answers stay on the quiz.
    if (outcome.kind !== 'ok') return;
    await dialogs.alert(messageText(outcome.reply.msg));
    if (!stillShowing(app, 'trainingquestion', ['TrainingSessionId', trainingId])) return;
    await app.navigate(passesTrueValueTest(outcome.reply.passed) ? 'trainingcompleted' : again);
  }

  async function loadList(
    endpoint: 'LoadTraining' | 'LoadTrainingCompleted',
    view: 'traininglist' | 'trainingcompleted',
    opening: Opening,
  ): Promise<TrainingListItem[] | null> {
    if (openLoginWhenSignedOut(ctx)) return null;
    const outcome = await link.call<typeof endpoint, { data: unknown }>(endpoint, {}, { requiredKeys: ['data'] });
    if (outcome.kind !== 'ok' || !opening.current() || !stillShowing(app, view)) return null;
    return recordsOf<TrainingListItem>(isRecord(outcome.reply.data) ? outcome.reply.data['traininglist'] : undefined);
  }

  async function showList(): Promise<void> {
    const items = await loadList('LoadTraining', 'traininglist', listOpenings.begin());
    if (items === null) return;
    training.fullTraining = items;
    training.ds = items;
  }

  async function showCompleted(): Promise<void> {
    const items = await loadList('LoadTrainingCompleted', 'trainingcompleted', completedOpenings.begin());
    if (items !== null) completed.ds = items;
  }

  return {
    detail: { model: detail, show: showDetail },
    quiz: { model: quiz, show: showQuiz },
    list: { model: training, show: showList },
    completed: { model: completed, show: showCompleted },
    submitTrainingQuiz,
  };
}

export { hasDropDown };
