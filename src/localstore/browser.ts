import type { EngineLink } from './database';
import type { BatchReply } from './engine';
import { OPEN_FAILURE } from './opening';
import type { SyncOutcome, SyncStep } from './syncTypes';
import type { OpenInfo } from './types';
import { packBatch, type WorkerCall, type WorkerReply } from './workerProtocol';

/**
 * The app's file, kept by a dedicated worker in the origin-private file system, so rows outlive
 * reloads and browser restarts. Where that storage cannot be had, opening fails with the reason;
 * the rows never silently live in memory instead. `makeWorker` starts the worker's script, which
 * serves the database (`serveDatabase`) with the sync it was given.
 */
export function browserLink(fileName: string, makeWorker: () => Worker): Required<EngineLink> {
  let worker: Worker | null = null;
  let started = false;
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let lost: Error | null = null;

  function fail(error: Error): void {
    lost = error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    worker?.terminate();
  }

  function call(message: WorkerCall, transfer: Transferable[] = []): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (lost !== null || !worker) {
        reject(lost ?? new Error('the database worker is not running'));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...message, id }, transfer);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  return {
    async open() {
      try {
        worker = makeWorker();
      } catch {
        throw new Error(OPEN_FAILURE.noWorker);
      }
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        const waiting = pending.get(reply.id);
        if (!waiting) return;
        pending.delete(reply.id);
        if (reply.ok) waiting.resolve(reply.value);
        else waiting.reject(new Error(reply.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        const text = event.message || 'the database worker failed';
        fail(new Error(started ? text : OPEN_FAILURE.noWorker));
      };
      worker.onmessageerror = () => fail(new Error('a reply of the database worker could not be read'));
      const info = (await call({ op: 'open', fileName })) as OpenInfo;
      started = true;
      return info;
    },
    async batch(request) {
      return (await call({ op: 'batch', batch: packBatch(request) })) as BatchReply;
    },
    async sync(source, userName, onStep) {
      const steps = new MessageChannel();
      // The worker ends its steps with null before it answers, so every step is heard before the answer is used.
      const heard = new Promise<void>((resolve) => {
        steps.port1.onmessage = (event: MessageEvent<SyncStep | null>) => {
          if (event.data === null) resolve();
          else onStep(event.data);
        };
      });
      try {
        const outcome = (await call({ op: 'sync', source, userName, steps: steps.port2 }, [steps.port2])) as SyncOutcome;
        await heard;
        return outcome;
      } finally {
        steps.port1.close();
      }
    },
    async close() {
      if (!worker) return;
      try {
        await call({ op: 'close' });
      } finally {
        worker.terminate();
        worker = null;
      }
    },
  };
}
