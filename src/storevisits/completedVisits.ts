import { reactive } from 'vue';
import { param, viewAddress } from '../core/address';
import { shownText } from '../core/shownText';
import type { ShowEvent } from '../core/viewApp';
import type { FeatureContext } from '../session';
import { recordsOf } from '../core/values';
import { serverDataLoads, type ReplyData } from './serverData';

/** A visit the server reports as completed. */
export interface CompletedVisitItem {
  Id: string | number;
  Name: string;
}

/** One answered question as the server reports it; a photo's `Answer` is the photo's address. */
export interface AnswerItem {
  QuestionOrder: string;
  QuestionText: string;
  ControlType: string;
  Answer: string;
}

export interface ProductItem {
  ProductName: string;
  productdata: AnswerItem[];
}

export interface VisitCompletedModel {
  searchStoreName: string;
  /** The last list received: what the search looks in. */
  fullvisit: CompletedVisitItem[];
  /** The rows shown. */
  ds: CompletedVisitItem[];
  onSearchStore: () => void;
  openVisit: (item: CompletedVisitItem) => Promise<void>;
}

export interface VisitDetailModel {
  visitdata: AnswerItem[];
  visitproduct: ProductItem[];
  BackToCompletedVisit: () => Promise<void>;
}

/** The visits whose name holds the search text, upper-cased both; all of them for an empty text. */
export function matchingVisits(visits: readonly CompletedVisitItem[], search: string): CompletedVisitItem[] {
  const needle = search.toUpperCase();
  return visits.filter((v) => v.Name.toUpperCase().includes(needle));
}

function completedItem(v: ReplyData): CompletedVisitItem {
  const id = v['Id'];
  return { Id: typeof id === 'number' ? id : shownText(id), Name: shownText(v['Name']) };
}

/** An answer item of the reply, its values as texts. */
export function answerItem(v: ReplyData): AnswerItem {
  return {
    QuestionOrder: shownText(v['QuestionOrder']),
    QuestionText: shownText(v['QuestionText']),
    ControlType: shownText(v['ControlType']),
    Answer: shownText(v['Answer']),
  };
}

function productItem(v: ReplyData): ProductItem {
  return { ProductName: shownText(v['ProductName']), productdata: recordsOf<ReplyData>(v['productdata']).map(answerItem) };
}

/** The detail's products before a reply, and after a refused one: one without a name or answers. */
const noProducts = (): ProductItem[] => [{ ProductName: '', productdata: [] }];

/** "Completed Visits": the visits the server reports as done, and the detail of one. */
export function createCompletedVisits(ctx: FeatureContext) {
  const { app, link } = ctx;

  const visitcompleted = reactive<VisitCompletedModel>({
    searchStoreName: '',
    fullvisit: [],
    ds: [],
    onSearchStore: () => {
      visitcompleted.ds = matchingVisits(visitcompleted.fullvisit, visitcompleted.searchStoreName);
    },
    openVisit: (item) => app.navigate(viewAddress('visitdetail', { VisitId: item.Id })),
  });

  const listLoads = serverDataLoads(ctx);

  async function showVisitCompleted(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    await listLoads(
      () => link.call<'LoadCompletedVisit', { data: unknown }>('LoadCompletedVisit', {}, { requiredKeys: ['data'] }),
      (data) => {
        // A refusal leaves the list as it was.
        if (!data) return;
        const list = recordsOf<ReplyData>(data['completedVisits']).map(completedItem);
        visitcompleted.fullvisit = list;
        visitcompleted.ds = [...list];
      },
    );
  }

  const visitdetail = reactive<VisitDetailModel>({
    visitdata: [],
    visitproduct: noProducts(),
    BackToCompletedVisit: () => app.back(),
  });

  const detailLoads = serverDataLoads(ctx);

  async function showVisitDetail(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const visitId = param(e.view.params, 'VisitId');
    await detailLoads(
      () =>
        link.call<'LoadVisitDetails', { data: unknown }>(
          'LoadVisitDetails',
          { id: visitId },
          { requiredKeys: ['data'], returnView: viewAddress('visitdetail', { VisitId: visitId }) },
        ),
      (data) => {
        // No answers of another visit stay on screen once the request has ended.
        visitdetail.visitdata = data ? recordsOf<ReplyData>(data['visitdetail']).map(answerItem) : [];
        visitdetail.visitproduct = data ? recordsOf<ReplyData>(data['visitproduct']).map(productItem) : noProducts();
      },
    );
  }

  return {
    visitcompleted: { model: visitcompleted, show: showVisitCompleted },
    visitdetail: { model: visitdetail, show: showVisitDetail },
  };
}

export { photoAddress } from './completedVisitsView';
