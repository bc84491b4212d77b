import type { FloorFigures, FloorReply, FloorRequest } from './protocol';

declare global {
  interface Window {
    runFloor?: (request: FloorRequest) => Promise<FloorFigures>;
  }
}

/** Runs the floor in a dedicated worker of its own, as the app runs its database. */
window.runFloor = (request) =>
  new Promise<FloorFigures>((resolve, reject) => {
    const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<FloorReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.figures);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the floor worker failed'));
    };
    worker.postMessage(request);
  });
