/** What the floor page asks of its worker: the same download the sync makes, and how often to insert it. */
export interface FloorRequest {
  /** The `LoadVisit` address and its JSON body (the session's credentials). */
  address: string;
  body: string;
  /** Whose rows they are, as the sync writes them. */
  userName: string;
  /** Timed inserts after one warm-up. */
  runs: number;
}

export interface FloorFigures {
  rows: number;
  /** Fetch, `text()` and `JSON.parse` of the reply inside the worker, once. */
  workerDownloadMs: number;
  /** The same with the body read piece by piece, as the app's sync reads it, once. */
  streamDownloadMs: number;
  /** Turning the parsed lists into rows with the app's own mapping, once (not part of the floor). */
  mappingMs: number;
  /** BEGIN to COMMIT of every table on OPFS, one value per timed run. */
  insertMs: number[];
  /** The warm-up: the first insert in this fresh worker, its code not yet optimised by the browser. */
  firstInsertMs: number;
}

export type FloorReply = { ok: true; figures: FloorFigures } | { ok: false; message: string };
