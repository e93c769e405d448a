import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../../../json/codec';
import { CustomerProduct } from '../../../models/product_model';
import {
  catEmoji,
  changeOrDue,
  emojiFor,
  groupProducts,
  priceTexts,
  readDecimal,
  sortedCategories,
  stockPillText,
} from './stock_view';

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
    expect(sortedCategories(groups)).toEqual(['Dairy', 'Other', 'Zebra', 'bakery']);
  });
});

describe('emoji', () => {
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

describe('amounts', () => {
  test.each([
    [' 12 ', 12],
    ['2.50', 2.5],
    ['.5', 0.5],
    ['-1', -1],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
    ['1,000', null],
  ])('%j reads as %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  test.each([
    ['500', { label: 'Wapsi (change)', amount: 'Rs. 80.00', isChange: true }],
    ['400', { label: 'Baqi (due)', amount: 'Rs. 20.00', isChange: false }],
    ['420', { label: 'Wapsi (change)', amount: 'Rs. 0.00', isChange: true }],
    ['', null],
    ['0', null],
    ['abc', null],
  ])('against 420, paid %j shows %j', (given, row) => {
    expect(changeOrDue(420, given)).toEqual(row);
  });
});
