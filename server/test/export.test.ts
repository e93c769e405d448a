/*
 * Checks the ZIP of CSV files that a shop can download, first as a whole over HTTP and then
 * through the functions that write a row and name the file. A helper gives a shop one part-paid
 * sale and one payment, the download is unzipped into rows of cells, and those cells are compared
 * with the known amounts. A second shop with its own trade exists so that a leak between shops
 * would be visible.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { csvRow } from '../src/export/csv.js';
import { exportName } from '../src/routes/export.js';
import { type ShopCall, shopWithSugar, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Uses fetch directly because the answer is binary and its headers matter. A null token sends no
 * authorization header at all.
 */
async function download(token: string | null) {
  const response = await fetch(
    `${t.url}/export`,
    token ? { headers: { authorization: `Bearer ${token}` } } : {},
  );
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

/** The ZIP's files as rows of cells (the test's own simple reader: no cell here holds a comma). */
function filesOf(bytes: Uint8Array): Record<string, string[][]> {
  const files: Record<string, string[][]> = {};
  for (const [name, data] of Object.entries(unzipSync(bytes))) {
    // A leading byte order mark is removed so that it cannot stick to the first header cell and
    // spoil the comparison of column names.
    const text = strFromU8(data).replace(/^\uFEFF/, '');
    files[name] = text
      .split('\r\n')
      .filter((line) => line !== '')
      .map((line) => line.split(','));
  }
  return files;
}

/**
 * Leaves the customer owing 100: two kilos at 160 are 320, 100 paid at the sale puts 220 on the
 * khata, and the later payment takes off 120.
 */
async function shopWithTrade(shopName: string, customer: string): Promise<{ token: string; call: ShopCall }> {
  const { token, call, sugar } = await shopWithSugar(t, 100_000);
  await call('PATCH', '/auth/me', { name: 'Aslam', shop_name: shopName });
  const sale = await call('POST', '/manual-order', {
    items: [{ customerProductId: sugar, quantity: 2 }],
    username: customer,
    userGivenAmount: 100,
    onKhata: true,
  });
  expect(sale.status).toBe(200);
  // The sale gave a name and no id, so the customer is looked up by search; a leading = is dropped
  // from the search text.
  const { body } = await call('GET', `/customers?search=${encodeURIComponent(customer.replace(/^=/, ''))}`);
  const id = body.customers[0].id;
  expect((await call('POST', `/customers/${id}/payments`, { amount: 120, note: 'Naqd' })).status).toBe(201);
  return { token, call };
}

describe("the shop's own copy", () => {
  test('holds its bills, lines, khata, customers and products, and nothing of another shop', async () => {
    const mine = await shopWithTrade('Madina Kiryana', 'Bilal');
    await shopWithTrade('Other Store', 'Zafar');
    const { response, bytes } = await download(mine.token);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    expect(response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="madina-kiryana-\d{4}-\d{2}-\d{2}\.zip"$/,
    );
    const files = filesOf(bytes);
    expect(Object.keys(files)).toEqual([
      'bills.csv',
      'bill_lines.csv',
      'khata.csv',
      'customers.csv',
      'products.csv',
    ]);
    // One sale must give exactly one row under the header, so the rest has to be empty. The bill's
    // first two cells, id and time, differ from run to run and are left out below.
    const [billHead, bill, ...moreBills] = files['bills.csv']!;
    expect(moreBills).toEqual([]);
    expect(billHead?.slice(0, 3)).toEqual(['bill_id', 'date_time', 'customer']);
    expect(bill?.slice(2)).toEqual(['Bilal', expect.any(String), '320', '100', '0', '220', 'manual', 'cash']);
    expect(files['bill_lines.csv']?.slice(1).map((l) => [l[2], l[3], l[6]])).toEqual([
      ['Sugar@@چینی', '2', '320'],
    ]);
    // The last cell is the running balance, oldest entry first: 220 after the sale, then 220 - 120
    // = 100.
    expect(files['khata.csv']?.slice(1).map((e) => [e[3], e[4], e[5], e[6]])).toEqual([
      ['Bilal', 'sale_due', '220', '220'],
      ['Bilal', 'payment', '-120', '100'],
    ]);
    expect(files['customers.csv']?.slice(1).map((c) => [c[1], c[3]])).toEqual([['Bilal', '100']]);
    const products = files['products.csv']!.slice(1);
    expect(products.length).toBeGreaterThan(0);
    expect(JSON.stringify(files)).not.toContain('Zafar');
  });

  test('asks for a signed-in shop', async () => {
    const { response } = await download(null);
    expect(response.status).toBe(401);
  });
});

describe('cells and names', () => {
  // Null becomes an empty cell, and a cell with a comma or quote is quoted with inner quotes
  // doubled. Text starting with =, +, - or @ gets an apostrophe, since a spreadsheet may run it as
  // a formula; the number -40 stays a number.
  test.each([
    [['Bilal', 12.5, null], 'Bilal,12.5,\r\n'],
    [['Ali, Bhai', 'said "hi"'], '"Ali, Bhai","said ""hi"""\r\n'],
    [['=HYPERLINK("x")', '+92', '-40', '@me'], `"'=HYPERLINK(""x"")",'+92,'-40,'@me\r\n`],
    [[-40], '-40\r\n'],
  ])('%j is written %j', (cells, line) => {
    expect(csvRow(cells)).toBe(line);
  });

  // Accents are folded to plain letters and other characters become single hyphens or vanish. When
  // no usable letter remains, the shop's id 7 names the file.
  test.each([
    ['Madina Kiryana', 'madina-kiryana-2027-01-04.zip'],
    ['مدینہ', 'shop-7-2027-01-04.zip'],
    ['../../etc"; x', 'etc-x-2027-01-04.zip'],
    ['Café Ümit', 'cafe-umit-2027-01-04.zip'],
  ])('a shop named %j downloads as %s', (name, file) => {
    // Months count from 0 in Date.UTC, so this is 4 January; noon UTC is 17:00 in Karachi, the
    // same date.
    expect(exportName(name, 7, Date.UTC(2027, 0, 4, 12), 'Asia/Karachi')).toBe(file);
  });
});
