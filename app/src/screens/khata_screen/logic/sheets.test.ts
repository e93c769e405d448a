/*
 * Table tests for two sheets that turn typed text into what gets sent. The cases fill a sheet
 * through its setters, then look at `read()`, which hands back either the values to send or an
 * `error` text. The correction cases also check `after()`, the preview of the balance. No service
 * or UI is involved, so the rows pin down parsing and rounding alone.
 */
import { describe, expect, test } from 'vitest';
import { CORRECTION_TEXTS, CorrectionSheet, type Direction } from './correction_sheet';
import { CUSTOMER_TEXTS, CustomerSheet } from './customer_sheet';
import { person } from './fakes.testing';

describe('the customer sheet', () => {
  // The stored customer that each row is compared with: a field appears in `changes` only when the
  // typed value differs from this record.
  const bilal = person(4, 'Bilal', 210, '+923001112233');

  // Phones are compared after normalising: `0300 1112233` becomes `+923001112233`, equal to the
  // stored number, so the second row sends the name alone. A blank phone is sent as null, which
  // removes the number, while an unchanged one is left out.
  test.each([
    // name, phone as typed, what is sent
    ['Bilal', '+923001112233', { changes: {} }],
    ['  Bilal bhai ', '0300 1112233', { changes: { name: 'Bilal bhai' } }],
    ['Bilal', '+92 345 7654321', { changes: { phone: '+923457654321' } }],
    ['Bilal', '   ', { changes: { phone: null } }],
    ['  ', '0300 1112233', { error: CUSTOMER_TEXTS.noName }],
    ['x'.repeat(81), '', { error: CUSTOMER_TEXTS.noName }],
    ['Bilal', '042 35761234', { error: CUSTOMER_TEXTS.badPhone }],
  ])('%j with %j sends %j', (name, phone, expected) => {
    const sheet = new CustomerSheet(bilal, () => 'key');
    sheet.setName(name);
    sheet.setPhone(phone);
    expect(sheet.read()).toEqual(expected);
  });

  test('a customer with no number yet starts with a blank field and can get one', () => {
    const sheet = new CustomerSheet(person(5, 'Usman', 0), () => 'key');
    expect(sheet.phoneText).toBe('');
    sheet.setPhone('923001234567');
    expect(sheet.read()).toEqual({ changes: { phone: '+923001234567' } });
  });
});

describe('the correction sheet', () => {
  // The preview and the sent value are judged separately: a blank note blocks sending, yet the
  // balance of 210 lowered by 50 still reads 160. The amount `0.001` is refused like `0`, since
  // nothing is left of it at two decimals.
  test.each<[Direction, string, string, unknown, unknown]>([
    // direction, amount, note, what is sent, what the sheet says the balance of 210 becomes
    [
      'down',
      '50',
      ' Ghalat entry ',
      { amount: -50, note: 'Ghalat entry' },
      { label: 'Correction ke baad baqi', amount: 160 },
    ],
    [
      'up',
      '40.5',
      'Purana udhaar',
      { amount: 40.5, note: 'Purana udhaar' },
      { label: 'Correction ke baad baqi', amount: 250.5 },
    ],
    // Lowering past zero leaves an advance, never a negative amount owed.
    [
      'down',
      '300',
      'Wapsi',
      { amount: -300, note: 'Wapsi' },
      { label: 'Correction ke baad advance', amount: 90 },
    ],
    [
      'down',
      '50',
      '   ',
      { error: CORRECTION_TEXTS.noNote },
      { label: 'Correction ke baad baqi', amount: 160 },
    ],
    ['up', '0', 'x', { error: CORRECTION_TEXTS.badAmount }, null],
    ['up', '0.001', 'x', { error: CORRECTION_TEXTS.badAmount }, null],
    ['up', '-20', 'x', { error: CORRECTION_TEXTS.badAmount }, null],
    ['up', '', 'x', { error: CORRECTION_TEXTS.badAmount }, null],
  ])('%s %j with note %j sends %j', (direction, amount, note, sent, after) => {
    const sheet = new CorrectionSheet(() => 'key');
    sheet.setDirection(direction);
    sheet.setAmount(amount);
    sheet.setNote(note);
    expect(sheet.read()).toEqual(sent);
    expect(sheet.after(210)).toEqual(after);
  });
});
