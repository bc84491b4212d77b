import { reactive } from 'vue';

/** A modal box in the page; boxes are shown one at a time, in the order asked. */
export interface DialogRequest {
  /** Tells boxes apart, so each is drawn afresh. */
  id: number;
  /** "alert" has OK only; "confirm" has OK and Cancel. */
  kind: 'alert' | 'confirm';
  /** The message, shown as text. */
  text: string;
  /** Hands the answer back: true for OK. */
  resolve: (ok: boolean) => void;
}

/** Modal message and confirmation boxes. */
export interface Dialogs {
  /** Shows `text` with OK; resolves once the agent has dismissed it. */
  alert(text: string): Promise<void>;
  /** Shows `text` with OK and Cancel; resolves to true for OK. */
  confirm(text: string): Promise<boolean>;
}

export const dialogQueue = reactive<{ items: DialogRequest[] }>({ items: [] });
let nextId = 1;

function enqueue(kind: DialogRequest['kind'], text: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    dialogQueue.items.push({ id: nextId++, kind, text, resolve });
  });
}

/** Closes the box on top of the queue with the agent's answer. */
export function answerDialog(ok: boolean): void {
  const top = dialogQueue.items.shift();
  top?.resolve(ok);
}

const queuedDialogs: Dialogs = {
  async alert(text) {
    await enqueue('alert', text);
  },
  confirm(text) {
    return enqueue('confirm', text);
  },
};

let host = queuedDialogs;

/** The app's boxes: the page's queue, which the dialog host draws, or what `setDialogs` put in its place. */
export const dialogs: Dialogs = {
  alert: (text) => host.alert(text),
  confirm: (text) => host.confirm(text),
};

/** Puts `boxes` behind `dialogs`: for unit tests, which have no page to draw the boxes on. */
export function setDialogs(boxes: Dialogs): void {
  host = boxes;
}
