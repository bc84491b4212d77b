import { reactive } from 'vue';
import { param, viewAddress } from '../core/address';
import { shownText } from '../core/shownText';
import type { ShowEvent } from '../core/viewApp';
import type { FeatureContext } from '../session';
import { recordsOf } from '../core/values';
import { serverDataLoads, type ReplyData } from './serverData';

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

/** A question item of a preview reply, read key by key; anything else in it is left out. */
export function previewQuestion(v: ReplyData): PreviewQuestion {
  return {
    QuestionId: shownText(v['QuestionId']),
    QuestionOrder: shownText(v['QuestionOrder']),
    QuestionText: shownText(v['QuestionText']),
    ControlType: shownText(v['ControlType']),
    required: shownText(v['Required']).toUpperCase() === 'REQUIRED',
    HelpText: shownText(v['HelpText']),
    options: recordsOf<ReplyData>(v['QuestionAnswer']).map((o) => shownText(o['OptionText'])).filter((t) => t !== ''),
  };
}

const previewQuestions = (v: unknown): PreviewQuestion[] => recordsOf<ReplyData>(v).map(previewQuestion);

/** "Preview Questions" of the store screen: what the visit will ask, and its products' questions. */
export function createPreviews(ctx: FeatureContext) {
  const { app, link } = ctx;

  const PriviewQuestions = reactive<PreviewQuestionsModel>({
    VisitId: '',
    priviewQuestionsdata: [],
    BackTostore: () => app.back(),
    openProductQuestions: (): Promise<void> => app.navigate(viewAddress('previewProductQuestions', { VisitId: PriviewQuestions.VisitId })),
  });

  /** One visit's preview from `endpoint`, shown by `show` (null: nothing to show). */
  function visitPreview(endpoint: 'LoadQuestions' | 'LoadProductQuestions', view: 'previewQuestions' | 'previewProductQuestions', show: (data: ReplyData | null) => void) {
    const loads = serverDataLoads(ctx);
    return async (e: ShowEvent): Promise<void> => {
      e.scroller.reset();
      const visitId = param(e.view.params, 'VisitId');
      if (view === 'previewQuestions') PriviewQuestions.VisitId = visitId;
      await loads(
        () => link.call<typeof endpoint, { data: unknown }>(endpoint, { id: visitId }, { requiredKeys: ['data'], returnView: viewAddress(view, { VisitId: visitId }) }),
        show,
      );
    };
  }

  const previewQuestionsEvent = visitPreview('LoadQuestions', 'previewQuestions', (data) => {
    PriviewQuestions.priviewQuestionsdata = previewQuestions(data?.['visitQuestions']);
  });

  const PreviewProductQuestions = reactive<PreviewProductQuestionsModel>({
    products: [],
    questions: [],
    BackToPreview: () => app.back(),
  });

  const previewProductEvent = visitPreview('LoadProductQuestions', 'previewProductQuestions', (data) => {
    PreviewProductQuestions.products = recordsOf<ReplyData>(data?.['products'])
      .map((p) => shownText(p['ProductName']))
      .filter((name) => name !== '');
    PreviewProductQuestions.questions = previewQuestions(data?.['questions']);
  });

  return {
    previewQuestions: { model: PriviewQuestions, show: previewQuestionsEvent },
    previewProductQuestions: { model: PreviewProductQuestions, show: previewProductEvent },
  };
}
