export { accountScreens, type AccountView, type AccountDeps } from './screens';
export type { InstructionModel, InstructionItem } from './instruction';
export type { ProfileModel } from './profile';
export type { ProfileRecord } from './profileFields';
export type { UnavailableListModel, UnavailableOngoingModel, UnavailableTmpModel } from './availability';
export { recordValue } from './availabilityRecords';
