/*
 * Drives a real `ProductsController` through its purchase cart, low-stock filter and costing
 * fields, against a fake service and a fake UI that record what reaches them in the variables
 * below. Submitting the cart hands a `PurchaseSheet` to the fake UI; a test types into that sheet,
 * saves it through the controller and then looks at the calls, carts and messages. `answer`
 * decides how a booking ends, so it has to be set before the save. `sheet` is replaced at each
 * opening, so a test that compares two openings must keep the first one itself.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { JsonObject } from '../../json/codec';
import { CustomerProduct } from '../../models/product_model';
import { ApiException, SlowServerException } from '../../services/api_exception';
import { ConnectionError } from '../../services/http_client';
import type { PurchaseInput } from '../../services/purchases_api';
import type { Message } from '../../widgets/message_port';
import { ProductsController, type ProductsUi, type StockApi } from './controller';
import type { Cart } from './logic/cart';
import { PURCHASE_TEXTS, type PurchaseSheet } from './logic/purchase_sheet';
import type { EditSheet } from './logic/sheets';

/**
 * `fields` overrides the stock and price defaults, but `product` comes last and stays empty, which
 * is why the titles in the kept payload below are blank.
 */
const cp = (id: number, fields: JsonObject = {}) =>
  CustomerProduct.fromJson({
    id: BigInt(id),
    stock: 10,
    shop_mrp: 50,
    shop_unit_mrp: 'kilogram',
    ...fields,
    product: {},
  });

/**
 * A zero timer runs after the promise callbacks already queued, so the product load begun by
 * `start()` has landed once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let booked: Array<[PurchaseInput, string]>;
let costings: Array<[number, object]>;
let edit: EditSheet | null;
let answer: () => Promise<unknown>;
let listed: CustomerProduct[];
let sheet: PurchaseSheet | null;
let messages: string[];
let screen: ProductsController;

const api = {
  getProducts: async () => listed,
  getAvailableProducts: async () => [],
  addShopProduct: async () => true as const,
  updateShopProduct: async () => true as const,
  deleteShopProduct: async () => true as const,
  bookManualOrder: async () => ({ success: true }),
  purchases: {
    async setCosting(id: number, change: object) {
      costings.push([id, change]);
      return null as never;
    },
    // The call is recorded before `answer` is awaited, so a try that fails still leaves its body
    // and key behind for the retry tests to compare.
    async bookPurchase(input: PurchaseInput, key: string) {
      booked.push([input, key]);
      await answer();
      return { purchase: null as never, supplier: null };
    },
  },
} as unknown as StockApi;

const ui = {
  showMessage: (m: Message) => messages.push(m.text),
  // This promise never settles, so the edit sheet stays open; a test calls `saveEdit` itself and
  // must not wait for the dialog to end.
  openEditSheet(s: EditSheet) {
    edit = s;
    return new Promise<void>(() => {});
  },
  // Closing the sheet marks it closed and resolves the opening, as `ProductsUi` asks; without the
  // binding, `isOpen` could not turn false after a booking.
  openPurchaseSheet(s: PurchaseSheet) {
    sheet = s;
    return new Promise<void>((resolve) =>
      s.bindClose(() => {
        s.markClosed();
        resolve();
      }),
    );
  },
} as unknown as ProductsUi;

// `listed` has to be filled before `start()` reads it. The three products differ on purpose: one
// out of stock with a known rate, one below its level (2 of 5) and one above it (9 of 5).
beforeEach(async () => {
  booked = [];
  costings = [];
  edit = null;
  answer = async () => undefined;
  messages = [];
  sheet = null;
  listed = [
    cp(1, { stock: 0, last_cost: 4500 }),
    cp(2, { stock: 2, low_stock: 5 }),
    cp(3, { stock: 9, low_stock: 5 }),
  ];
  screen = new ProductsController({ api: () => api, ui });
  screen.start();
  await flush();
});

describe('"Maal aaya" with the cart\'s gestures', () => {
  test('taps fill a cart of their own, even for a product out of stock; the sale cart is untouched', () => {
    screen.setQty(screen.products[1]!, 1);
    screen.setMode('purchase');
    screen.addOne(screen.products[0]!);
    screen.addOne(screen.products[0]!);
    expect(held(screen.purchaseCart)).toEqual([[1, 2]]);
    // The purchase cart is valued at the last cost, 2 × 4500 = 9000; at the shop price of 50 it
    // would be 100.
    expect(screen.cartTotal).toBe(9000);
    expect(messages).toEqual([]);
    screen.setMode('sale');
    expect(held(screen.cart)).toEqual([[2, 1]]);
    expect(screen.qtyOf(screen.products[0]!)).toBe(0);
  });

  test('books the lines at their typed rates, what is unpaid owed to the named supplier', async () => {
    screen.setMode('purchase');
    screen.setQty(screen.products[0]!, 10);
    // Not awaited, because the opening ends only when the sheet closes; the sheet itself is handed
    // over before the call returns, so the next line can use it.
    void screen.submitCartOrder();
    expect(sheet!.lines[0]!.costText).toBe('4500');
    sheet!.set('supplierName', ' Ahmed traders ');
    sheet!.set('paidText', '20000');
    // 10 × 4500 = 45000, less the 20000 paid now, leaves 25000 owed, which is why this purchase
    // needs a supplier name.
    expect(sheet!.owed).toBe(25000);
    await screen.savePurchase(sheet!);
    expect(booked).toEqual([
      [
        {
          supplierName: 'Ahmed traders',
          lines: [{ productId: 1, quantity: 10, unit: 'kilogram', cost: 4500 }],
          paid: 20000,
        },
        expect.any(String),
      ],
    ]);
    expect(screen.purchaseCart.size).toBe(0);
    expect(messages).toEqual([PURCHASE_TEXTS.saved]);
  });

  test('rates typed and left stay for the same cart; a changed cart opens a new purchase', async () => {
    screen.setMode('purchase');
    screen.setQty(screen.products[0]!, 1);
    void screen.submitCartOrder();
    const first = sheet!;
    first.setLine(first.lines[0]!, 'costText', '4400');
    first.close();
    void screen.submitCartOrder();
    // A sheet once closed redraws no more: the same purchase opens in a new one, as typed.
    expect(sheet).not.toBe(first);
    expect(sheet!.isOpen).toBe(true);
    expect(sheet!.lines[0]!.costText).toBe('4400');
    // Sharing the attempt is what keeps the key: a save repeated from the reopened sheet is still
    // the same purchase to the service.
    expect(sheet!.attempt).toBe(first.attempt);
    sheet!.close();
    screen.addOne(screen.products[1]!);
    void screen.submitCartOrder();
    // Two lines no longer match the one-line cart, so the sheet is built anew: the typed 4400 is
    // dropped for the last cost of 4500, and product 2, with no known cost, starts blank.
    expect(sheet!.attempt).not.toBe(first.attempt);
    expect(sheet!.lines.map((l) => [l.product.id, l.costText])).toEqual([
      [1, '4500'],
      [2, ''],
    ]);
  });

  // Each change trips one check of `input()`: an empty rate reads as null, a quantity must be
  // above 0, and paying 100 of 4500 leaves 4400 owed to nobody named.
  test.each([
    [
      'a rate left empty',
      (s: PurchaseSheet) => s.setLine(s.lines[0]!, 'costText', ''),
      PURCHASE_TEXTS.badCost,
    ],
    [
      'a quantity of 0',
      (s: PurchaseSheet) => s.setLine(s.lines[0]!, 'quantityText', '0'),
      PURCHASE_TEXTS.badQuantity,
    ],
    [
      'something owed with no supplier',
      (s: PurchaseSheet) => s.set('paidText', '100'),
      PURCHASE_TEXTS.owedNeedsName,
    ],
  ])('%s is told on the sheet and nothing is sent', async (_label, change, text) => {
    screen.setMode('purchase');
    screen.setQty(screen.products[0]!, 1);
    void screen.submitCartOrder();
    change(sheet!);
    await screen.savePurchase(sheet!);
    expect(sheet!.error).toBe(text);
    expect(booked).toEqual([]);
    expect(screen.purchaseCart.size).toBe(1);
  });

  test('a save with no answer is retried under its key; a refusal shows the service text and keeps the cart', async () => {
    screen.setMode('purchase');
    screen.setQty(screen.products[0]!, 1);
    void screen.submitCartOrder();
    answer = () => Promise.reject(new SlowServerException());
    await screen.savePurchase(sheet!);
    answer = () => Promise.reject(new ApiException('Yeh product aapke stock mein nahi', 400));
    await screen.savePurchase(sheet!);
    // The body did not change and the first try got no answer, so the second must carry the same
    // key or the purchase could be booked twice.
    expect(booked[1]![1]).toBe(booked[0]![1]);
    expect(sheet!.error).toBe('Yeh product aapke stock mein nahi');
    expect(screen.purchaseCart.size).toBe(1);
    answer = async () => undefined;
    // The paid text was already empty, so the body stays the same; the new key below comes from
    // the refusal having settled the attempt, not from an edit.
    sheet!.set('paidText', '');
    await screen.savePurchase(sheet!);
    expect(booked[2]![1]).not.toBe(booked[0]![1]);
    expect(screen.purchaseCart.size).toBe(0);
  });
});

// Needs a controller of its own, since the shared one has no `keep` and would just fail the save.
// `online` is read through a closure, so the test can switch it midway.
test('with no connection the purchase waits in the outbox under the key it was tried with', async () => {
  const kept: Array<[string, unknown, string]> = [];
  let online = true;
  const stock = new ProductsController({
    api: () => api,
    ui,
    keep: async (kind, payload, key) => void kept.push([kind.name, payload, key]),
    online: () => online,
  });
  stock.start();
  await flush();
  stock.setMode('purchase');
  stock.setQty(stock.products[0]!, 2);
  void stock.submitCartOrder();
  sheet!.set('supplierName', 'Ahmed Traders');
  sheet!.set('paidText', '1000');
  answer = () => Promise.reject(new ConnectionError(new TypeError('Failed to fetch')));
  await stock.savePurchase(sheet!);
  // The payload adds the titles and the total (2 × 4500 = 9000) to the body that was tried, and
  // reuses the key of that try, in case the service did receive it.
  expect(kept).toEqual([
    [
      'purchase',
      {
        supplierId: null,
        supplierName: 'Ahmed Traders',
        lines: [{ productId: 1, quantity: 2, unit: 'kilogram', cost: 4500, title: '' }],
        paid: 1000,
        total: 9000,
      },
      booked[0]![1],
    ],
  ]);
  expect([sheet!.isOpen, stock.purchaseCart.size, messages.at(-1)]).toEqual([false, 0, PURCHASE_TEXTS.kept]);
  // Known offline, the next one is not tried at all.
  online = false;
  // The kept purchase emptied the cart, so this is a new one: its blank paid text means 4500 paid
  // in full, nothing is owed and no supplier is needed.
  stock.setQty(stock.products[0]!, 1);
  void stock.submitCartOrder();
  await stock.savePurchase(sheet!);
  expect([booked.length, kept.length]).toEqual([1, 2]);
});

describe('"Kam stock"', () => {
  test('shows only the products below their level, and says so when none is', async () => {
    screen.setLowOnly(true);
    // Product 2 holds 2 against a level of 5. Product 1 is not listed although its stock is 0:
    // being out of stock alone does not put it here.
    expect(screen.shownProducts.map((p) => p.id)).toEqual([2]);
    listed = [cp(3, { stock: 9, low_stock: 5 })];
    await screen.loadProducts();
    expect(screen.bodyView).toBe('noLow');
  });
});

describe("the product sheet's cost and low-stock level", () => {
  test("only what was changed is sent; an emptied level goes back to the unit's own", async () => {
    const sugar = screen.products[0]!;
    void screen.sheets.showEditDialog(sugar);
    await screen.sheets.saveEdit(edit!, sugar, 'kilogram', 'variable');
    // Untouched fields still equal their starting text, so `costingChange` comes back empty and no
    // costing call is made.
    expect(costings).toEqual([]);

    void screen.sheets.showEditDialog(screen.products[1]!);
    expect(edit!.lowStockText).toBe('5');
    edit!.setCosting('costText', '140');
    edit!.setCosting('lowStockText', '');
    await screen.sheets.saveEdit(edit!, screen.products[1]!, 'kilogram', 'variable');
    // The emptied level travels as null, which clears it; leaving `lowStock` out would mean it was
    // not changed.
    expect(costings).toEqual([[2, { cost: 140, lowStock: null }]]);

    void screen.sheets.showEditDialog(sugar);
    edit!.setCosting('costText', 'abc');
    await screen.sheets.saveEdit(edit!, sugar, 'kilogram', 'variable');
    expect(messages).toContain('Sahi qeemat-e-khareed likhein');
    // Still the one call from the save before: a cost that cannot be read stops the costing from
    // being sent.
    expect(costings).toHaveLength(1);
  });
});

/** A cart's entries as [product id, quantity] pairs. */
function held(cart: Cart): [number, number][] {
  return cart.ids().map((id) => [id, cart.quantityOf(id)]);
}
