/*
 * Pins down the rules of the number and password fields as plain text in, text or error out. The
 * formatting tests cover bare digits, whole numbers in their written forms and numbers that cannot
 * be a Pakistani mobile; the validation tests cover the error texts and the number sent to the
 * service.
 */
import { describe, expect, test } from 'vitest';
import {
  formatNumberText,
  numberToSend,
  PkMobileInputFormatter,
  validateNumber,
  validatePassword,
} from './login_form';

describe('number field formatting', () => {
  test.each([
    ['', ''],
    ['0', '0'],
    ['00', '00'],
    ['002', '00-2'],
    ['002345765', '00-2345765'],
    ['002345765123', '00-2345765'],
    ['00 23a4-5b765', '00-2345765'],
    ['abc', ''],
    ['00-2345765', '00-2345765'],
  ])('%j shows %j', (typed, shown) => {
    expect(formatNumberText(typed)).toBe(shown);
  });

  // The last case traces as 923457654321, minus 92 is 3457654321, minus the leading 3 is
  // 457654321, shown as "45-7654321".
  test.each([
    ['0300 1234567', '00-1234567'],
    ['03001234567', '00-1234567'],
    ['+92 300 1234567', '00-1234567'],
    ['+92-300-1234567', '00-1234567'],
    ['923001234567', '00-1234567'],
    ['0092 300 1234567', '00-1234567'],
    ['3001234567', '00-1234567'],
    [' +92 (345) 765-4321 ', '45-7654321'],
  ])('the written form %j means %j', (pasted, shown) => {
    expect(formatNumberText(pasted)).toBe(shown);
    expect(validateNumber(shown)).toBeNull();
  });

  // These keep their digits without a dash, so validateNumber, which wants two digits, a dash and
  // seven digits, refuses them instead of a wrong number being sent.
  test.each([
    ['+44 7911 123456', '+447911123456'],
    ['+92 21 1234567', '+92211234567'],
    ['+92 300 12345678', '+9230012345678'],
    ['0300 12345678', '030012345678'],
  ])('%j cannot be a Pakistani mobile: shown as typed and refused', (pasted, shown) => {
    expect(formatNumberText(pasted)).toBe(shown);
    expect(validateNumber(shown)).toBe('Invalid number');
  });

  test('a written form typed key by key passes through its unfinished shapes to the number', () => {
    const shownAfterEachKey: string[] = [];
    let field = '';
    for (const key of '03001234567') {
      // The previous text goes in with each key, as in a real edit. Nine digits look complete as
      // "03-0012345"; the tenth must reopen them as "0300123456", and the eleventh completes the
      // written form.
      field = formatNumberText(field + key, field);
      shownAfterEachKey.push(field);
    }
    expect(shownAfterEachKey.slice(-4)).toEqual(['03-001234', '03-0012345', '0300123456', '00-1234567']);
    expect(validateNumber('0300123456')).toBe('Invalid number');
    field = '';
    for (const key of '+923001234567') field = formatNumberText(field + key, field);
    expect(field).toBe('00-1234567');
  });

  test('digits typed past a complete number are dropped, whatever they begin with', () => {
    // The old text marks the last digit as appended; without it, ten digits beginning with 3 would
    // be read as a whole number.
    expect(formatNumberText('31-23456789', '31-2345678')).toBe('31-2345678');
    expect(formatNumberText('00-23457651', '00-2345765')).toBe('00-2345765');
  });

  test('puts the cursor at the end of the new text', () => {
    const result = PkMobileInputFormatter.formatEditUpdate(
      { text: '00-234', selection: 6 },
      { text: '0x0-234', selection: 2 },
    );
    expect(result).toEqual({ text: '00-234', selection: 6 });
  });
});

describe('validation', () => {
  // A lone dash holds no digit and so counts as empty; eight digits are present but incomplete.
  test.each([
    ['', 'Required'],
    ['-', 'Required'],
    ['00-234576', 'Invalid number'],
    ['00-2345765', null],
  ])('number %j gives %j', (text, error) => {
    expect(validateNumber(text)).toBe(error);
  });

  test.each([
    ['', 'Required'],
    ['abc', 'Min 4 characters'],
    ['abcd', null],
    ['    ', null],
  ])('password %j gives %j', (text, error) => {
    expect(validatePassword(text)).toBe(error);
  });

  test('sends 3 and the nine digits without the dash', () => {
    expect(numberToSend('00-2345765')).toBe('3002345765');
  });
});
