import type { BatchRequest } from './engine';

/** What the page asks of the database worker; every message carries a whole batch. */
export type WorkerCall =
  | { op: 'open'; fileName: string }
  | { op: 'batch'; request: BatchRequest }
  | { op: 'close' };

export type WorkerRequest = WorkerCall & { id: number };

/** The answer to the request of the same id: the open's `OpenInfo`, the batch's `BatchReply`, or null. */
export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };
