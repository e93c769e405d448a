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
    // a pasted number with the country code keeps its first nine digits as they are
    ['+92 300 1234567', '92-3001234'],
  ])('%j shows %j', (typed, shown) => {
    expect(formatNumberText(typed)).toBe(shown);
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
