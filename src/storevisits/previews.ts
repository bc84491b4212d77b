import { reactive } from 'vue';
import { param, viewAddress } from '../core/address';
import { shownText } from '../core/shownText';
import type { ShowEvent } from '../core/viewApp';
import type { FeatureContext } from '../session';
import { signedIn } from './completedVisits';

/** A question of a preview, as the server lists it; the screen shows these fields as text. */
export interface PreviewQuestion {
  QuestionId: string;
  QuestionOrder: string;
  QuestionText: string;
  ControlType: string;
  required: boolean;
  HelpText: string;
  /** The option texts of a Select or MultiSelect. */
  options: string[];
}

export interface PreviewQuestionsModel {
  VisitId: string;
  priviewQuestionsdata: PreviewQuestion[];
  BackTostore: () => Promise<void>;
  openProductQuestions: () => Promise<void>;
}

export interface PreviewProductQuestionsModel {
  products: string[];
  questions: PreviewQuestion[];
  BackToPreview: () => Promise<void>;
}

const isObject = (v: unknown): v is Readonly<Record<string, unknown>> => typeof v === 'object' && v !== null && !Array.isArray(v);
const items = (v: unknown): readonly unknown[] => (Array.isArray(v) ? (v as readonly unknown[]) : []);

/** A question item of a preview reply, read key by key; anything else in it is left out. */
export function previewQuestion(v: unknown): PreviewQuestion | null {
  if (!isObject(v)) return null;
  return {
    QuestionId: shownText(v['QuestionId']),
    QuestionOrder: shownText(v['QuestionOrder']),
    QuestionText: shownText(v['QuestionText']),
    ControlType: shownText(v['ControlType']),
    required: shownText(v['Required']).toUpperCase() === 'REQUIRED',
    HelpText: shownText(v['HelpText']),
    options: items(v['QuestionAnswer']).map((o) => (isObject(o) ? shownText(o['OptionText']) : '')).filter((t) => t !== ''),
  };
}

const previewQuestions = (v: unknown): PreviewQuestion[] => items(v).map(previewQuestion).filter((q): q is PreviewQuestion => q !== null);

/** "Preview Questions" of the store screen: what the visit will ask, and its products' questions. */
export function createPreviews(ctx: FeatureContext) {
  const { app, link } = ctx;

  const PriviewQuestions = reactive<PreviewQuestionsModel>({
    VisitId: '',
    priviewQuestionsdata: [],
    BackTostore: () => app.back(),
    openProductQuestions: (): Promise<void> => app.navigate(viewAddress('previewProductQuestions', { VisitId: PriviewQuestions.VisitId })),
  });

  /** Each opening counts: only the latest opening's reply is shown. */
  let opening = 0;

  async function previewQuestionsEvent(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const visitId = param(e.view.params, 'VisitId');
    PriviewQuestions.VisitId = visitId;
    const turn = ++opening;
    if (!(await signedIn(ctx))) return;
    const outcome = await link.call<'LoadQuestions', { data: unknown }>(
      'LoadQuestions',
      { id: visitId },
      { requiredKeys: ['data'], returnView: viewAddress('previewQuestions', { VisitId: visitId }) },
    );
    if (turn !== opening || outcome.kind === 'relogin' || outcome.kind === 'ignored' || outcome.kind === 'offline') return;
    PriviewQuestions.priviewQuestionsdata =
      outcome.kind === 'ok' && isObject(outcome.reply.data) ? previewQuestions(outcome.reply.data['visitQuestions']) : [];
  }

  const PreviewProductQuestions = reactive<PreviewProductQuestionsModel>({
    products: [],
    questions: [],
    BackToPreview: () => app.back(),
  });

  let productOpening = 0;

  async function previewProductEvent(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const visitId = param(e.view.params, 'VisitId');
    const turn = ++productOpening;
    if (!(await signedIn(ctx))) return;
    const outcome = await link.call<'LoadProductQuestions', { data: unknown }>(
      'LoadProductQuestions',
      { id: visitId },
      { requiredKeys: ['data'], returnView: viewAddress('previewProductQuestions', { VisitId: visitId }) },
    );
    if (turn !== productOpening || outcome.kind === 'relogin' || outcome.kind === 'ignored' || outcome.kind === 'offline') return;
    const data = outcome.kind === 'ok' && isObject(outcome.reply.data) ? outcome.reply.data : {};
    PreviewProductQuestions.products = items(data['products'])
      .map((p) => (isObject(p) ? shownText(p['ProductName']) : ''))
      .filter((name) => name !== '');
    PreviewProductQuestions.questions = previewQuestions(data['questions']);
  }

  return {
    previewQuestions: { model: PriviewQuestions, show: previewQuestionsEvent },
    previewProductQuestions: { model: PreviewProductQuestions, show: previewProductEvent },
  };
}
