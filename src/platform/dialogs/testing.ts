import type { Dialogs } from './index';

/** One box as it was asked for. */
export interface ShownBox {
  kind: 'alert' | 'confirm';
  text: string;
}

/** A scripted dialog host: records every box and answers at once. */
export interface TestingDialogs extends Dialogs {
  /** Every box asked for, in order. */
  readonly shown: ShownBox[];
  /** What the coming confirm boxes are answered, in order: true for OK, false for Cancel; OK once none is left. */
  readonly answers: boolean[];
  /** The texts of the boxes shown, in order. */
  texts(): string[];
}

export function createTestingDialogs(answers: readonly boolean[] = []): TestingDialogs {
  const shown: ShownBox[] = [];
  const script = [...answers];
  return {
    shown,
    answers: script,
    texts: () => shown.map((box) => box.text),
    alert(text) {
      shown.push({ kind: 'alert', text });
      return Promise.resolve();
    },
    confirm(text) {
      shown.push({ kind: 'confirm', text });
      return Promise.resolve(script.shift() ?? true);
    },
  };
}
