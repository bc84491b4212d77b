import type { DemoDb } from './db';

export type ControlType =
  | 'Select'
  | 'MultiSelect'
  | 'FileUpload'
  | 'Number'
  | 'Price'
  | 'Date'
  | 'DateTime'
  | 'TextArea'
  | 'Text';

export interface QuestionSpec {
  id: number;
  text: string;
  type: ControlType;
  /** Shown as "Q<order>"; given as a text where the server keeps it as one. */
  order?: number | string;
  /** As the server writes it: "REQUIRED", "Required", "Optional", "". */
  required?: string;
  help?: string;
  options?: readonly (readonly [answerId: number, text: string])[];
  /** Chosen option → next question; at most fifteen. */
  branches?: readonly (readonly [answerId: number, nextQuestionId: number])[];
  /** Next question when no branch applies; 0 ends the questions. Defaults to the following question. */
  next?: number;
  groupId?: number;
  answer?: string;
}

export interface GroupSpec {
  id: number;
  name: string;
  order: number;
  /** 0 on the last group. */
  nextGroupId: number;
}

export interface CampaignSpec {
  id: number;
  name: string;
  color: string;
  hasEsignature: 0 | 1;
  grouped: 0 | 1;
  questions: readonly QuestionSpec[];
  core: readonly QuestionSpec[];
  groups?: readonly GroupSpec[];
  products?: readonly (readonly [productId: number, name: string])[];
  productQuestions?: readonly QuestionSpec[];
}

export type JsonRecord = Record<string, unknown>;

const BRANCH_SLOTS = 15;

/** One question with every key the server's question record has, unused branch slots null. */
export function questionRecord(spec: QuestionSpec, position: number, fallbackNext: number): JsonRecord {
  const branches = spec.branches ?? [];
  if (branches.length > BRANCH_SLOTS) throw new Error(`question ${spec.id}: more than ${BRANCH_SLOTS} branches`);
  const record: JsonRecord = {
    QuestionId: spec.id,
    QuestionText: spec.text,
    QuestionOrder: spec.order ?? position,
    ControlType: spec.type,
    Required: spec.required ?? 'Optional',
    HelpText: spec.help ?? null,
    QuestionAnswer: (spec.options ?? []).map(([AnswerId, OptionText]) => ({ AnswerId, OptionText })),
  };
  for (let i = 0; i < BRANCH_SLOTS; i++) record[`AnserId${i + 1}`] = branches[i]?.[0] ?? null;
  for (let i = 0; i < BRANCH_SLOTS; i++) record[`NextQuestionId${i + 1}`] = branches[i]?.[1] ?? null;
  record.NextQuestionIdDefault = spec.next ?? fallbackNext;
  record.GroupId = spec.groupId ?? null;
  record.Answer = spec.answer ?? '';
  return record;
}

/** The campaign definition as the sync hands it out, keys in the server's order. */
export function campaignDefinition(spec: CampaignSpec): JsonRecord {
  const chained = spec.grouped === 0;
  return {
    CampaignId: spec.id,
    HasEsignature: spec.hasEsignature,
    ColorCode: spec.color,
    CampaignGroupEnable: spec.grouped,
    CampaignQuestion: spec.questions.map((q, i) =>
      questionRecord(q, i + 1, chained ? (spec.questions[i + 1]?.id ?? 0) : 0),
    ),
    CoreQuestion: spec.core.map((q, i) => questionRecord(q, i + 1, 0)),
    CampaignGroup: (spec.groups ?? []).map((g) => ({
      GroupId: g.id,
      GroupName: g.name,
      GroupOrder: g.order,
      DefaultNextGroupId: g.nextGroupId,
    })),
    Products: (spec.products ?? []).map(([ProductId, ProductName]) => ({ ProductId, ProductName })),
    ProductQuestions: (spec.productQuestions ?? []).map((q, i) => questionRecord(q, i + 1, 0)),
  };
}

export function insertCampaign(db: DemoDb, spec: CampaignSpec): void {
  db.prepare(
    `INSERT INTO campaigns (CampaignId, CampaignName, ColorCode, HasEsignature, CampaignGroupEnable, Definition)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(spec.id, spec.name, spec.color, spec.hasEsignature, spec.grouped, JSON.stringify(campaignDefinition(spec)));
}
