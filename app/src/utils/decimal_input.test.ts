/*
 * Checks how typed text becomes a number, and how a total and a payment become one row of change
 * or due. One table feeds each text to both readers, so a price left blank stays null while a
 * blank payment counts as 0. The second table chains the payment reader into the row calculation.
 */
import { describe, expect, test } from 'vitest';
import { changeOrDue, paidAmount, readDecimal } from './decimal_input';

describe('typed decimals', () => {
  // [text, as a price or stock, as an amount paid]
  test.each([
    ['', null, 0],
    ['   ', null, 0],
    [' 12 ', 12, 12],
    ['  500 ', 500, 500],
    ['12.5', 12.5, 12.5],
    ['2.50', 2.5, 2.5],
    ['.5', 0.5, 0.5],
    ['5.', 5, 5],
    ['+5', 5, 5],
    ['0', 0, 0],
    ['-1', -1, 0],
    ['abc', null, 0],
    ['5o0', null, 0],
    ['1e3', null, 0],
    ['1E3', null, 0],
    ['0x10', null, 0],
    ['1,000', null, 0],
    ['1.2.3', null, 0],
    ['.', null, 0],
    ['Infinity', null, 0],
    ['NaN', null, 0],
    ['1 000', null, 0],
  ])('%j reads as %j and pays %j', (text, value, paid) => {
    expect(readDecimal(text)).toBe(value);
    expect(paidAmount(text)).toBe(paid);
  });
});

describe('change or due', () => {
  const change = (amount: number) => ({ label: 'Wapsi (change)', amount, isChange: true });
  const due = (amount: number) => ({ label: 'Baqi (due)', amount, isChange: false });

  test.each([
    [420, '500', change(80)],
    [420, '400', due(20)],
    [420, '420', change(0)],
    [420, '', null],
    [420, '0', null],
    [420, 'abc', null],
    [420, '-50', null],
    [420, '1e3', null],
    [450, '450', change(0)],
    [450, '500', change(50)],
    [450, '400', due(50)],
    [0, '10', change(10)],
    [99.5, '100', change(0.5)],
  ])('total %d, paid %j: %j', (total, text, row) => {
    // The text passes through `paidAmount` first, so "-50" and "1e3" arrive as 0 and give no row;
    // 400 against 420 gives 20 due.
    expect(changeOrDue(total, paidAmount(text))).toEqual(row);
  });
});
