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

export interface DemoQuestion {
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

export interface DemoGroup {
  id: number;
  name: string;
  order: number;
  /** 0 on the last group. */
  nextGroupId: number;
}

export interface DemoCampaign {
  id: number;
  name: string;
  color: string;
  hasEsignature: 0 | 1;
  grouped: 0 | 1;
  questions: readonly DemoQuestion[];
  core: readonly DemoQuestion[];
  groups?: readonly DemoGroup[];
  products?: readonly (readonly [productId: number, name: string])[];
  productQuestions?: readonly DemoQuestion[];
}

export type JsonRecord = Record<string, unknown>;

const BRANCH_SLOTS = 15;

/** One question with every key the server's question record has, unused branch slots null. */
export function questionRecord(question: DemoQuestion, position: number, fallbackNext: number): JsonRecord {
  const branches = question.branches ?? [];
  if (branches.length > BRANCH_SLOTS) throw new Error(`question ${question.id}: more than ${BRANCH_SLOTS} branches`);
  const record: JsonRecord = {
    QuestionId: question.id,
    QuestionText: question.text,
    QuestionOrder: question.order ?? position,
    ControlType: question.type,
    Required: question.required ?? 'Optional',
    HelpText: question.help ?? null,
    QuestionAnswer: (question.options ?? []).map(([AnswerId, OptionText]) => ({ AnswerId, OptionText })),
  };
  for (let i = 0; i < BRANCH_SLOTS; i++) record[`AnserId${i + 1}`] = branches[i]?.[0] ?? null;
  for (let i = 0; i < BRANCH_SLOTS; i++) record[`NextQuestionId${i + 1}`] = branches[i]?.[1] ?? null;
  record.NextQuestionIdDefault = question.next ?? fallbackNext;
  record.GroupId = question.groupId ?? null;
  record.Answer = question.answer ?? '';
  return record;
}

/** The campaign definition as the sync hands it out, keys in the server's order. */
export function campaignDefinition(campaign: DemoCampaign): JsonRecord {
  const chained = campaign.grouped === 0;
  return {
    CampaignId: campaign.id,
    HasEsignature: campaign.hasEsignature,
    ColorCode: campaign.color,
    CampaignGroupEnable: campaign.grouped,
    CampaignQuestion: campaign.questions.map((q, i) =>
      questionRecord(q, i + 1, chained ? (campaign.questions[i + 1]?.id ?? 0) : 0),
    ),
    CoreQuestion: campaign.core.map((q, i) => questionRecord(q, i + 1, 0)),
    CampaignGroup: (campaign.groups ?? []).map((g) => ({
      GroupId: g.id,
      GroupName: g.name,
      GroupOrder: g.order,
      DefaultNextGroupId: g.nextGroupId,
    })),
    Products: (campaign.products ?? []).map(([ProductId, ProductName]) => ({ ProductId, ProductName })),
    ProductQuestions: (campaign.productQuestions ?? []).map((q, i) => questionRecord(q, i + 1, 0)),
  };
}

export function insertCampaign(db: DemoDb, campaign: DemoCampaign): void {
  db.prepare(
    `INSERT INTO campaigns (CampaignId, CampaignName, ColorCode, HasEsignature, CampaignGroupEnable, Definition)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(campaign.id, campaign.name, campaign.color, campaign.hasEsignature, campaign.grouped, JSON.stringify(campaignDefinition(campaign)));
}
