/*
 * Drives purchases, suppliers, stock, the buy list and profit through the HTTP routes of one app
 * started for the whole run, then checks the answers against the database rows. Each test signs up
 * its own shop, so balances, stock and idempotency checks start fresh though the database is
 * shared. The usual path is a new shop, some buying and selling, then a comparison of the stored
 * stock or supplier balance with the sum of the rows that led to it. Requests and answers use
 * whole units and whole money, while the columns hold thousandths of a unit and paisa, hence the
 * factors of 1000 and 100.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  LINE_COST,
  LINE_QUANTITY,
  NO_LINES,
  NOT_STOCKED,
  OWED_NEEDS_SUPPLIER,
  PAID_TOO_MUCH,
  SUPPLIER_NOT_FOUND,
} from '../src/purchases/refusals.js';
import { movesSum } from '../src/repos/stock_movements.js';
import { supplierLedgerSum } from '../src/repos/suppliers.js';
import { callsAs, productIdsOf, type ShopCall, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

interface Shop {
  id: number;
  call: ShopCall;
  /** Shop product ids by English name. */
  product: Record<string, number>;
}

/** A new shop with its starting products, all at no stock. */
async function newShop(): Promise<Shop> {
  const { token, user } = await t.signUp();
  const id = user.id as number;
  return { id, call: callsAs(t, token), product: await productIdsOf(t, id) };
}

/**
 * Reads the unit the stock is kept in, so that a purchase sent with it needs no conversion.
 */
const unitOf = async (productId: number) =>
  (
    await t.db
      .selectFrom('shop_products')
      .select('unit')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow()
  ).unit;

/**
 * The result is in thousandths of the product's own unit: 10 kilograms read as 10000. `Number`
 * gives `toBe` a plain number whatever numeric form the driver returns.
 */
const stockOf = async (productId: number) =>
  Number(
    (
      await t.db
        .selectFrom('shop_products')
        .select('stock_milli')
        .where('id', '=', productId)
        .executeTakeFirstOrThrow()
    ).stock_milli,
  );

/** A purchase of one product in its own unit. */
async function buy(
  shop: Shop,
  name: string,
  quantity: number,
  cost: number,
  paid: number,
  supplierName: string | null,
) {
  // The `!` only quiets the type checker. The name has to be spelt exactly as a key of
  // `shop.product`, or the id is undefined.
  const productId = shop.product[name]!;
  // `cost` is per unit but `paid` is for the whole purchase: 10 at 4500 with 20000 paid leaves
  // 25000 owed. With a null supplier the purchase must be paid in full, or it is refused. The
  // answer is returned unchecked, so a caller that ignores it sees a refusal only through later
  // stock or ledger checks.
  return shop.call('POST', '/purchases', {
    supplierName,
    lines: [{ productId, quantity, unit: await unitOf(productId), cost }],
    paid,
  });
}

/**
 * No price is sent, so the sale's total comes from the price the server keeps for the product. A
 * test that needs exact sales figures sets that price first.
 */
const sell = (shop: Shop, name: string, quantity: number) =>
  shop.call('POST', '/manual-order', {
    items: [{ customerProductId: shop.product[name], quantity }],
    username: '',
    userGivenAmount: 0,
  });

// A year around now: periods are bounded, and every sale of these tests is made today.
const YEAR = {
  start: new Date(Date.now() - 360 * 86_400_000).toISOString(),
  end: new Date(Date.now() + 2 * 86_400_000).toISOString(),
};
/**
 * The end lies two days ahead, so the whole of today falls inside the period. The profit test
 * compares this with a period that cuts today short.
 */
const stats = (shop: Shop) => shop.call('GET', `/analytics/summary?start=${YEAR.start}&end=${YEAR.end}`);

/** Each move's stock after is the one before it moved by its change, and the last is the product's stock. */
async function expectChainedMoves(productId: number) {
  // Ordering by id means the chain holds only if ids follow the order in which the moves were
  // applied, which matters most when the writes ran at the same time.
  const moves = await t.db
    .selectFrom('stock_movements')
    .select(['delta_milli', 'stock_after_milli'])
    .where('shop_product_id', '=', productId)
    .orderBy('id')
    .execute();
  // Starting from 0 requires that all of the product's stock came through recorded moves. Changes
  // of 20000 and -3000 must show 20000 and 17000 after them; a product with no moves passes only
  // at stock 0.
  let stock = 0;
  for (const m of moves) {
    stock += Number(m.delta_milli);
    expect(Number(m.stock_after_milli)).toBe(stock);
  }
  // Catches a write that changed the stock without recording a move, which the chain alone would
  // not show.
  expect(await stockOf(productId)).toBe(stock);
}

describe('booking a purchase', () => {
  test('raises the stock, keeps the cost, and leaves the supplier owed what was not paid', async () => {
    const shop = await newShop();
    const booked = await buy(shop, 'Sugar', 10, 4500, 20000, 'Ahmed Traders');
    expect(booked.status).toBe(201);
    expect(booked.body.purchase).toMatchObject({
      total: 45000,
      paid: 20000,
      owed: 25000,
      supplier_name: 'Ahmed Traders',
    });
    expect(booked.body.supplier).toMatchObject({ name: 'Ahmed Traders', balance: 25000 });
    expect(await stockOf(shop.product.Sugar!)).toBe(10_000);

    const sugar = await shop.call('GET', `/products/${shop.product.Sugar}/movements`);
    // `last_cost` is the cost of one unit, not the line's total of 45000.
    expect(sugar.body.product).toMatchObject({ stock: 10, last_cost: 4500 });
    expect(sugar.body.movements).toEqual([
      expect.objectContaining({
        kind: 'purchase',
        change: 10,
        stock_after: 10,
        purchase_id: booked.body.purchase.id,
      }),
    ]);

    const page = await shop.call('GET', `/suppliers/${booked.body.supplier.id}`);
    // Entries come newest first, so read from the bottom: the purchase adds its full 45000 to the
    // balance, then the payment takes 20000 off and leaves 25000. Both amounts are positive; the
    // kind decides the direction.
    expect(page.body.entries.map((e: any) => [e.kind, e.amount, e.balance_after, e.method])).toEqual([
      ['payment', 20000, 25000, 'cash'],
      ['purchase', 45000, 45000, 'cash'],
    ]);
    expect(page.body.purchases.map((p: any) => p.id)).toEqual([booked.body.purchase.id]);
  });

  test('a line in grams fills a stock kept in kilograms, its cost read per kilogram', async () => {
    const shop = await newShop();
    const sugar = shop.product.Sugar!;
    // Pins the premise of this test: if Sugar were kept in grams, nothing below would be
    // converted.
    expect(await unitOf(sugar)).toBe('kilogram');
    // 500 grams at 0.2 each total 100, paid in full, so no supplier is needed.
    const booked = await shop.call('POST', '/purchases', {
      supplierName: null,
      lines: [{ productId: sugar, quantity: 500, unit: 'gram', cost: 0.2 }],
      paid: 100,
    });
    expect(booked.status).toBe(201);
    // Half a kilogram is 500 thousandths of one. Taken as 500 kilograms it would read 500000.
    expect(await stockOf(sugar)).toBe(500);
    const level = await shop.call('GET', `/products/${sugar}/movements`);
    // The cost is converted the opposite way to the quantity: 0.2 per gram times 1000 grams is 200
    // per kilogram.
    expect(level.body.product.last_cost).toBe(200);
  });

  test('the same key sent twice books once and answers the same', async () => {
    const shop = await newShop();
    const body = {
      supplierName: 'Bilal Store',
      lines: [{ productId: shop.product.Sugar, quantity: 5, unit: 'kilogram', cost: 100 }],
      paid: 0,
    };
    const headers = { 'idempotency-key': 'purchase-once-1' };
    const first = await shop.call('POST', '/purchases', body, headers);
    const again = await shop.call('POST', '/purchases', body, headers);
    // Status and body must both match, including the purchase's id, so a second booking cannot
    // pass as the first.
    expect(again).toEqual(first);
    // Booked twice, the stock would be 10000 here and the balance below 1000.
    expect(await stockOf(shop.product.Sugar!)).toBe(5000);
    const { body: list } = await shop.call('GET', '/suppliers');
    expect(list.suppliers).toEqual([expect.objectContaining({ name: 'Bilal Store', balance: 500 })]);
  });

  // Each row holds only what differs from a valid purchase, then the expected text and code. A
  // line given here may be partial, as it is laid over the valid line.
  test.each([
    ['no lines', { lines: [] }, NO_LINES, 'no_lines'],
    ['a quantity of 0', { lines: [{ quantity: 0 }] }, LINE_QUANTITY, 'quantity'],
    ['a cost below zero', { lines: [{ cost: -1 }] }, LINE_COST, 'cost'],
    ['more paid than the total', { paid: 1001 }, PAID_TOO_MUCH, 'paid'],
    [
      'something owed with no supplier',
      { supplierName: null, paid: 10 },
      OWED_NEEDS_SUPPLIER,
      'needs_supplier',
    ],
    [
      'a product the shop does not stock',
      { lines: [{ productId: 999_999_999 }] },
      NOT_STOCKED,
      'not_stocked',
    ],
    ['a unit the product does not convert from', { lines: [{ unit: 'liter' }] }, /unit "kilogram"/, 'unit'],
  ])('%s is refused in Roman Urdu and writes nothing', async (_label, change, text, code) => {
    const shop = await newShop();
    // Ten at 100 make 1000, which the body pays in full, so the 1001 row is over by one and the
    // row paying 10 leaves 990 owed. With no lines, a quantity of 0 or a negative cost, the 1000
    // paid also exceeds the total, so those codes also fix that lines are checked before the
    // payment.
    const line = { productId: shop.product.Sugar, quantity: 10, unit: 'kilogram', cost: 100 };
    // `lines` is taken out because an absent list means the valid line, while an empty one must
    // stay empty to reach the no-lines refusal.
    const { lines, ...rest } = change as { lines?: object[] };
    const body = {
      supplierName: 'Ahmed Traders',
      paid: 1000,
      ...rest,
      lines: lines === undefined ? [line] : lines.map((l) => ({ ...line, ...l })),
    };
    const refused = await shop.call('POST', '/purchases', body);
    expect(refused.status).toBe(400);
    expect(refused.body.code).toBe(code);
    expect(refused.body.error).toMatch(text);
    expect(await stockOf(shop.product.Sugar!)).toBe(0);
    // Most rows name a supplier this new shop does not have yet, so a supplier row left here would
    // mean the refusal came after part of the write was kept.
    expect(await t.db.selectFrom('suppliers').select('id').where('user_id', '=', shop.id).execute()).toEqual(
      [],
    );
  });
});

describe('stock equals its movements', () => {
  test('after purchases, sales, a sheet change and a counted correction', async () => {
    const shop = await newShop();
    const sugar = shop.product.Sugar!;
    await buy(shop, 'Sugar', 20, 150, 3000, null);
    await sell(shop, 'Sugar', 3);
    await buy(shop, 'Sugar', 7, 160, 1120, null);
    // `stock` is the new level, not a change. The shop holds 20 - 3 + 7 = 24, so setting 22 is
    // recorded as a correction of -2 with the given reason.
    const sheet = await shop.call('POST', '/update-shop-product', {
      customerProductId: sugar,
      newPrice: 180,
      newUnit: 'kilogram',
      stock: 22,
      quantity_mode: 'variable',
      reason: 'Boriyan ginien',
    });
    expect(sheet.status).toBe(200);
    // A counted level is absolute too: 21.5 against 22 is stored as -0.5.
    const counted = await shop.call('POST', `/products/${sugar}/stock-corrections`, {
      stock: 21.5,
      reason: 'Chooha',
    });
    expect(counted.body.stock).toBe(21.5);
    await sell(shop, 'Sugar', 1);

    expect(await movesSum(t.db, shop.id, sugar)).toBe(await stockOf(sugar));
    await expectChainedMoves(sugar);
    const { body } = await shop.call('GET', `/products/${sugar}/movements`);
    // Newest first, so the levels read upward from the bottom: 20, 17, 24, 22, 21.5, 20.5. Only
    // the two corrections carry a reason.
    expect(body.movements.map((m: any) => [m.kind, m.change, m.stock_after, m.reason])).toEqual([
      ['sale', -1, 20.5, null],
      ['correction', -0.5, 21.5, 'Chooha'],
      ['correction', -2, 22, 'Boriyan ginien'],
      ['purchase', 7, 24, null],
      ['sale', -3, 17, null],
      ['purchase', 20, 20, null],
    ]);
    // `before` excludes the move it names. Index 3 is the purchase of 7, so the next older move is
    // the sale of 3.
    const older = await shop.call(
      'GET',
      `/products/${sugar}/movements?before=${body.movements[3].id}&limit=1`,
    );
    expect(older.body.movements.map((m: any) => m.kind)).toEqual(['sale']);
  });

  test('purchases and sales of one product all at once each move the stock once', async () => {
    const shop = await newShop();
    const sugar = shop.product.Sugar!;
    // The 100 bought first cover the 12 sold below in whatever order the writes land.
    await buy(shop, 'Sugar', 100, 100, 0, 'Ahmed Traders');
    // Even indexes buy 3 and odd ones sell 2, six of each, started together without waiting so
    // that they compete for the same product and supplier.
    const writes = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0 ? buy(shop, 'Sugar', 3, 100, 0, 'Ahmed Traders') : sell(shop, 'Sugar', 2),
    );
    const answers = await Promise.all(writes);
    // Sales answer 200 and purchases 201. Sorting removes the order of the calls, and a single
    // failed write would break the counts.
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(6).fill(200), ...Array(6).fill(201)]);
    // 100 + 18 - 12 is 106 kilograms, or 106000 thousandths. An update lost between two writes
    // would show here.
    expect(await stockOf(sugar)).toBe((100 + 6 * 3 - 6 * 2) * 1000);
    await expectChainedMoves(sugar);
    const supplier = await t.db
      .selectFrom('suppliers')
      .selectAll()
      .where('user_id', '=', shop.id)
      .executeTakeFirstOrThrow();
    // Nothing was paid, so all 118 kilograms at 100 are owed: 11800, or 1180000 paisa. Had two
    // purchases made separate suppliers of the one name, this row would hold less.
    expect(Number(supplier.balance_paisa)).toBe((100 + 6 * 3) * 100 * 100);
    expect(await supplierLedgerSum(t.db, shop.id, supplier.id)).toBe(Number(supplier.balance_paisa));
  });
});

describe('suppliers', () => {
  test('the balance is the sum of the ledger through purchases, payments and corrections', async () => {
    const shop = await newShop();
    const made = await shop.call('POST', '/suppliers', {
      name: ' Ahmed   Traders ',
      phone: '0300-1234567',
      company: 'Ahmed & Sons',
      openingBalance: 1000,
    });
    // The name is trimmed and its inner spaces reduced to one, and the local mobile number is
    // stored in its +92 form.
    expect(made.body.supplier).toMatchObject({
      name: 'Ahmed Traders',
      phone: '+923001234567',
      balance: 1000,
    });
    const id = made.body.supplier.id;
    await shop.call('POST', '/purchases', {
      supplierId: id,
      lines: [{ productId: shop.product.Sugar, quantity: 10, unit: 'kilogram', cost: 4500 }],
      paid: 20000,
    });
    const paid = await shop.call('POST', `/suppliers/${id}/payments`, {
      amount: 5000,
      note: 'Jazzcash se nahi, naqad',
    });
    expect(paid.status).toBe(201);
    // The balance runs 1000 opening, plus 45000 bought, less 20000 paid at once, is 26000; less
    // this 5000 it is 21000.
    expect(paid.body.entry).toMatchObject({
      kind: 'payment',
      amount: 5000,
      method: 'cash',
      balance_after: 21000,
    });
    // A correction's amount is signed, unlike a payment's: -500 lowers what is owed to 20500.
    const mended = await shop.call('POST', `/suppliers/${id}/corrections`, {
      amount: -500,
      note: 'Ek bori kam aayi',
    });
    expect(mended.body.supplier.balance).toBe(20500);
    // The sum reaches 20500 only if the opening 1000 is itself a ledger entry.
    expect(await supplierLedgerSum(t.db, shop.id, id)).toBe(20500 * 100);

    const refused = await shop.call('POST', `/suppliers/${id}/payments`, { amount: 0 });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/0 se zyada/);
  });

  test('a name is matched across scripts and spellings, and a second of one name is refused', async () => {
    const shop = await newShop();
    await shop.call('POST', '/suppliers', { name: 'Ahmed Traders' });
    await shop.call('POST', '/suppliers', { name: 'Bilal Store' });
    // The first spelling differs in a vowel and in case; the second is in Urdu script and gives
    // only the first word. A second supplier exists so that the match has something to choose
    // between.
    for (const said of ['ahmad traders', 'احمد']) {
      const { body } = await shop.call('GET', `/suppliers/match?name=${encodeURIComponent(said)}`);
      expect(body.candidates[0]?.name).toBe('Ahmed Traders');
    }
    // Differs from the first supplier only in case, which still counts as the same name.
    const twice = await shop.call('POST', '/suppliers', { name: 'AHMED traders' });
    expect(twice.status).toBe(409);
    expect(twice.body.error).toMatch(/pehle se mojood/);
  });

  test('an edit changes the name, mobile and company; a correction is appended and the ledger before it stays', async () => {
    const shop = await newShop();
    const { body } = await shop.call('POST', '/suppliers', {
      name: 'Ahmed Traders',
      company: 'Ahmed & Sons',
      openingBalance: 1000,
    });
    const id = body.supplier.id;
    await shop.call('POST', '/suppliers', { name: 'Bilal Store' });
    const key = { 'Idempotency-Key': 'edit-ahmed-1' };
    const patch = { name: 'Ahmad  Traders', phone: '0301 7654321', company: null };
    // `company: null` clears the field, while a field left out of the patch keeps its value, as
    // the later phone-only edit shows.
    const edited = await shop.call('PATCH', `/suppliers/${id}`, patch, key);
    expect(edited.body.supplier).toMatchObject({
      name: 'Ahmad Traders',
      phone: '+923017654321',
      company: null,
      balance: 1000,
    });
    // Sent again under its key, the edit answers as before even after another change.
    await shop.call('PATCH', `/suppliers/${id}`, { company: 'Naya' });
    // The replay returns the stored answer, where the company is null, though the row now says
    // 'Naya'. It must not apply the patch again either: the next edit still finds 'Naya'.
    expect((await shop.call('PATCH', `/suppliers/${id}`, patch, key)).body).toEqual(edited.body);
    const onlyPhone = await shop.call('PATCH', `/suppliers/${id}`, { phone: null });
    expect(onlyPhone.body.supplier).toMatchObject({ name: 'Ahmad Traders', phone: null, company: 'Naya' });

    // The calls run one after another as the array is built. `/./` asks only for an error text
    // that is not empty.
    const refusals = [
      [await shop.call('PATCH', `/suppliers/${id}`, { name: 'bilal  STORE' }), 409, /pehle se mojood/],
      [await shop.call('PATCH', `/suppliers/${id}`, { name: '   ' }), 400, /./],
      [await shop.call('PATCH', `/suppliers/${id}`, { phone: '12' }), 400, /./],
      [await shop.call('POST', `/suppliers/${id}/corrections`, { amount: 300, note: '  ' }), 400, /./],
      [await shop.call('POST', `/suppliers/${id}/corrections`, { amount: 0, note: 'x' }), 400, /0 nahi/],
    ] as const;
    for (const [answer, status, text] of refusals) {
      expect(answer.status).toBe(status);
      expect(answer.body.error).toMatch(text);
    }

    const before = (await shop.call('GET', `/suppliers/${id}`)).body.entries;
    const mended = await shop.call('POST', `/suppliers/${id}/corrections`, {
      amount: -250,
      note: 'Purana bill ghalat likha',
    });
    // 1000 - 250 is 750, which also shows that the refused correction of 300 left no entry behind.
    expect(mended.body.entry).toMatchObject({ kind: 'correction', amount: -250, balance_after: 750 });
    const after = (await shop.call('GET', `/suppliers/${id}`)).body;
    // The correction is the newest entry and stands first. Dropping it must give exactly the
    // earlier list, so no old entry was rewritten.
    expect(after.entries.slice(1)).toEqual(before);
    expect(after.supplier).toMatchObject({ name: 'Ahmad Traders', balance: 750 });
    expect(await supplierLedgerSum(t.db, shop.id, id)).toBe(750 * 100);
  });

  test("another shop's supplier is never reachable", async () => {
    const owner = await newShop();
    const other = await newShop();
    const { body } = await owner.call('POST', '/suppliers', { name: 'Ahmed Traders', openingBalance: 700 });
    const id = body.supplier.id;
    // The purchase uses the second shop's own product, which leaves the supplier as the only thing
    // that does not belong to it.
    const attempts = [
      await other.call('GET', `/suppliers/${id}`),
      await other.call('PATCH', `/suppliers/${id}`, { name: 'Mine' }),
      await other.call('POST', `/suppliers/${id}/payments`, { amount: 100 }),
      await other.call('POST', `/suppliers/${id}/corrections`, { amount: 100, note: 'x' }),
      await other.call('POST', '/purchases', {
        supplierId: id,
        lines: [{ productId: other.product.Sugar, quantity: 1, unit: 'kilogram', cost: 100 }],
        paid: 0,
      }),
    ];
    // A 404 rather than a 403 does not reveal that the id exists in another shop.
    for (const a of attempts) expect(a).toMatchObject({ status: 404, body: { error: SUPPLIER_NOT_FOUND } });
    expect((await other.call('GET', '/suppliers')).body).toEqual({ suppliers: [], total_owed: 0 });
    expect((await other.call('GET', '/suppliers/match?name=Ahmed')).body.candidates).toEqual([]);
    const kept = await owner.call('GET', `/suppliers/${id}`);
    expect(kept.body.supplier).toMatchObject({ name: 'Ahmed Traders', balance: 700 });
    expect(await stockOf(other.product.Sugar!)).toBe(0);
  });
});

describe('low stock and the buy list', () => {
  test('lists what is below its level with what is usually bought, and not what is above', async () => {
    const shop = await newShop();
    // 12 is both the middle and the latest of these quantities, so the expected usual quantity
    // rules out the largest, 50, and the average, 24.
    for (const q of [10, 50, 12]) await buy(shop, 'Sugar', q, 100, 0, 'Ahmed Traders');
    // 72 bought less 70 sold leaves 2, under the level of 5 that Sugar has without this test
    // setting one.
    await sell(shop, 'Sugar', 70);
    await buy(shop, 'Salt', 20, 50, 1000, null);
    // A level of 25 puts the 20 in stock below it. `low_stock_set` reports that the level was set
    // for this product.
    const costing = await shop.call('PATCH', `/products/${shop.product.Salt}/costing`, { lowStock: 25 });
    expect(costing.body).toMatchObject({ low_stock: 25, low_stock_set: true });

    const { body } = await shop.call('GET', '/buy-list');
    const sugar = body.items.find((i: any) => i.id === shop.product.Sugar);
    expect(sugar).toMatchObject({
      stock: 2,
      low_stock: 5,
      usual_quantity: 12,
      supplier_name: 'Ahmed Traders',
    });
    expect(body.items.find((i: any) => i.id === shop.product.Salt)).toMatchObject({
      stock: 20,
      usual_quantity: 20,
    });

    // Only the level moves, from 25 to 10; the stock stays at 20, and that alone must take Salt
    // off the list.
    await shop.call('PATCH', `/products/${shop.product.Salt}/costing`, { lowStock: 10 });
    const after = await shop.call('GET', '/buy-list');
    expect(after.body.items.some((i: any) => i.id === shop.product.Salt)).toBe(false);
    const listed = await shop.call('GET', '/listproduct');
    const salt = listed.body.data.find((p: any) => p.id === shop.product.Salt);
    expect(salt).toMatchObject({ is_low: false, low_stock: 10, last_cost: 50 });
  });
});

describe('profit in Stats', () => {
  test('a sale keeps the cost of its moment; lines without a cost are counted apart', async () => {
    const shop = await newShop();
    const sugar = shop.product.Sugar!;
    await shop.call('POST', '/update-shop-product', {
      customerProductId: sugar,
      newPrice: 200,
      newUnit: 'kilogram',
      stock: 0,
      quantity_mode: 'variable',
    });
    await buy(shop, 'Sugar', 10, 150, 1500, null);
    await sell(shop, 'Sugar', 2); // 400 sold at a cost of 300
    await buy(shop, 'Sugar', 10, 180, 1800, null);
    await sell(shop, 'Sugar', 1); // 200 at 180: the later cost, not an average
    // Salt gets its stock from the sheet and not from a purchase, so it has no cost to keep.
    await shop.call('POST', '/update-shop-product', {
      customerProductId: shop.product.Salt,
      newPrice: 50,
      newUnit: 'kilogram',
      stock: 10,
      quantity_mode: 'variable',
    });
    await sell(shop, 'Salt', 2); // never costed

    const lines = await t.db
      .selectFrom('sale_lines as l')
      .innerJoin('sales as s', 's.id', 'l.sale_id')
      .select(['l.cost_paisa', 'l.cost_total_paisa'])
      .where('s.user_id', '=', shop.id)
      .orderBy('l.id')
      .execute();
    // `Number(null)` is 0, so nulls are passed through to keep an unknown cost apart from a cost
    // of zero. In paisa, 2 at 15000 is 30000 and 1 at 18000 is 18000.
    expect(
      lines.map((l) => [l.cost_paisa, l.cost_total_paisa].map((v) => (v === null ? null : Number(v)))),
    ).toEqual([
      [15000, 30000],
      [18000, 18000],
      [null, null],
    ]);

    const { body } = await stats(shop);
    expect(body.totalSales).toBe(700);
    // The sales of 700 include 100 of Salt, which profit leaves out: 400 + 200 sold less 300 + 180
    // in cost is 120, and the margin is 120 / 600. `uncostedItems` is 1 because it counts the sale
    // line, not the 2 kilograms on it.
    expect(body.profit).toEqual({
      grossProfit: 600 - 480,
      margin: 120 / 600,
      costedSales: 600,
      uncostedItems: 1,
      topProducts: [{ name: expect.stringMatching(/^Sugar/), profit: 120, qty: 3, unit: 'kilogram' }],
    });
    expect(body.purchases).toEqual({ count: 2, total: 3300 });
    expect(body.totalTransactions).toBe(3);
    // A period ending in the middle of today is summed from the sales themselves, not the day rows.
    const midDay = new Date(Date.now() + 1000).toISOString();
    // The end is a second ahead so that the sales just made still fall inside the period.
    const raw = await shop.call('GET', `/analytics/summary?start=${YEAR.start}&end=${midDay}`);
    expect(raw.body.profit).toEqual(body.profit);
  });
});
