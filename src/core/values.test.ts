/*
 * Checks how the flag readers judge the same values, and that `plainCopy` gives a plain, detached
 * copy. The readers are tested from one table, so a row shows where they differ: the text "0" is
 * truthy, for instance, yet counts as a zero flag.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { isTrueText, isTruthy, looseFlagIsOne, looseFlagIsZero, passesTrueValueTest, plainCopy } from './values';

const readers = { passesTrueValueTest, isTrueText, isTruthy, looseFlagIsOne, looseFlagIsZero };
type Reader = keyof typeof readers;
/**
 * The table's columns follow the order in which `readers` lists its keys. Reordering or adding a
 * reader there means changing each row to match.
 */
const order = Object.keys(readers) as Reader[];

// One row per value, then what each reader makes of it in the order of `readers`
// (passesTrueValueTest, isTrueText, isTruthy, looseFlagIsOne, looseFlagIsZero).
const table: [unknown, ...boolean[]][] = [
  [1, true, false, true, true, false],
  ['1', true, false, true, true, false],
  [0, false, false, false, false, true],
  ['0', false, false, true, false, true],
  ['', false, false, false, false, true],
  [null, false, false, false, false, false],
  [undefined, false, false, false, false, false],
  [true, true, true, true, false, false],
  [false, false, false, false, false, false],
  ['true', true, true, true, false, false],
  ['false', false, false, true, false, false],
  ['TRUE', true, false, true, false, false],
  [' 1', true, false, true, false, false],
  [2, true, false, true, false, false],
  ['yes', true, false, true, false, false],
];

/**
 * Spreads 15 rows over 5 readers into 75 cases, so a failure names both the reader and the value.
 */
const cases = table.flatMap(([value, ...expected]) => order.map((reader, i) => [reader, value, expected[i]] as const));

describe('flag readers', () => {
  it.each(cases)('%s(%j) is %s', (reader, value, expected) => {
    expect(readers[reader](value)).toBe(expected);
  });
});

describe('plainCopy', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a record', () => ({ VisitId: '9', questionlist: { 1: { Answer: ['2', '3'], Included: 1 } } }), { VisitId: '9', questionlist: { 1: { Answer: ['2', '3'], Included: 1 } } }],
    ["a screen's model, proxies at every depth", () => reactive({ questions: [{ QuestionId: 1, Answer: 'x' }] }), { questions: [{ QuestionId: 1, Answer: 'x' }] }],
    ['keys whose value is undefined are left out, as in a saved record', () => ({ Answer: undefined, QuestionId: 4 }), { QuestionId: 4 }],
    ['nothing stays nothing', () => undefined, undefined],
  ])('%s', (_case, make, expected) => {
    const original = make();
    const copy = plainCopy(original);
    // The strict comparison tells a missing key from one holding undefined, which `toEqual` would
    // let pass.
    expect(copy).toStrictEqual(expected);
    // Also holds for the undefined row, since `JSON.stringify(undefined)` is itself undefined.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(original));
  });

  it('is detached: changing the copy at any depth leaves the original', () => {
    const original = { products: [{ ProductId: 1, questions: [{ Answer: 'kept' }] }] };
    const copy = plainCopy(original);
    // Changes a value three levels down, where a shallow copy would still share its objects with
    // the original.
    (copy.products[0] as { questions: { Answer: string }[] }).questions[0]!.Answer = 'changed';
    expect(original.products[0]?.questions[0]?.Answer).toBe('kept');
  });
});
