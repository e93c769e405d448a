/*
 * Pins the wording of the texts sent to customers and the name, number and identity rules they are
 * built on. Shares and customers come from the fixtures, with each case giving only the values it
 * is about. The model's helpers are also tested directly in tables, which tells a fault in a text
 * from one in its parts.
 */
import { describe, expect, test } from 'vitest';
import { customer, receipt, shop, statement } from './share_fixtures.testing';
import { chatNumber, shareLine, shopIdentity, splitName } from './share_model';
import { receiptText, reminderText, statementText } from './share_text';

describe('the receipt text', () => {
  // Comparing the whole text fixes the row order and the blank rows too. The figures follow from
  // each other: 300 + 410 = 710, less 500 paid leaves 210 due, while 910 is the customer's whole
  // debt.
  test('names the shop, the customer, each line in both scripts, the due and what is still owed', () => {
    expect(receiptText(receipt())).toBe(
      [
        '*Madina Kiryana*',
        '+92 300 1234567',
        'Receipt · 20 Dec 2026, 10:15 AM',
        'Customer: Bilal',
        '',
        '• Sugar چینی (2.0 kg × Rs. 150.00) — Rs. 300.00',
        '• Basmati Rice باسمتی چاول (1.0 kg × Rs. 410.00) — Rs. 410.00',
        '',
        '*Total: Rs. 710.00*',
        'Paid: Rs. 500.00',
        'Baqi (due): Rs. 210.00',
        'Khata mein likha: Rs. 210.00',
        '*Kul baqi: Rs. 910.00*',
        '',
        'Shukriya!',
      ].join('\n'),
    );
  });

  // Paying 800 of 710 gives 90 back; paying exactly 710 leaves nothing due, so the change row
  // shows Rs. 0.00. A balance of 0 is left out just as null is, and a name of spaces drops its
  // row.
  test.each([
    [{ paid: 800, khataDue: 0, balance: null }, 'Wapsi (change): Rs. 90.00', ['Khata', 'Kul baqi']],
    [{ paid: 710, khataDue: 0, balance: 0 }, 'Wapsi (change): Rs. 0.00', ['Khata', 'Kul baqi']],
    [{ customerName: '  ', paid: 0, khataDue: 0, balance: null }, 'Baqi (due): Rs. 710.00', ['Customer']],
  ])('%j shows %s and leaves out %j', (fields, shown, absent) => {
    const text = receiptText(receipt(fields));
    expect(text).toContain(shown);
    for (const word of absent) expect(text).not.toContain(word);
  });
});

describe('the statement and the reminder', () => {
  test('the statement gives the balance and the latest ten entries, signed by their effect', () => {
    const text = statementText(statement(910, 12));
    expect(text).toContain('*Madina Kiryana* — Khata statement');
    expect(text).toContain('*Baqi: Rs. 910.00*');
    expect(text).toContain('20 Dec · Payment li −Rs. 100.00');
    expect(text).toContain('19 Dec · Udhaar sale +Rs. 101.00');
    // The pattern needs the entry title after the dot, because the row with the customer's name
    // and date has a dot as well.
    expect(text.split('\n').filter((l) => / · (Payment li|Udhaar sale)/.test(l))).toHaveLength(10);
  });

  // An advance is shown without its minus sign, since the word carries it.
  test.each([
    [0, 'Koi baqi nahi'],
    [-50, 'Advance: Rs. 50.00'],
  ])('a balance of %d reads %s', (balance, words) => {
    expect(statementText(statement(balance, 0))).toContain(words);
  });

  // No account is passed, so the signature follows the request directly.
  test('a reminder goes only to a customer who owes something', () => {
    expect(reminderText(customer(910), shop)).toBe(
      'Assalam-o-Alaikum Bilal, Madina Kiryana ke khate mein aap ke zimme Rs. 910.00 baqi hain. ' +
        'Meherbani kar ke jald ada kar dein. Shukriya!\n— Madina Kiryana · +92 300 1234567',
    );
    expect(reminderText(customer(0), shop)).toBeNull();
    expect(reminderText(customer(-5), shop)).toBeNull();
  });
});

// Only the first two parts are kept, so the `x` of the last case is dropped.
test.each([
  ['Sugar@@چینی', { name: 'Sugar', urdu: 'چینی' }],
  ['Sugar', { name: 'Sugar', urdu: '' }],
  ['چینی', { name: '', urdu: 'چینی' }],
  [' Daal @@ دال @@ x', { name: 'Daal', urdu: 'دال' }],
])('the name %j splits into %j', (itemBuy, parts) => {
  expect(splitName(itemBuy)).toEqual(parts);
});

// Three spellings of one number end in the same digits; a number that fits none of the patterns
// gives null.
test.each([
  ['+923001112233', '923001112233'],
  ['03001112233', '923001112233'],
  ['300-1112233', '923001112233'],
  ['12345', null],
  [null, null],
])('the number %j opens the chat %j', (phone, number) => {
  expect(chatNumber(phone)).toBe(number);
});

describe('whose bill it is', () => {
  test.each([
    [
      { name: 'Aslam', shopName: 'Madina Kiryana', whatsapp: '+923001234567' },
      'Madina Kiryana',
      '+92 300 1234567',
    ],
    [{ name: 'Aslam', shopName: '  ', whatsapp: null }, 'Aslam', null],
    [{ name: '', shopName: '', whatsapp: '+923001234567' }, 'Velmora Receipt', '+92 300 1234567'],
    [null, 'Velmora Receipt', null],
  ])('the user %j signs bills as %j with the number %j', (user, name, phone) => {
    expect(shopIdentity(user)).toMatchObject({ shopName: name, phone });
  });

  test('every text sent to a customer names the shop and its number, never the shopkeeper', () => {
    // A null reminder becomes an empty text, which fails the checks below instead of slipping past
    // them.
    const texts = [
      receiptText(receipt()),
      statementText(statement(910, 3)),
      reminderText(customer(910), shop) ?? '',
    ];
    for (const text of texts) {
      expect(text).toContain('Madina Kiryana');
      expect(text).toContain('+92 300 1234567');
      expect(text).not.toContain('Aslam');
    }
  });
});

// 0.167 × 12 is about 2 pieces, and 360 / 12 = 30 for one; the amount passes through unchanged.
test('two eggs of a product sold by the dozen read as said, at the price of one', () => {
  expect(shareLine('Eggs@@انڈے', 60, 0.167, 'dozen', 360, 'do anday')).toEqual({
    name: 'Eggs',
    urdu: 'انڈے',
    detail: '2 anday × Rs. 30.00',
    amount: 60,
  });
});
