export { accountScreens, type AccountView, type AccountDeps } from './screens';
export type { InstructionModel, InstructionItem } from './instruction';
export { choiceOptions, profilePhoto, PROFILE_CHOICES, PROFILE_NUMBER_FIELDS, PROFILE_TEXT_FIELDS, type ProfileModel, type ProfileRecord } from './profile';
export { recordValue, type UnavailableListModel, type UnavailableOngoingModel, type UnavailableTmpModel } from './availability';
