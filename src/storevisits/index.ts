// What the rest of the app uses of the store visits.
export { storeVisitScreens, type StoreVisitsDeps, type StoreVisitsView } from './screens';
export { isRequired, type AnswerValue, type Product, type Question, type VisitAnswers, type VisitSession } from './engine';
export { currentVisit } from './currentVisit';
export { photoPreviewSrc, releasePreviewSrc, taskPhoto, type PhotoOutcome } from './photos';
export {
  CONSENT_OPTIONS,
  GENERIC_EXAMPLES,
  PAD_HEIGHT,
  PAD_WIDTH,
  PERSONAL_EXAMPLE,
  PRIVACY_STATEMENT_ADDRESS,
  fieldText,
  isNumberControl,
  typedNumber,
  type CoreQuestionModel,
  type ESignatureModel,
  type GroupListModel,
  type GroupQuestionModel,
  type MerchantEmailModel,
  type NumberControl,
  type ProductListModel,
  type ProductQuestionModel,
  type QuestionModel,
} from './questionnaire';
export { merchantProfileRows, previousVisitLines, storeBlockLines, visitLink, type IssueNoteItem, type StoresModel } from './store';
export { safeColour, type VisitsModel } from './visit';
export type { SubClusteredVisitsModel } from './visitSubclastered';
export { offlineDetailAddress, type OfflineVisitRow, type VisitOfflineModel } from './visitoffline';
export type { VisitOfflineDetailModel } from './visitofflinedetail';
export type { AnswerItem, VisitCompletedModel, VisitDetailModel } from './completedVisits';
export { photoAddress } from './completedVisitsView';
export type { PreviewProductQuestionsModel, PreviewQuestion, PreviewQuestionsModel } from './previews';
export type { CampaignCounter, CounterStoresModel, CountersModel } from './counters';
export { storeDetailLines } from './counterLines';
export type { PlannerModel } from './planner/model';
export { MAP_VIEW_TYPES } from './planner/viewTypes';
