/**
 * Change handlers that listen on the whole document, so that they serve controls of views
 * built later. Each is keyed by the element id of the control it serves.
 */
export type ChangeHandler = (event: Event, element: HTMLElement) => void;

const handlers = new Map<string, ChangeHandler>();

export function registerDocumentChange(elementId: string, handler: ChangeHandler): void {
  handlers.set(elementId, handler);
}

export function installDocumentChangeHandlers(doc: Document): void {
  doc.addEventListener('change', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.id) return;
    handlers.get(target.id)?.(event, target);
  });
}
