/**
 * Change handlers that listen on the whole document, so that they serve controls of views
 * built later. Each is keyed by the element id of the control it serves and gets its value.
 */
export type ChangeHandler = (value: string) => void;

const handlers = new Map<string, ChangeHandler>();

export function registerDocumentChange(elementId: string, handler: ChangeHandler): void {
  handlers.set(elementId, handler);
}

/** Runs the handler of the control with id `elementId`, which now holds `value`. */
export function documentChanged(elementId: string, value: string): void {
  handlers.get(elementId)?.(value);
}

function controlValue(element: HTMLElement): string {
  return element instanceof HTMLSelectElement || element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : '';
}

export function installDocumentChangeHandlers(doc: Document): void {
  doc.addEventListener('change', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.id) return;
    documentChanged(target.id, controlValue(target));
  });
}
