/*
 * Checks the name and phone forms by which a customer is recognised. Names are compared through
 * their match keys, within and across scripts, then through the stricter fold, which still tells
 * "Bilal bhai" from "Bilal". Phone numbers must all reach one "+92" form or give null.
 */
import { describe, expect, test } from 'vitest';
import { customerFold, matchKey, nameWords } from './customer_name.js';
import { pakistaniMobile } from './pk_mobile.js';

describe('customer names across scripts and spellings', () => {
  test.each([
    ['Bilal', 'بلال'],
    ['bilal bhai', 'Bilal'],
    ['بلال بھائی', 'Bilal'],
    ['Ahmed', 'احمد'],
    ['Ahmad', 'Ahmed'],
    ['Ali', 'علی'],
    ['Fatima', 'فاطمہ'],
    ['Ayesha', 'عائشہ'],
    ['Usman', 'عثمان'],
    ['Qasim', 'قاسم'],
    ['Waqas', 'وقاص'],
    ['Chaudhry', 'چوہدری'],
    ['Hassan', 'حسن'],
    ['Bhatti', 'بھٹی'],
    ['Zainab baji', 'زینب'],
    ['Rizwan sahab', 'رضوان صاحب'],
    ['Ali Khan', 'علی خان'],
  ])('"%s" and "%s" share a match key', (a, b) => {
    // Two names without consonants would both give "" and compare equal, so an empty key is ruled
    // out first.
    expect(matchKey(a)).not.toBe('');
    expect(matchKey(a)).toBe(matchKey(b));
  });

  // One differing consonant or a further word is enough: "Sana" gives "sn" and "Saima" "sm"; "Ali
  // Khan" gives "l 1n" and "Ali" just "l".
  test.each([
    ['Bilal', 'Iqbal'],
    ['Ahmed', 'Mehmood'],
    ['Ali Khan', 'Ali'],
    ['Sana', 'Saima'],
  ])('"%s" and "%s" do not', (a, b) => {
    expect(matchKey(a)).not.toBe(matchKey(b));
  });

  test('the folded name ignores letter case, blanks and Arabic letter forms, but keeps honorifics', () => {
    expect(customerFold('  BILAL   Bhai ')).toBe('bilal bhai');
    expect(customerFold('علي')).toBe(customerFold('علی'));
    expect(nameWords('Bilal bhai ji')).toEqual(['bilal']);
    // A name that is only an honorific is still a name.
    expect(nameWords('Bhai')).toEqual(['bhai']);
  });
});

describe('Pakistani mobile numbers', () => {
  test.each([
    ['03001234567', '+923001234567'],
    ['0300-1234567', '+923001234567'],
    ['+92 300 1234567', '+923001234567'],
    ['923001234567', '+923001234567'],
    ['00923001234567', '+923001234567'],
    ['3001234567', '+923001234567'],
    ['۰۳۰۰۱۲۳۴۵۶۷', '+923001234567'],
    ['(0321) 7654321', '+923217654321'],
  ])('%s is kept as %s', (written, kept) => {
    expect(pakistaniMobile(written)).toBe(kept);
  });

  // The pattern wants a 3 and nine more digits after the prefix: "0300123456" is one digit short,
  // and "04235761234" has a 4 there.
  test.each(['0421234567', '04235761234', '0300123456', '030012345678', '+913001234567', 'abc', ''])(
    '%s is not a mobile',
    (written) => {
      expect(pakistaniMobile(written)).toBeNull();
    },
  );
});
