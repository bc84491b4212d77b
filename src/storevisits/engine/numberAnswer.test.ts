import { describe, expect, it } from 'vitest';
import { numberAnswer, typedNumber } from './numberAnswer';

describe('what a number field keeps of the typed text', () => {
  it.each([
    ['99999999999999999999999999', 'Number', '99999999999999999999999999'],
    ['-0012.50', 'Number', '-0012.50'],
    ['+5', 'Number', '+5'],
    ['.5', 'Number', '.5'],
    ['-', 'Number', '-'],
    // Exponent form never gets in: the letter and a sign after the start are dropped.
    ['1e+26', 'Number', '126'],
    ['1E5', 'Number', '15'],
    ['5-', 'Number', '5'],
    ['--5', 'Number', '-5'],
    ['1.2.3', 'Number', '1.23'],
    ['1,000 ', 'Number', '1000'],
    ['abc', 'Number', ''],
    ['12.345', 'Price', '12.34'],
    ['99999999999999999999999999.999', 'Price', '99999999999999999999999999.99'],
    ['-3', 'Price', '-3'],
  ] as const)('%j in a %s field: %j', (typed, control, kept) => {
    expect(typedNumber(typed, control)).toBe(kept);
  });
});

describe('the answer a number question keeps', () => {
  it.each([
    ['99999999999999999999999999', '99999999999999999999999999'],
    ['0', '0'],
    ['-', ''],
    ['.', ''],
    ['', ''],
    [undefined, ''],
    // Answers that are numbers already (an older saved visit) are written out in full.
    [1e26, '100000000000000000000000000'],
    [0.5, '0.5'],
    [7, '7'],
  ])('%j keeps %j', (answer, kept) => {
    expect(numberAnswer(answer, 'Number')).toBe(kept);
  });
});
