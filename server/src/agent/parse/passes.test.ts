/*
 * Runs whole turns through parseTurn and compares what comes out with fixed expectations. The
 * kiryana catalogue is turned into one product index when the module loads, and the tests share
 * it, so an edit to the catalogue's names or aliases can change results here. The table drives the
 * first suite, which parses each text twice, once with all passes and once with one left out. The
 * later suites check names that hold a size and names said side by side.
 */
import { describe, expect, test } from 'vitest';
import catalogue from '../../catalogue/kiryana.json' with { type: 'json' };
import { type AgentProduct, buildProductIndex } from '../product_index.js';
import { PASSES, type PassName, parseTurn } from './index.js';
import type { ParsedTurn } from './types.js';

// Each pass of the reading, with a turn it alone reads right: with the pass the turn reads one way,
// with that pass switched off another. A pass that stops taking its words shows here by name.

const products: AgentProduct[] = (catalogue as Array<Record<string, any>>).map((c, i) => ({
  ...(c as AgentProduct),
  id: i + 1,
  pricePaisa: Math.round(c.price * 100),
}));
/**
 * Ids are catalogue positions plus one, so they shift when an entry is inserted; expectations
 * therefore compare English names, never ids.
 */
const index = buildProductIndex(products);
const english = (id: number | undefined) => (id === undefined ? undefined : index.products.get(id)?.english);

const first = (p: ParsedTurn) => p.order.lines[0];
/**
 * A line with several candidate products shows as names joined by "|", so a plain "Sugar" also
 * proves the line settled on one product.
 */
const lineNames = (p: ParsedTurn) => p.order.lines.map((l) => l.ids.map(english).join('|'));

/**
 * Columns: pass, turn, reader, value with every pass, value without that pass. Null and undefined
 * differ under toEqual: a field that stays empty gives null, while a reader that stops at "?."
 * gives undefined.
 */
const ROWS: Array<[PassName, string, (p: ParsedTurn) => unknown, unknown, unknown]> = [
  ['payment', 'do kilo cheeni udhaar', (p) => p.payment.onKhata, true, null],
  ['payment', 'do kilo cheeni easypaisa se', (p) => p.payment.method, 'easypaisa', null],
  ['clear', 'sab cancel kar do', (p) => p.order.clearAll, true, false],
  ['describedCount', 'کپڑے دھونے والا تین صابن', lineNames, ['Washing Soap'], ['Washing Soap', 'Bath Soap']],
  [
    'purchase',
    'Ahmed traders se das bori cheeni aayi',
    (p) => p.purchase?.supplier,
    'Ahmed Traders',
    undefined,
  ],
  ['expense', 'bijli ka bill 3500 diya', (p) => p.expense?.kind, 'bijli', undefined],
  ['finishing', 'bas', (p) => p.talk.finish, true, false],
  ['smallTalk', 'assalam o alaikum, do kilo cheeni', (p) => p.talk.smallTalk, 'greeting', null],
  ['customer', 'Ali ke liye do kilo cheeni', (p) => p.customer.name, 'Ali', null],
  ['payer', 'Bilal ne 500 diye, do kilo cheeni', (p) => p.customer.name, 'Bilal', null],
  ['otherGoods', 'kabab cheeni', lineNames, [], ['Sugar']],
  ['quantities', 'do kilo cheeni', (p) => first(p)?.qty?.unit?.name, 'kilogram', undefined],
  ['openingName', 'Rashida do kilo cheeni udhaar', (p) => p.customer.name, 'Rashida', null],
  ['openingName', 'Rashid ko 2 kg cheeni do', (p) => p.customer.name, 'Rashid', null],
  ['nameAlone', 'do kilo cheeni, Ali', (p) => p.customer.name, 'Ali', null],
  ['remaining', 'ek pizza', (p) => p.order.wanted.map((w) => w.said), ['pizza'], []],
  ['wanted', 'pizza chahiye', (p) => p.talk.wantWord, true, false],
  ['lines', 'do kilo cheeni', lineNames, ['Sugar'], []],
  ['turnWords', 'aur ek kilo cheeni', (p) => p.order.adding, true, false],
];

describe('each pass reads its own words', () => {
  test.each(ROWS)('%s: "%s"', (pass, text, read, on, off) => {
    expect(read(parseTurn(text, index))).toEqual(on);
    // The third argument holds the names of the passes to leave out.
    expect(read(parseTurn(text, index, new Set([pass])))).toEqual(off);
  });

  test('every pass has a turn of its own above, but those whose words a later pass also finds', () => {
    const covered = new Set(ROWS.map((r) => r[0]));
    // The filter keeps the order of PASSES, so this list depends on order too. A new pass without
    // a row in the table fails here by its name.
    expect(PASSES.map((p) => p.name).filter((name) => !covered.has(name))).toEqual(['position', 'products']);
  });
});

describe('the exact names', () => {
  test('a name with its size in it is one product with the pass; without it the size is a quantity of its own', () => {
    const sizes = (off?: ReadonlySet<PassName>) =>
      parseTurn('ek cold drink 1.5L', index, off).orphans.qty.length;
    expect(lineNames(parseTurn('ek cold drink 1.5L', index))).toEqual(['Cold Drink 1.5L']);
    expect(sizes()).toBe(0);
    // One quantity is now left over that no order line took.
    expect(sizes(new Set(['products']))).toBe(1);
  });
});

describe('two names said as one', () => {
  const wanted = (p: ParsedTurn) => p.order.wanted.map((w) => w.said);
  test.each([
    // "the oil of almonds", "garlic bread": goods the shop lacks, asked about whole.
    ['ek kilo badam ka tel', [], ['badam ka tel']],
    ['ایک بادام کا تیل', [], ['بادام کا تیل']],
    ['ek garlic bread', [], ['garlic bread']],
    ['ek almond milk', [], ['almond milk']],
    ['2 eggs bread', ['Eggs', 'Bread'], []],
    // Names of one product, and two products each with its own quantity or a separator, stay.
    ['aadha kilo moong ki daal', ['Daal Moong'], []],
    ['ek sarson ka tel', ['Mustard Oil'], []],
    ['1 kg sugar 2 litre milk', ['Sugar', 'Milk'], []],
    ['1 kg sugar, milk', ['Sugar', 'Milk'], []],
  ])('%s', (text, lines, lacked) => {
    const p = parseTurn(text, index);
    // Both lists matter: "ek garlic bread" must give no Bread line as well as ask for "garlic
    // bread".
    expect(lineNames(p)).toEqual(lines);
    expect(wanted(p)).toEqual(lacked);
  });
});
