/**
 * The questionnaire engine: the campaign records and the visit answer record, building them,
 * branching, the checks of each screen's Next, the mode a record is answered in, the submission
 * body and the photo upload order. It has no UI and imports nothing outside this folder: the
 * screens pass in what they know (rows read from the database, the device's conditions, the
 * position fix) and show what it returns. This file is its whole contract.
 */

export type {
  AnswerOption,
  AnswerValue,
  BranchKey,
  CampaignDefinition,
  CampaignRow,
  ConsentFields,
  ControlType,
  DeviceConditions,
  GroupQuestionSet,
  Id,
  PositionFix,
  Product,
  ProductQuestionSet,
  Question,
  QuestionGroup,
  Validity,
  VisitAnswers,
} from './types';

// The record and its builders.
export {
  buildGroupModeRecord,
  buildQuestionModeRecord,
  builtWithoutQuestions,
  CONSENT_KEYS,
  emptyRecordKeepingConsent,
  findCampaign,
  isGroupModeRecord,
  isRequired,
  matchingGroups,
  Products_loadProductAndProductQuestion,
  sameId,
  sortedGroups,
  takeQuestionModeAnswers,
  type GroupModeBuild,
  type QuestionModeBuild,
  type RecordTarget,
} from './builders';

// Branching, the checks of Next and Previous, and where the questions lead.
export {
  afterQuestions,
  ALL_GROUPS_MESSAGE,
  ALL_PRODUCTS_MESSAGE,
  buildGroupSubmission,
  CORE_MESSAGE,
  coreRefusal,
  coreSubmission,
  DATE_FORMAT_MESSAGE,
  fieldText,
  FIRST_QUESTION_MESSAGE,
  groupNext,
  inOptionOrder,
  isTrueId,
  lowestIdQuestion,
  nextQuestionId,
  PRODUCT_MESSAGE_START,
  productNext,
  questionNext,
  questionPrevious,
  questionRefusal,
  questionsView,
  ValidateCoreQuestion,
  validateCurrentVisitGroup,
  type CoreCheck,
  type CoreSubmission,
  type GroupStep,
  type ProductStep,
  type QuestionStep,
} from './steps';
export { validatedate } from './validatedate';
export { isNumberControl, numberAnswer, readsAsZero, typedNumber, type NumberControl } from './numberAnswer';

// What a submission sends, and the order its photos go up in.
export {
  buildSubmitBody,
  groupSubmissionRecord,
  hasEmptyQuestionList,
  isSendable,
  NO_ANSWERS_TEXT,
  submissionRecordFor,
  submittedVisitId,
} from './submissionBody';
export { leadingOrder, selectPhotos, type PhotoEntry } from './photoOrder';

// The record being answered, and when it is kept, rebuilt, replaced or emptied.
export { createVisitSession, type CampaignRowsReader, type LoadResult, type VisitSession } from './visitSession';
