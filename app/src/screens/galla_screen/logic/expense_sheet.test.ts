/*
 * Covers the two ways an expense sheet gets its content, heard by voice or typed by hand, by
 * looking at what write() returns: the finished expense, or a text saying what is lacking.
 */
import { expect, test } from 'vitest';
import { STARTING_KINDS } from '../../../models/galla_model';
import { EXPENSE_TEXTS, ExpenseSheet } from './expense_sheet';

test('an expense heard on the Voice page fills the sheet, to be confirmed', () => {
  const sheet = new ExpenseSheet(STARTING_KINDS, {
    kind: 'bijli',
    amount: 3500,
    note: 'bill',
    method: 'easypaisa',
  });
  expect(sheet.write()).toEqual({ amount: 3500, kind: 'bijli', note: 'bill', method: 'easypaisa' });
});

test('a kind the shop does not offer is heard as other; a method not said is cash', () => {
  // "petrol" is not among the starting kinds, so the constructor swaps it for "other".
  const sheet = new ExpenseSheet(STARTING_KINDS, { kind: 'petrol', amount: 200, note: null, method: null });
  expect(sheet.write()).toEqual({ amount: 200, kind: 'other', note: null, method: 'cash' });
});

test('a typed expense needs an amount and a kind; a kind the shop adds is chosen at once', () => {
  const sheet = new ExpenseSheet(STARTING_KINDS);
  expect(sheet.write()).toBe(EXPENSE_TEXTS.badAmount);
  sheet.setAmount('150');
  // The amount is checked before the kind, so this text appears once 150 reads as an amount.
  expect(sheet.write()).toBe(EXPENSE_TEXTS.badKind);
  sheet.startNewKind();
  sheet.kindAdded({ code: 'safai', label: 'Safai' });
  expect(sheet.kinds.map((k) => k.code)).toContain('safai');
  // Null means the field that startNewKind() opened is closed again.
  expect(sheet.newKind).toBeNull();
  expect(sheet.write()).toMatchObject({ amount: 150, kind: 'safai' });
});
