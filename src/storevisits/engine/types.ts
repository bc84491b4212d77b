/** The questionnaire of a campaign and the answer record of a visit, as the server and the phone keep them. */

/** Ids arrive as numbers or as texts; they are compared by their text. */
export type Id = string | number;

export type ControlType = 'Select' | 'MultiSelect' | 'FileUpload' | 'Number' | 'Price' | 'Date' | 'DateTime' | 'TextArea';

/** The answer of one question: a text (or a number from the question screen), or the chosen ids of a MultiSelect. */
export type AnswerValue = string | number | string[];

/** Validity of a group or a product in the questionnaire. */
export type Validity = 'init' | 'invalid' | 'valid';

export interface AnswerOption {
  AnswerId: Id;
  OptionText: string;
}

export type BranchKey = `AnserId${number}` | `NextQuestionId${number}`;

export interface Question {
  QuestionId: Id;
  QuestionText?: string;
  QuestionOrder?: Id;
  /** Any other value is answered in a one-line text field. */
  ControlType?: ControlType | (string & {});
  /** Required when "REQUIRED" in any capitals. */
  Required?: string | null;
  HelpText?: string | null;
  QuestionAnswer?: AnswerOption[];
  /** `AnserId1`…`AnserId15` and `NextQuestionId1`…`NextQuestionId15`. */
  [branch: BranchKey]: Id | null | undefined;
  NextQuestionIdDefault?: Id | null;
  GroupId?: Id | null;
  Answer?: AnswerValue;
  AnswerDate?: string;
  ExifDate?: string;
  PrevQuestionId?: Id | null;
  Included?: 0 | 1;
  ProductId?: Id;
  NextUploadId?: Id | null;
  AnswerSelect?: unknown;
  AnswerMultiSelect?: unknown;
}

export interface QuestionGroup {
  GroupId: Id;
  GroupName?: string;
  GroupOrder?: Id;
  /** A true value: another group follows. */
  DefaultNextGroupId?: Id | null;
  VisitId?: string;
  Valid?: Validity;
}

export interface GroupQuestionSet {
  group: QuestionGroup;
  questions: Question[];
}

export interface Product {
  ProductId: Id;
  ProductName?: string;
  VisitId?: string;
  Valid?: Validity;
  PrevProductId?: Id;
  NextProductId?: Id;
}

export interface ProductQuestionSet {
  product: Product;
  questions: Question[];
}

/** One campaign's questionnaire, as the sync stores it in `CampaignData`. */
export interface CampaignDefinition {
  CampaignId: Id;
  HasEsignature?: unknown;
  ColorCode?: string | null;
  CampaignGroupEnable?: Id | null;
  CampaignQuestion?: Question[] | null;
  CoreQuestion?: Question[] | null;
  CampaignGroup?: QuestionGroup[] | null;
  Products?: Product[] | null;
  ProductQuestions?: Question[] | null;
}

/** The merchant's consent and signature: what a rebuild for another visit keeps. */
export interface ConsentFields {
  IsMerchantEmail?: 'Y' | 'N' | 'DNA' | (string & {});
  MerchantEmail?: string;
  eSignatureTxt?: string;
  eSignatureImgData?: string;
}

/** The answer record of the open visit (`currentVisit`); saved as `VisitData` and sent by the submission. */
export interface VisitAnswers extends ConsentFields {
  VisitId?: string;
  CampaignId?: string;
  CampaignGroupEnable?: Id | null;
  HasEsignature?: unknown;
  questionlist?: Record<string, Question>;
  groupquestion?: Record<string, GroupQuestionSet>;
  corequestion?: Question[];
  products?: Product[];
  productquestion?: Record<string, ProductQuestionSet>;
  currentQuestion?: Id;
  currentQuestionUploadId?: Id;
  IsProductPhoto?: unknown;
}

/** A `Campaign` row as the builders need it. */
export interface CampaignRow {
  CampaignId: unknown;
  CampaignData: unknown;
  HasEsignature: unknown;
}

/** What the phone is, as the checks need it; the screens ask the device and pass it in. */
export interface DeviceConditions {
  /** Dates are typed, and checked, on a Windows phone. */
  windowsPhone: boolean;
  /** On an emulator a required photo is not required and the group, product and core screens check no dates. */
  emulator: boolean;
}

/** The position fix a submission is sent with, in decimal degrees. */
export interface PositionFix {
  lat: number;
  lng: number;
}
