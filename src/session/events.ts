import { listeners, type Listeners } from '../core/events';

/** A sign-in just stored, with the counts its reply brought. */
export interface SignedIn {
  userName: string;
  totalcompleted: unknown;
  totalincompleted: unknown;
}

/** A sync that replaced the phone's work list; `listCamp` is the campaign list of its download. */
export interface Synced {
  listCamp: unknown;
}

/**
 * What other parts of the app do when the session changes. The session never knows them: the
 * root adds them while it wires the app.
 */
export interface SessionEvents {
  /** After a sign-in is stored, before the next view shows. */
  signedIn: Listeners<SignedIn>;
  /** Once the view after a sign-in is shown. */
  signedInShown: Listeners<void>;
  /** After a sign-out forgot the user, before the server is told. */
  signedOut: Listeners<void>;
  /** After a sync wrote the download, before the photo folder is emptied. */
  synced: Listeners<Synced>;
}

export function createSessionEvents(): SessionEvents {
  return { signedIn: listeners(), signedInShown: listeners(), signedOut: listeners(), synced: listeners() };
}
