import { expect, test } from 'vitest';
import { readPkMobile } from './pk_mobile';

test.each([
  ['0300 1234567', '+923001234567'],
  ['+92 300 1234567', '+923001234567'],
  ['923001234567', '+923001234567'],
  ['0092-300-1234567', '+923001234567'],
  ['3451234567', '+923451234567'],
  [' +923001234567 ', '+923001234567'],
  // A landline, a short or long number, another country's code, letters, a "+" in the middle.
  ['042 35761234', null],
  ['0300 123456', null],
  ['0300 12345678', null],
  ['+1 300 1234567', null],
  ['+0300 1234567', null],
  ['0300-CALL-ME', null],
  ['0300+1234567', null],
  ['', null],
])('%j is read as %j', (text, expected) => {
  expect(readPkMobile(text)).toBe(expected);
});
