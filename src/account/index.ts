export { accountScreens, type AccountView } from './screens';
