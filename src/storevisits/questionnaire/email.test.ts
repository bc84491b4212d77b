/*
 * Pairs sample addresses with the verdict isValidEmail must give, then checks that a long near
 * match is refused quickly.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('the e-mail rule', () => {
  // The last label must begin and end with a letter, so "c0m1" fails at its final digit, while one
  // closing dot after the label is accepted.
  it.each([
    ['jane.citizen@company.example.com', true],
    ['JANE@Company.COM', true],
    ["o'brien+news@shop.example", true],
    ['"john doe"@example.com', true],
    ['"a\\"b"@example.com', true],
    ['jane@example.com.', true],
    ['jané@exämple.com', true],
    ['a@b.c', true],
    [' jane@example.com', false],
    ['jane@example.com ', false],
    ['jane..doe@example.com', false],
    ['.jane@example.com', false],
    ['jane@example.c0m1', false],
    ['jane@example.com1', false],
    ['jane@localhost', false],
    ['jane@-example.com', false],
    ['jane@example..com', false],
    ['jane@mail.x-y.example.com', true],
    ['jane.example.com', false],
    ['jane@@example.com', false],
    ['"unterminated@example.com', false],
    ['', false],
  ])('%j is %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });

  it('answers at once for a long address that almost matches', () => {
    const start = performance.now();
    // The 1200 characters of repeated "a.-" all fit inside a label, and the closing 1 spoils the
    // match at the very end, where a backtracking pattern would retry longest.
    expect(isValidEmail(`a@${'a.-'.repeat(400)}1`)).toBe(false);
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
