import { reactive, toRaw } from 'vue';
import { visitRow, visitStoreId } from '../localstore/tables/visits';
import type { Database } from '../localstore/types';
import { viewAddress } from '../core/address';
import { errorMessage } from '../core/databaseBoxes';
import { shownText } from '../core/shownText';
import type { ShowEvent } from '../core/viewApp';
import { looseFlagIsOne } from '../core/values';
import type { FeatureContext } from '../session';
import { isGroupModeRecord, sameId, type Question, type VisitAnswers } from './engine';
import { currentVisit } from './currentVisit';

export interface ProductAnswers {
  ProductName: string;
  productdata: Question[];
}

/** Hands a record to the submission, with the address a new sign-in returns to. */
export type SubmitRecord = (record: VisitAnswers, returnView: string) => Promise<void>;

/** Adds the option texts of a Select or MultiSelect answer to the question, in place. */
export function Visit_ProcessSelectMultiSelectAnswer(q: Question): Question {
  if (q.Answer === undefined || q.Answer === null || q.Answer === '') q.Answer = '';
  const options = q.QuestionAnswer ?? [];
  const textOf = (id: unknown) => options.find((o) => sameId(o.AnswerId, id))?.OptionText;
  if (q.ControlType === 'Select') {
    q.AnswerSelect = q.Answer === '' ? '' : (textOf(q.Answer) ?? '');
  } else if (q.ControlType === 'MultiSelect') {
    const ids = Array.isArray(q.Answer) ? q.Answer : q.Answer === '' ? [] : String(q.Answer).split(',');
    q.AnswerMultiSelect = ids.map((id) => textOf(id)).filter((t): t is string => t !== undefined).map((t) => `${t}| `).join('');
  }
  return q;
}

function leadingNumber(order: unknown): number {
  const m = /^\s*[-+]?\d*\.?\d+/.exec(shownText(order));
  return m ? Number(m[0]) : Number.POSITIVE_INFINITY;
}

/**
 * The saved record, with the row's columns in place of its own consent and signature fields.
 * It keeps the mode it was answered in: the row's group flag (the campaign's, from the server)
 * goes only to a record that holds groups; one answered question by question stays at 0.
 */
export function rebuildRecord(row: Record<string, unknown>): VisitAnswers | null {
  let record: VisitAnswers;
  try {
    const parsed = JSON.parse(shownText(row['VisitData'])) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return null;
    record = parsed;
  } catch {
    return null;
  }
  for (const key of ['eSignatureTxt', 'eSignatureImgData', 'IsMerchantEmail', 'MerchantEmail'] as const) {
    (record as Record<string, unknown>)[key] = row[key];
  }
  const rowFlag = row['CampaignGroupEnable'];
  record.CampaignGroupEnable = !isGroupModeRecord(record) ? 0 : typeof rowFlag === 'string' || typeof rowFlag === 'number' ? rowFlag : null;
  return record;
}

export interface DetailContent {
  offlinevisit: VisitAnswers;
  visitdata: Question[];
  corevisitdata: Question[];
  visitproduct: ProductAnswers[];
}

/** What the detail shows of a saved record. */
export function detailOf(record: VisitAnswers): DetailContent {
  let listed: Question[];
  let offlinevisit: VisitAnswers;
  if (isGroupModeRecord(record)) {
    listed = Object.values(record.groupquestion ?? {}).flatMap((set) => set.questions).map(Visit_ProcessSelectMultiSelectAnswer);
    offlinevisit = record;
  } else {
    listed = Object.values(record.questionlist ?? {}).filter((q) => Number(q.Included) === 1).map(Visit_ProcessSelectMultiSelectAnswer);
    offlinevisit = structuredClone(record);
  }
  const visitdata = listed
    .map((q, i) => ({ q, i }))
    .sort((a, b) => leadingNumber(a.q.QuestionOrder) - leadingNumber(b.q.QuestionOrder) || a.i - b.i)
    .map((x) => x.q);
  const corevisitdata = (record.corequestion ?? []).map(Visit_ProcessSelectMultiSelectAnswer);
  const visitproduct = Object.values(record.productquestion ?? {}).map((set) => ({
    ProductName: set.product.ProductName ?? '',
    productdata: set.questions.map(Visit_ProcessSelectMultiSelectAnswer),
  }));
  return { offlinevisit, visitdata, corevisitdata, visitproduct };
}

/** A read of the phone's database; null, after the box "Error: " with the database's message, when it fails. */
export async function readWithBox<T>(ctx: Pick<FeatureContext, 'database' | 'dialogs'>, query: (db: Database) => Promise<T>): Promise<T | null> {
  const db = ctx.database();
  if (!db) return null;
  try {
    return await query(db);
  } catch (err) {
    await ctx.dialogs.alert('Error: ' + errorMessage(err));
    return null;
  }
}

export interface VisitOfflineDetailModel extends DetailContent {
  /** The campaign asks for its questions by group, and the saved answers are not yet grouped. */
  groupsOffered: boolean;
  onEditClick: () => Promise<void>;
  /** Takes the saved answers on group by group. */
  onEditByGroupClick: () => Promise<void>;
  onSubmitClick: () => Promise<void>;
}

function emptyDetail(): DetailContent {
  return { offlinevisit: {}, visitdata: [], corevisitdata: [], visitproduct: [{ ProductName: '', productdata: [] }] };
}

/**
 * A visit saved on the phone: its answers, Edit (back into the questions) and Submit. `showQuestion`
 * puts a question of the record on the question screen.
 */
export function createVisitOfflineDetail(ctx: FeatureContext, submitRecord: SubmitRecord, showQuestion: (q: Question | null) => void) {
  const { app } = ctx;

  const visitofflinedetail = reactive<VisitOfflineDetailModel>({
    ...emptyDetail(),
    groupsOffered: false,
    onEditClick: () => onEditClick(),
    onEditByGroupClick: () => onEditByGroupClick(),
    onSubmitClick: () => onSubmitClick(),
  });

  let shownVisitId = '';
  /** The shown row's group flag: the campaign's, as the server sent it. */
  let shownGroupFlag: string | number | null = null;

  async function showVisitOfflineDetail(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const visitId = e.view.params['VisitId'] ?? '';
    const found = await readWithBox(ctx, (db) => visitRow(db, visitId).then((row) => ({ row })));
    if (!found) return;
    const row = found.row;
    const record = row ? rebuildRecord(row) : null;
    if (!record?.VisitId) {
      // The visit is no longer saved here (submitted, or synced away): nothing may be sent again.
      Object.assign(visitofflinedetail, emptyDetail(), { groupsOffered: false });
      shownVisitId = '';
      return;
    }
    shownVisitId = visitId;
    const flag = row?.['CampaignGroupEnable'];
    shownGroupFlag = typeof flag === 'number' || typeof flag === 'string' ? flag : null;
    Object.assign(visitofflinedetail, detailOf(record), { groupsOffered: looseFlagIsOne(shownGroupFlag) && !isGroupModeRecord(record) });
  }

  /** The record on show; the observable wrapper does not change its shape. */
  function shownRecord(): VisitAnswers {
    return toRaw(visitofflinedetail).offlinevisit;
  }

  async function onEditClick(): Promise<void> {
    const record = shownRecord();
    if (!record.VisitId) return;
    currentVisit.replace(record);
    const params = { VisitId: record.VisitId, CampaignId: record.CampaignId, CampaignGroupEnable: record.CampaignGroupEnable as string | number | null };
    if (isGroupModeRecord(record)) {
      await app.navigate(viewAddress('grouplist', params));
      return;
    }
    const first = Object.keys(record.questionlist ?? {}).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))[0];
    // The screen shows a copy: typed answers reach the record only through Next or Previous.
    showQuestion((first !== undefined ? record.questionlist?.[first] : undefined) ?? null);
    const found = await readWithBox(ctx, (db) => visitStoreId(db, record.VisitId ?? null).then((storeId) => ({ storeId })));
    const storeId = found?.storeId;
    if (storeId === undefined) return;
    await app.navigate(viewAddress('question', { ...params, StoreId: storeId }));
  }

  /**
   * A group campaign's visit answered question by question stays so unless the agent asks for
   * its groups: then the group list builds them for this visit, carrying the saved answers over.
   */
  async function onEditByGroupClick(): Promise<void> {
    const record = shownRecord();
    if (!record.VisitId || !visitofflinedetail.groupsOffered) return;
    currentVisit.replace(record);
    await app.navigate(viewAddress('grouplist', { VisitId: record.VisitId, CampaignId: record.CampaignId, CampaignGroupEnable: shownGroupFlag }));
  }

  async function onSubmitClick(): Promise<void> {
    const record = shownRecord();
    if (!record.VisitId) return;
    // The submission sends a group record as the group body, and refuses an empty question list
    // unless the campaign has no questions.
    await submitRecord(record, viewAddress('visitofflinedetail', { VisitId: shownVisitId || record.VisitId }));
  }

  return { model: visitofflinedetail, show: showVisitOfflineDetail };
}
