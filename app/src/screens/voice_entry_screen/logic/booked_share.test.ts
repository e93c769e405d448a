/*
 * Checks which product names end up on the receipt shared after a voice booking. Each case passes
 * a service answer to bookedShare and compares the resulting lines: those of the saved sale win
 * when they can be read, otherwise the agent's own receipt supplies them.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../../../json/codec';
import { VoiceReceipt } from '../../../models/voice_order_model';
import { Moment } from '../../../utils/moment';
import { bookedShare } from './booking';

/**
 * No line here has an Urdu name, so any Urdu in a result built from this receipt must have come
 * from the saved sale.
 */
const receipt = VoiceReceipt.fromJson({
  total: 700,
  items: [
    { productName: 'Sugar', quantity: 2, unit: 'kilogram', rate: 160, lineTotal: 320 },
    { productName: 'Basmati Rice', quantity: 1, unit: 'kilogram', rate: 380, lineTotal: 380 },
  ],
});
const savedLine = (itemBuy: string, qty: number, price: number) => ({
  itemBuy,
  itemPrice: price,
  itemQty: qty,
  unit: 'kilogram',
  totalAmount: qty * price,
});
const shop = { shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: '+92 300 1234567' };
const share = (answer: JsonObject) =>
  bookedShare(receipt, { name: 'Bilal', paid: 500 }, answer, shop, Moment.local(0));
const names = (answer: JsonObject) => share(answer).lines.map((l) => [l.name, l.urdu, l.detail]);

describe('the receipt booked by voice, as it is sent to the customer', () => {
  test('names each line as the sale was saved: in English and, where the product has one, Urdu', () => {
    // The @@ parts the English name from the Urdu one; the second line has no @@ and so yields an
    // empty Urdu name.
    const sale = {
      id: 7,
      items: [savedLine('Sugar@@چینی', 2, 160), savedLine('Basmati Rice', 1, 380)],
    };
    expect(names({ total_amount: 700, sale })).toEqual([
      ['Sugar', 'چینی', '2.0 kg × Rs. 160.00'],
      ['Basmati Rice', '', '1.0 kg × Rs. 380.00'],
    ]);
  });

  // An empty list of items and a reading error caught in bookedLines both end at the receipt's
  // lines.
  test.each([
    ['an answer without the sale', {}],
    ['a sale of null', { sale: null }],
    ['a sale with no lines', { sale: { id: 7, items: [] } }],
    ['a sale that cannot be read', { sale: { id: 7, items: [{ itemBuy: 5 }] } }],
    ['lines that are not a list', { sale: { id: 7, items: 'Sugar' } }],
  ])("%s keeps the agent's lines, and the booking stands", (_case, answer) => {
    expect(names(answer as JsonObject)).toEqual([
      ['Sugar', '', '2.0 kg × Rs. 160.00'],
      ['Basmati Rice', '', '1.0 kg × Rs. 380.00'],
    ]);
  });

  // Here bookedLines joins the two names with @@ itself, so the agent's lines are split the same
  // way as saved ones.
  test("without the sale, the agent's receipt gives each line its Urdu name where it has one", () => {
    const heard = VoiceReceipt.fromJson({
      total: 700,
      limit_warning: 'Limit se Rs. 350 zyada',
      items: [
        { productName: 'Sugar', urduName: 'چینی', quantity: 2, unit: 'kilogram', rate: 160, lineTotal: 320 },
        { productName: 'Basmati Rice', quantity: 1, unit: 'kilogram', rate: 380, lineTotal: 380 },
      ],
    });
    const lines = bookedShare(heard, { name: 'Bilal', paid: 500 }, {}, shop, Moment.local(0)).lines;
    expect(lines.map((l) => [l.name, l.urdu])).toEqual([
      ['Sugar', 'چینی'],
      ['Basmati Rice', ''],
    ]);
    // bookedShare does not use the warning; this checks that fromJson reads it from the snake_case
    // key.
    expect(heard.limitWarning).toBe('Limit se Rs. 350 zyada');
  });
});
