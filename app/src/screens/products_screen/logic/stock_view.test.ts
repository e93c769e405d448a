/*
 * Pins down the pure helpers that the Stock tab draws with: grouping by category, the choice of
 * emoji, and the stock and price texts. Each case builds its products through the real JSON
 * decoder, so the field names used here must match what the model reads. Many rows hold edge cases
 * whose result depends on table order, trimming or rounding.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../../../json/codec';
import { CustomerProduct } from '../../../models/product_model';
import { catEmoji, emojiFor, groupProducts, priceTexts, sortedCategories, stockPillText } from './stock_view';

/**
 * The product argument is spread last, so it wins over a "product" key in fields. The id goes in
 * as a BigInt and is compared as a plain number below.
 */
const cp = (id: number, product: JsonObject = {}, fields: JsonObject = {}) =>
  CustomerProduct.fromJson({ id: BigInt(id), ...fields, product });

describe('grouping', () => {
  test('blank and missing categories fall under Other; keys sort by code unit', () => {
    const products = [
      cp(1, { category: 'Dairy' }),
      cp(2, { category: 'bakery' }),
      cp(3),
      cp(4, { category: '  ' }),
      cp(5, { category: ' Dairy ' }),
      cp(6, { category: 'Zebra' }),
    ];
    const groups = groupProducts(products);
    expect([...groups].map(([k, list]) => [k, list.map((p) => p.id)])).toEqual([
      ['Dairy', [1, 5]],
      ['bakery', [2]],
      ['Other', [3, 4]],
      ['Zebra', [6]],
    ]);
    // Capitals come first by code unit: D is 68, O is 79, Z is 90 and b is 98, so "bakery" ends up
    // last.
    expect(sortedCategories(groups)).toEqual(['Dairy', 'Other', 'Zebra', 'bakery']);
  });
});

describe('emoji', () => {
  // "Dairy & Bakery" holds two keywords; the dairy row stands earlier in the table, so it decides.
  test.each([
    ['Dairy & Bakery', '🥛'],
    ['Fresh BAKERY', '🍞'],
    ['Kiryana Items', '🛒'],
    ['Stationery', '✏️'],
    ['Pharmacy', '💊'],
    ['Other', '📦'],
    ['', '📦'],
  ])('category %j gets %s', (category, emoji) => {
    expect(catEmoji(category)).toBe(emoji);
  });

  // Table order decides here too: "Sugar" with the alias "atta" gets the flour emoji because the
  // atta row comes before the sugar row.
  test.each([
    ['Hotel Soap', [], '🛢️'],
    ['Shakar', ['cheeni'], '🧂'],
    ['Bundle pack', [], '🍞'],
    ['Desi Anday', ['egg'], '🥚'],
    ['Milk Pak', ['doodh'], '🥛'],
    ['Dettol@@ڈیٹول', ['antiseptic'], '🛒'],
    // A plain substring test: "sabun" holds "bun".
    ['Lux', ['sabun'], '🍞'],
    ['Tapal Tea', [], '🍵'],
    ['Sugar', ['atta'], '🌾'],
  ])('%j with aliases %j gets %s', (title, aliases, emoji) => {
    expect(emojiFor(cp(1, { title, aliases }))).toBe(emoji);
  });
});

describe('card texts', () => {
  // 0.04 is above zero, so it is not "Out" although it rounds to 0.0.
  test.each([
    [12, 'Stock 12'],
    [2.5, 'Stock 2.5'],
    [2.25, 'Stock 2.3'],
    [0.04, 'Stock 0.0'],
    [0, 'Out'],
    [-1, 'Out'],
  ])('stock %d reads %s', (stock, text) => {
    expect(stockPillText(stock)).toBe(text);
  });

  // "bottle" is not in the drop-down's units, yet the card still shows it.
  test.each([
    [0, 'kilogram', null],
    [-4, 'kilogram', null],
    [120, 'kilogram', { price: 'Rs. 120.00', unit: ' /kg' }],
    [120, 'not_set', { price: 'Rs. 120.00', unit: null }],
    [99.5, '', { price: 'Rs. 99.50', unit: null }],
    [10, 'bottle', { price: 'Rs. 10.00', unit: ' /btl' }],
  ])('price %d per %j reads %j', (price, unit, texts) => {
    expect(priceTexts(cp(1, {}, { shop_mrp: price, shop_unit_mrp: unit }))).toEqual(texts);
  });
});
