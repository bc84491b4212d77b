export { createMerchantEmail, CONSENT_OPTIONS, GENERIC_EXAMPLES, PERSONAL_EXAMPLE, PRIVACY_STATEMENT_ADDRESS, type MerchantEmailModel } from './merchantemail';
export { createESignature, PAD_HEIGHT, PAD_WIDTH, type ESignatureModel } from './eSignature';
export { createQuestion, type QuestionModel } from './question';
export { createProductList, type ProductListModel } from './productlist';
export { createProductQuestion, type ProductQuestionModel } from './productquestion';
export type { GroupListModel, GroupQuestionModel } from './groups';
export { createCoreQuestion, type CoreQuestionModel } from './corequestion';
export { fieldText, isNumberControl, typedNumber, type NumberControl } from '../engine';
export type { QuestionnaireContext } from './shared';
