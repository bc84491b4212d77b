import { describe, expect, it } from 'vitest';
import { consentRefusal } from './merchantemail';
import { signatureRefusal } from './eSignature';

describe('consent Next', () => {
  it.each([
    ['-1', '', 'Marketing consent required'],
    ['Y', '', 'Please type a valid email address'],
    ['Y', ' jane@shop.example.com', 'Invalid email format'],
    ['Y', 'jane..doe@shop.example.com', 'Invalid email format'],
    ['Y', 'jane@shop.example.c0m9', 'Invalid email format'],
    ['Y', '"jane doe"@shop.example.com', null],
    ['N', '', null],
    ['DNA', '', null],
  ])('answer %j with address %j', (answer, email, message) => {
    expect(consentRefusal(answer, email)).toBe(message);
  });
});

describe('signature Next', () => {
  it.each([
    ['', '', 'Signature / Type your name field cannot be blank'],
    ['', '   ', 'Signature required'],
    ['', '[{"points":[]}]', null],
    ['   ', '', 'Type your name field cannot be blank'],
    ['x'.repeat(61), '', 'Character length cannot be greater than 60'],
    ['x'.repeat(60), '', null],
    ['Pat Merchant', '', null],
  ])('typed name %j with strokes %j', (typed, strokes, message) => {
    expect(signatureRefusal(typed, strokes)).toBe(message);
  });
});
