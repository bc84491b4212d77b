import type { Engine } from './engine';
import type { LoadVisitLists, SyncProgress } from './syncWrite';

/*
 * What the sync hands the database's own thread and hears back. The job itself (the download,
 * its checks as the server link makes them, the write) is the session's: the worker's script and
 * the in-memory link are given it by whoever makes them, so this folder never imports it.
 */

/** The `LoadVisit` request as the page built it, credentials included. */
export interface SyncDownloadRequest {
  /** An absolute address. */
  address: string;
  body: string;
  /** A reply that has not fully arrived by then is a transport failure. */
  timeoutMs: number;
}

/** What replaces the synced tables: the download of a request, or lists already read. */
export type SyncSource = { request: SyncDownloadRequest } | { lists: LoadVisitLists };

/** `saving` once the download is usable and its rows are being written; then one step per slice. */
export type SyncStep = { stage: 'saving' } | ({ stage: 'writing' } & SyncProgress);

export interface DownloadCounts {
  visits: number;
  campaigns: number;
  tasks: number;
}

export type SyncOutcome =
  /** Committed. */
  | { kind: 'done'; listCamp: Record<string, unknown>[]; counts: DownloadCounts }
  /** A usable download whose write failed: nothing of it was kept. */
  | { kind: 'writeFailed'; list: string; message: string; counts: DownloadCounts }
  /** No answer, a status outside the 200 range, or no full reply in time. */
  | { kind: 'transport'; status: number; statusText: string }
  /** A body that is not a JSON object, or a success whose lists cannot be used. */
  | { kind: 'badReply' }
  | { kind: 'relogin' }
  /** `success` failed; `msg` as text. */
  | { kind: 'refused'; msg: string };

/** Runs the sync on an engine, where the engine runs. */
export type SyncRunner = (engine: Engine, source: SyncSource, userName: string, onStep: (step: SyncStep) => void) => Promise<SyncOutcome>;
