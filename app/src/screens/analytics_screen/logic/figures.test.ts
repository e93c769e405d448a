/*
 * Pins down the pure functions behind the stats tab with small hand-made sales and stock lists.
 * Raw JSON-like objects go through the fixtures, so the expected values also rest on how sales are
 * parsed. Most cases guard a rule that a tidy-up could easily change: strict bounds, which line
 * names a group, which stock entry wins, and first-seen order on ties.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../../../json/codec';
import { Moment } from '../../../utils/moment';
import {
  avgTransaction,
  filterTransactions,
  itemsSummary,
  recentActivity,
  salesByDay,
  topCustomers,
  totalItemsBought,
  totalRemainingStock,
  totalSales,
  uniqueCustomers,
} from './figures';
import { json, localMs, localStamp, sale } from './test_fixtures';

/**
 * Builds one raw sale line; extra is spread last, so it can override the default price and unit or
 * add a customerProductId.
 */
const line = (itemBuy: string, itemQty: number, totalAmount: number, extra: object = {}) => ({
  itemBuy,
  itemQty,
  totalAmount,
  itemPrice: 10,
  unit: 'kilogram',
  ...extra,
});

describe('filterTransactions', () => {
  const start = Moment.local(localMs(2024, 3, 3, 15, 0));
  const end = Moment.local(localMs(2024, 3, 11, 15, 0));
  // Hour and minute come first; the day is optional and defaults to 3 March, the day the window
  // opens.
  const at = (h: number, mi: number, d = 3) => sale({ created_at: localStamp(2024, 3, d, h, mi) });

  test('keeps sales strictly inside, in list order', () => {
    // Only 15:01 on the 3rd, 10:00 on the 11th and the 5th fall inside. 14:59 is too early, and
    // the two 15:00 stamps equal a bound, which is excluded at both ends.
    const list = [at(15, 1), at(14, 59), at(15, 0), at(10, 0, 11), at(15, 0, 11), at(12, 0, 5)];
    expect(filterTransactions(list, start, end)).toEqual([list[0], list[3], list[5]]);
  });

  test('compares instants whatever zone each sale was read in', () => {
    const utcJustInside = sale({ created_at: new Date(start.epochMs + 1000).toISOString() });
    const utcJustOutside = sale({ created_at: new Date(start.epochMs - 1000).toISOString() });
    // Checks the premise: unless the sale was read as UTC while the bounds are local, the
    // comparison below would not cross zones.
    expect(utcJustInside.createdAt.isUtc).toBe(true);
    expect(filterTransactions([utcJustInside, utcJustOutside], start, end)).toEqual([utcJustInside]);
  });
});

describe('totals', () => {
  const sales = [
    sale({ username: 'Ali', total_amount: 100, items: [line('Sugar', 2, 60), line('', 1.5, 40)] }),
    sale({ username: 'ali', total_amount: 250, items: [line('Tea', 0.25, 250)] }),
    sale({ username: '', total_amount: 0 }),
  ];

  test('sum sales, lines (blank names included) and customers by lower-cased name', () => {
    expect(totalSales(sales)).toBe(350);
    // 2 + 1.5 + 0.25: the line with the blank name counts here, though itemsSummary skips such
    // lines. Below, Ali and ali fold into one customer and the empty name is another, giving 2.
    expect(totalItemsBought(sales)).toBe(3.75);
    expect(uniqueCustomers(sales)).toBe(2);
  });

  // The empty list needs its own case because 0 / 0 would be NaN.
  test.each([
    [[], 0],
    [[sale({ total_amount: 100 }), sale({ total_amount: 250 })], 175],
  ])('avgTransaction of %# is %d', (list, avg) => {
    expect(avgTransaction(list)).toBe(avg);
  });

  test('remaining stock sums the whole summary, null and missing as 0', () => {
    const stock = [json({ stock: 4.5 }), json({ stock: null }), json({}), json({ stock: 40 })];
    expect(totalRemainingStock(stock)).toBe(44.5);
  });
});

describe('itemsSummary', () => {
  test('groups lines by trimmed lower-cased name; the first line names the entry', () => {
    // Quantities add up to 1 + 2 + 0.5 = 3.5 and totals to 150 + 290 + 75 = 515. Price 150 and
    // unit kilogram stay from the first line although the second has 145 and kg, and the all-blank
    // name trims to an empty key and is skipped.
    const sales = [
      sale({ items: [line('Sugar', 1, 150, { itemPrice: 150, customerProductId: 3 })] }),
      sale({ items: [line(' sugar ', 2, 290, { itemPrice: 145, unit: 'kg' }), line('SUGAR', 0.5, 75)] }),
      sale({ items: [line('   ', 9, 9)] }),
    ];
    expect(itemsSummary(sales, [])).toEqual([
      { name: 'Sugar', qty: 3.5, unit: 'kilogram', total: 515, price: 150, stock: 0, customerProductId: 3 },
    ]);
  });

  // Each row holds the case name, the sale line, the stock list and the expected stock. The search
  // walks the stock list once and tests id and name on each element, so position decides between
  // two candidates. In the "@@" row the title is cut to "sugar" while the line keeps its full
  // text, so the keys differ.
  test.each([
    [
      'by name, cut before the Urdu half',
      line('Sugar', 1, 1),
      [{ id: 1, title: ' SUGAR @@ چینی', stock: 7 }],
      7,
    ],
    [
      'by id whatever the title',
      line('Cheeni', 1, 1, { customerProductId: 12 }),
      [{ id: 12, title: 'X', stock: 3 }],
      3,
    ],
    [
      'an earlier name match beats a later id match',
      line('Sugar', 1, 1, { customerProductId: 12 }),
      [
        { id: 5, title: 'Sugar', stock: 8 },
        { id: 12, title: 'Other', stock: 3 },
      ],
      8,
    ],
    [
      'an earlier id match beats a later name match',
      line('Sugar', 1, 1, { customerProductId: 12 }),
      [
        { id: 12, title: 'Other', stock: 3 },
        { id: 5, title: 'Sugar', stock: 8 },
      ],
      3,
    ],
    [
      'a line with "@@" meets stock only by id',
      line('Sugar@@چینی', 1, 1),
      [{ id: 1, title: 'Sugar@@چینی', stock: 2 }],
      0,
    ],
    ['null stock counts as 0', line('Tea', 1, 1), [{ title: 'tea', stock: null }], 0],
    ['no match leaves 0', line('Tea', 1, 1), [{ id: 1, title: 'Rice', stock: 4 }], 0],
  ])('matches stock %s', (_case, l, stock, expected) => {
    expect(itemsSummary([sale({ items: [l] })], stock.map(json))[0]?.stock).toBe(expected);
  });

  test('a stock written as a whole real counts; an id written as one is no id', () => {
    // Decoded from text because a TypeScript literal 12.0 is the same number as 12 and would lose
    // the distinction. The id then fails to match, and title X does not match Cheeni either, so
    // the stock stays 0.
    const stock = [decodeJson('{"id":12.0,"title":"X","stock":3.0}') as JsonObject];
    const l = line('Cheeni', 1, 1, { customerProductId: 12 });
    expect(totalRemainingStock(stock)).toBe(3);
    expect(itemsSummary([sale({ items: [l] })], stock)[0]?.stock).toBe(0);
    expect(itemsSummary([sale({ items: [l] })], [json({ id: 12, title: 'X', stock: 3.0 })])[0]?.stock).toBe(
      3,
    );
  });

  // The line brings kilogram, which is replaced only by a non-empty string from the matched stock
  // entry.
  test.each([
    ['kg', 'kg'],
    ['', 'kilogram'],
    [null, 'kilogram'],
  ])('a matched stock unit %j gives the unit %j', (unit, expected) => {
    const summary = itemsSummary(
      [sale({ items: [line('Atta', 1, 1)] })],
      [json({ title: 'Atta', unit, stock: 1 })],
    );
    expect(summary[0]?.unit).toBe(expected);
  });

  test('drops entries with no quantity and sorts by quantity, ties in first-seen order', () => {
    // B at 0 and F at -1 are dropped. C and E tie at 2, A and D at 1, and each pair keeps its
    // order of appearance because the sort is stable.
    const sales = [
      sale({ items: [line('A', 1, 1), line('B', 0, 5), line('C', 2, 1), line('D', 1, 1)] }),
      sale({ items: [line('E', 2, 1), line('F', -1, 1)] }),
    ];
    expect(itemsSummary(sales, []).map((e) => e.name)).toEqual(['C', 'E', 'A', 'D']);
  });
});

describe('salesByDay', () => {
  const on = (d: number, total: number, mo = 3, y = 2024) =>
    sale({ total_amount: total, created_at: localStamp(y, mo, d) });

  test('buckets in first-seen order, the first seven only, scaled by the tallest of all', () => {
    // Ten labels arise: 09 Mar with 100 + 100 = 200, 01 Mar with 50, seven days of 10, and 10 Mar
    // with 400. The 400 falls outside the first seven but still sets the scale, hence 200 / 400 =
    // 0.5 and 50 / 400 = 0.125.
    const list = [
      on(9, 100),
      on(1, 50),
      on(9, 100),
      ...[2, 3, 4, 5, 6, 7, 8].map((d) => on(d, 10)),
      on(10, 400),
    ];
    const buckets = salesByDay(list);
    expect(buckets.map((b) => b.label)).toEqual([
      '09 Mar',
      '01 Mar',
      '02 Mar',
      '03 Mar',
      '04 Mar',
      '05 Mar',
      '06 Mar',
    ]);
    expect(buckets[0]).toEqual({ label: '09 Mar', value: 200, fraction: 0.5 });
    expect(buckets[1]?.fraction).toBe(0.125);
  });

  test('the label has no year, so the same day of two years shares a bucket', () => {
    expect(salesByDay([on(5, 1, 3, 2023), on(5, 2, 3, 2024)])).toEqual([
      { label: '05 Mar', value: 3, fraction: 1 },
    ]);
  });

  test('the label uses the stored fields, so a UTC sale keeps its UTC day', () => {
    // On a machine an hour or more ahead of UTC, converting to local time would move this sale to
    // 06 Mar.
    expect(salesByDay([sale({ created_at: '2024-03-05T23:30:00Z' })])[0]?.label).toBe('05 Mar');
  });

  test('all-zero sales give bars of height 0', () => {
    // Guards the division: with a scale of 0 the fraction would otherwise be 0 / 0, which is NaN.
    expect(salesByDay([on(1, 0), on(2, 0)]).map((b) => b.fraction)).toEqual([0, 0]);
  });
});

describe('topCustomers and recentActivity', () => {
  // The list index becomes the id, so the recent activity test can check order by ids alone.
  const list = [
    ['Ali', 100],
    ['ali', 300],
    ['Bilal', 50],
    ['Ali', 150],
    ['Guest', 50],
    ['Sana', 80],
    ['Zara', 10],
  ].map(([username, total], id) => sale({ id, username, total_amount: total }));

  // Ali sums to 100 + 150 = 250 and stays apart from ali at 300, unlike in uniqueCustomers. Bilal
  // precedes Guest at 50 because he was booked first; Zara comes sixth and is cut.
  test('group by the name as booked, best five, ties in first-seen order', () => {
    expect(topCustomers(list)).toEqual([
      { rank: 1, username: 'ali', total: 300 },
      { rank: 2, username: 'Ali', total: 250 },
      { rank: 3, username: 'Sana', total: 80 },
      { rank: 4, username: 'Bilal', total: 50 },
      { rank: 5, username: 'Guest', total: 50 },
    ]);
  });

  test('recent activity is the first five in list order', () => {
    expect(recentActivity(list).map((t) => t.id)).toEqual([0, 1, 2, 3, 4]);
  });
});
