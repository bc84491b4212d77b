export type { FeatureContext } from './context';
export type { SessionHooks, SignedIn, Synced } from './hooks';
export { createAppLink } from './link';
export { sessionScreens } from './screens';
export { session, type SessionState } from './state';
export { SESSION_KEYS, sessionCredentials, type SessionCredentials } from './sessionStore';
export type { LoginModel } from './login';
export type { LogoutModel } from './logout';
export type { LoadVisitModel } from './loadvisit';
