/*
 * Tables of inputs and expected results for the pure functions behind the shell's two bars:
 * elapsed time, credit chip, avatar, title and the form of the Voice item. Nothing is rendered and
 * no case leaves state behind, so their order is free.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../../../models/user_model';
import { avatarOf, creditChip, elapsedText, getTitle, voiceItemForm } from './shell_logic';

describe('elapsed time', () => {
  // The edge is at 60: 59 keeps the short form, while 60 gives one minute and a padded rest of 0,
  // "1:00". 125 splits into 2 minutes and 5 seconds, "2:05".
  test.each([
    [0, '0s'],
    [42, '42s'],
    [59, '59s'],
    [60, '1:00'],
    [65, '1:05'],
    [125, '2:05'],
    [600, '10:00'],
  ])('%i seconds show %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});

describe('top bar', () => {
  // A missing user or balance counts as 0 and so as low. The limit of 6 is itself not low.
  test.each([
    ['no user', null, { balance: 0, low: true }],
    ['no balance yet', new User({ name: 'A' }), { balance: 0, low: true }],
    ['5', new User({ creditPoints: 5 }), { balance: 5, low: true }],
    ['6', new User({ creditPoints: 6 }), { balance: 6, low: false }],
  ])('credit chip with %s', (_name, user, chip) => {
    expect(creditChip(user)).toEqual(chip);
  });

  test.each([
    [null, '?', null],
    [new User({ name: '' }), '', null],
    [new User({ name: 'ali' }), 'A', null],
    [new User({ name: 'ali', shopName: 'bilal store' }), 'B', null],
    [new User({ name: 'ali', picture: 'https://x/p.png' }), 'A', 'https://x/p.png'],
  ])('avatar of %o', (user, letter, picture) => {
    expect(avatarOf(user)).toEqual({ letter, picture });
  });

  test('titles: the Voice page shows the shop, else the number, and "Voice" only without a user', () => {
    const user = new User({ name: 'Bilal', shopName: 'Bilal Store', whatsapp: '3001234567' });
    expect([0, 1, 2, 3].map((i) => getTitle(i, user))).toEqual(['Stats', 'Bills', 'Bilal Store', 'Stock']);
    expect(getTitle(2, new User({ name: 'Bilal', whatsapp: '3001234567' }))).toBe('Bilal');
    expect(getTitle(2, new User({ name: ' ', whatsapp: '3001234567' }))).toBe('+92 300 1234567');
    expect(getTitle(2, null)).toBe('Voice');
  });
});

// Page 2 is Voice. On another page a running recording does not change the item, which stays a
// tab.
test.each([
  [1, false, 'tab'],
  [1, true, 'tab'],
  [2, false, 'button'],
  [2, true, 'elapsed'],
] as const)('voice item on page %i, recording %s, is drawn as %s', (index, recording, form) => {
  expect(voiceItemForm(index, recording)).toBe(form);
});
