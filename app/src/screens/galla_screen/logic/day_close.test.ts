/*
 * Checks the closing sheet's arithmetic and its refusals without any view, by typing text into the
 * setters and reading the getters. One shared day feeds the cases; each test makes its own sheet,
 * so typed text does not carry over.
 */
import { describe, expect, test } from 'vitest';
import { cashParts, type GallaDay } from '../../../models/galla_model';
import { CLOSE_TEXTS, DayCloseSheet, differenceOf } from './day_close';

/** A day of 5,000 in cash sales, 800 cash off the khata, 350 of tea and 1,200 paid to a supplier. */
const day: GallaDay = {
  date: '2027-01-04',
  opening: 2000,
  cashSales: 5000,
  khataCashIn: 800,
  cashExpenses: 350,
  supplierCash: 1200,
  cashRefunds: 0,
  methods: [{ method: 'jazzcash', received: 900, paidOut: 0, net: 900 }],
  walletTotal: 900,
  bankTotal: 400,
  closing: null,
  reopenings: [],
};

describe('the cash the drawer should hold', () => {
  test('is the opening plus cash in, less cash out; wallets and bank stay out of it', () => {
    const sheet = new DayCloseSheet(day);
    expect(cashParts(day).map((p) => p.amount)).toEqual([5000, 800, -350, -1200, 0]);
    // 2000 + 5000 + 800 - 350 - 1200 - 0 = 6250; the 900 in wallets and 400 in the bank are not
    // added.
    expect(sheet.expected).toBe(6250);
  });

  test("follows an edited opening, and keeps the day's own while the typed one does not read", () => {
    const sheet = new DayCloseSheet(day);
    sheet.setOpening('1500');
    expect(sheet.expected).toBe(5750);
    // The letters make the text unreadable, so the sum goes back to the day's 2000, yet closing()
    // still refuses it.
    sheet.setOpening('15oo');
    expect(sheet.expected).toBe(6250);
    expect(sheet.closing()).toBe(CLOSE_TEXTS.badOpening);
  });
});

describe('the difference', () => {
  test.each([
    [6200, -50, 'Kam'],
    [6300, 50, 'Zyada'],
    [6250, 0, 'Barabar'],
    [6249.996, 0, 'Barabar'],
  ] as const)('counted %d against 6,250 is %d (%s)', (counted, amount, label) => {
    // For 6249.996 the gap of -0.004 rounds to -0. toEqual tells -0 from 0, so this row also
    // guards the "+ 0" in differenceOf.
    expect(differenceOf(counted, 6250)).toEqual({ amount, label });
  });

  test('shows only once a count is typed, and moves with every keystroke', () => {
    const sheet = new DayCloseSheet(day);
    expect(sheet.difference).toBeNull();
    // Halfway through typing, 62 already counts as a full figure, 6188 short.
    sheet.setCounted('62');
    expect(sheet.difference?.label).toBe('Kam');
    sheet.setCounted('6200');
    expect(sheet.difference).toEqual({ amount: -50, label: 'Kam' });
  });
});

test('a closing needs a count; a blank note goes as none', () => {
  const sheet = new DayCloseSheet(day);
  expect(sheet.closing()).toBe(CLOSE_TEXTS.badCounted);
  sheet.setCounted('-5');
  expect(sheet.closing()).toBe(CLOSE_TEXTS.badCounted);
  sheet.setCounted('6200');
  sheet.setNote('  ');
  expect(sheet.closing()).toEqual({ opening: 2000, counted: 6200, note: null });
});
