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
 * root hands them in when it makes the session's screens, so none can be forgotten.
 */
export interface SessionHooks {
  /** After a sign-in is stored, before the next view shows. */
  onSignedIn: (signedIn: SignedIn) => void;
  /** Once the view after a sign-in is shown. */
  onSignedInShown: () => void;
  /** After a sign-out forgot the user, before the server is told. */
  onSignedOut: () => void;
  /** After a sync wrote the download, before the photo folder is emptied. */
  onSynced: (synced: Synced) => void;
}
