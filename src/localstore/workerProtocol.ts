import type { SyncSource } from './syncTypes';
import type { BatchItem, BatchRequest } from './engine';

/**
 * A batch as it travels: each distinct statement text once, the items pointing at it by position.
 * A sync repeats one long insert text thousands of times, and copying it into the worker for every
 * row would cost more than running the rows.
 */
export interface WireBatch {
  begin: boolean;
  end: BatchRequest['end'];
  texts: string[];
  items: WireItem[];
}

export type WireItem = Omit<BatchItem, 'sql'> & { text: number };

export function packBatch(request: BatchRequest): WireBatch {
  const texts: string[] = [];
  const positions = new Map<string, number>();
  const items = request.items.map((item): WireItem => {
    let text = positions.get(item.sql);
    if (text === undefined) {
      text = texts.push(item.sql) - 1;
      positions.set(item.sql, text);
    }
    const { sql: _sql, ...rest } = item;
    return { ...rest, text };
  });
  return { begin: request.begin, end: request.end, texts, items };
}

export function unpackBatch(wire: WireBatch): BatchRequest {
  return {
    begin: wire.begin,
    end: wire.end,
    items: wire.items.map(({ text, ...rest }) => ({ ...rest, sql: wire.texts[text] ?? '' }) as BatchItem),
  };
}

/**
 * What the page asks of the database worker; every message carries a whole batch, or the whole
 * sync, which sends its steps on a port of its own and then null, before its answer.
 */
export type WorkerCall =
  | { op: 'open'; fileName: string }
  | { op: 'batch'; batch: WireBatch }
  | { op: 'sync'; source: SyncSource; userName: string; steps: MessagePort }
  | { op: 'close' };

export type WorkerRequest = WorkerCall & { id: number };

/** The answer to the request of the same id: the open's `OpenInfo`, the batch's `BatchReply`, the sync's `SyncOutcome`, or null. */
export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };
