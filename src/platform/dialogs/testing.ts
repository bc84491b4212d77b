import type { Dialogs } from './index';

/** One box as it was asked for. */
export interface ShownBox {
  kind: 'alert' | 'confirm';
  text: string;
}

/** A scripted dialog host: records every box and answers it at once, or holds it open until told. */
export interface TestingDialogs extends Dialogs {
  /** Every box asked for, in order. */
  readonly shown: ShownBox[];
  /** What the coming confirm boxes are answered, in order: true for OK, false for Cancel; OK once none is left. */
  readonly answers: boolean[];
  /** The texts of the boxes shown, in order. */
  texts(): string[];
  /** Keeps the coming boxes open, as an agent who has not tapped yet, until `release`. */
  hold(): void;
  /** How many boxes are held open. */
  open(): number;
  /** Answers the boxes held open, in order, and the coming ones at once again. */
  release(): void;
}

export function createTestingDialogs(answers: readonly boolean[] = []): TestingDialogs {
  const shown: ShownBox[] = [];
  const script = [...answers];
  let holding = false;
  const held: (() => void)[] = [];

  function ask(kind: ShownBox['kind'], text: string): Promise<boolean> {
    shown.push({ kind, text });
    const answer = kind === 'confirm' ? (script.shift() ?? true) : true;
    if (!holding) return Promise.resolve(answer);
    return new Promise((resolve) => held.push(() => resolve(answer)));
  }

  return {
    shown,
    answers: script,
    texts: () => shown.map((box) => box.text),
    async alert(text) {
      await ask('alert', text);
    },
    confirm: (text) => ask('confirm', text),
    hold() {
      holding = true;
    },
    open: () => held.length,
    release() {
      holding = false;
      for (const answer of held.splice(0)) answer();
    },
  };
}
