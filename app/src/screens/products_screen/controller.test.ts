/*
 * Drives the products screen's controller without a page or a server and checks what it shows,
 * sends and says. A fake service records calls and write keys and answers from functions a test
 * can replace; a fake UI records messages, sheets and shares and answers confirmations. Both are
 * built new before each test, together with the controller. A typical test loads products, fills
 * the cart or opens a sheet, saves, and compares the recorded calls. Opening a receipt or edit
 * sheet gives a promise that ends only when the sheet closes, so tests start it without awaiting
 * it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { type JsonObject, real } from '../../json/codec';
import { Customer } from '../../models/customer_model';
import { AvailableProduct, CustomerProduct } from '../../models/product_model';
import { FakeClock } from '../../platform/clock/index.testing';
import { FakeRecordStore } from '../../platform/record_store/index.testing';
import { ApiException, SlowServerException } from '../../services/api_exception';
import type { KhataChoice } from '../../services/api_service';
import type { OwnProductInput } from '../../services/counter_writes';
import { Drafts } from '../../services/drafts';
import { ConnectionError } from '../../services/http_client';
import { CustomerMatcher } from '../../widgets/customer_match/matcher';
import type { Message, MessageAction } from '../../widgets/message_port';
import type { ReceiptShare } from '../../widgets/share/share_model';
import { receiptText } from '../../widgets/share/share_text';
import {
  OUT_OF_STOCK_MESSAGE,
  ProductsController,
  type ProductsUi,
  QUEUED_MESSAGE,
  SEARCH_PAUSE_MS,
  type StockApi,
} from './controller';
import { type AddSheet, type EditSheet, ReceiptSheet } from './logic/sheets';

/**
 * Builds a shop product through the real JSON reader. The fields are spread after the defaults, so
 * a test names only what matters to it; without any, the product has stock 10 and price 50,
 * numbers that several expectations below rely on. Catalogue data such as title and category goes
 * in the third argument.
 */
function cp(id: number, fields: JsonObject = {}, product: JsonObject = {}): CustomerProduct {
  return CustomerProduct.fromJson({ id: BigInt(id), stock: 10, shop_mrp: 50, ...fields, product });
}

function available(id: number, fields: JsonObject = {}): AvailableProduct {
  return AvailableProduct.fromJson({ id: BigInt(id), title: `P${id}`, ...fields });
}

/** Settles a promise by hand, so a test decides when the service answers. */
function deferred<T>() {
  // The "!" holds because a Promise runs its executor at once: both functions are assigned before
  // deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs only after the queued promise callbacks, so one flush lets a whole chain
 * of already settled promises finish. It does not help with work that waits for a longer timer;
 * the search pause is tested with a fake clock for that reason.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Write keys are recorded apart from the calls, so a test can compare a call's exact arguments
 * without knowing its key, and compare keys with each other where they matter.
 */
class FakeStockApi implements StockApi {
  calls: Array<[string, ...unknown[]]> = [];
  /**
   * Answers for single loads, used up in order. Once the queue is empty each load answers with the
   * listed products, so a test can push one failure and let the next load succeed.
   */
  products: Array<() => Promise<CustomerProduct[]>> = [];
  listed: CustomerProduct[] = [];
  catalogue: () => Promise<AvailableProduct[]> = async () => [];
  /**
   * One answer shared by adding, updating and deleting a shop product; replacing it makes all
   * three fail.
   */
  change: () => Promise<true> = async () => true;
  order: () => Promise<JsonObject> = async () => ({ success: true });

  getProducts(query?: string | null) {
    this.calls.push(['getProducts', query]);
    const next = this.products.shift();
    return next ? next() : Promise.resolve(this.listed);
  }
  getAvailableProducts() {
    this.calls.push(['getAvailableProducts']);
    return this.catalogue();
  }
  /** The write key each call carried, by operation. */
  keys: Array<[string, string | undefined]> = [];
  addShopProduct(...args: [number, number, string, number, string, string?]) {
    this.calls.push(['addShopProduct', ...args.slice(0, 5)]);
    this.keys.push(['addShopProduct', args[5]]);
    return this.change();
  }
  /**
   * The key is argument 5 and the reason argument 6. The reason is recorded only when one was
   * sent, so an expected call without it also proves that none was passed.
   */
  updateShopProduct(...args: [number, number, string, number, string, string?, string?]) {
    const reason = args[6];
    this.calls.push(['updateShopProduct', ...args.slice(0, 5), ...(reason === undefined ? [] : [reason])]);
    this.keys.push(['updateShopProduct', args[5]]);
    return this.change();
  }
  deleteShopProduct(id: number, key?: string) {
    this.calls.push(['deleteShopProduct', id]);
    this.keys.push(['deleteShopProduct', key]);
    return this.change();
  }
  bookManualOrder(
    items: ReadonlyArray<{ customerProductId: number; quantity: number }>,
    name: string,
    given: number,
    key?: string,
    khata?: KhataChoice,
  ) {
    // As with the reason above, the khata choice is added only when present; a sale without one is
    // recorded with exactly three arguments after its name.
    this.calls.push(
      khata ? ['bookManualOrder', items, name, given, khata] : ['bookManualOrder', items, name, given],
    );
    this.keys.push(['bookManualOrder', key]);
    return this.order();
  }
  own: OwnProductInput[] = [];
  /**
   * Own products take a separate path: they are kept in "own" and appear neither in the calls nor
   * in the keys.
   */
  readonly counterWrites = {
    addOwnProduct: async (product: OwnProductInput) => {
      this.own.push(product);
      return 77;
    },
  };
  named(name: string) {
    return this.calls.filter((c) => c[0] === name);
  }
}

/**
 * Messages are stored as a pair of text and whether the tone was an error, and their actions are
 * kept so that a test can press them with run().
 */
class FakeUi implements ProductsUi {
  messages: Array<[string, boolean]> = [];
  receipt: ReceiptSheet | null = null;
  edit: EditSheet | null = null;
  add: AddSheet | null = null;
  answer = true;
  readonly shared: ReceiptShare[] = [];
  readonly booked: ReceiptShare[] = [];
  readonly actions: MessageAction[] = [];
  showMessage({ text, tone, action }: Message) {
    this.messages.push([text, tone === 'error']);
    if (action) this.actions.push(action);
  }
  /**
   * Plays the part of a sheet on the page: the promise stays pending until the sheet's close runs
   * the bound function. Marking the sheet closed comes before resolving, so code that waits for
   * the promise finds isOpen already false.
   */
  private hold<S extends { bindClose(c: () => void): void; markClosed(): void }>(sheet: S) {
    return new Promise<void>((resolve) => {
      sheet.bindClose(() => {
        sheet.markClosed();
        resolve();
      });
    });
  }
  openReceiptSheet(sheet: ReceiptSheet) {
    this.receipt = sheet;
    return this.hold(sheet);
  }
  openEditSheet(sheet: EditSheet) {
    this.edit = sheet;
    return this.hold(sheet);
  }
  openAddSheet(sheet: AddSheet) {
    this.add = sheet;
    return this.hold(sheet);
  }
  openPurchaseSheet(sheet: { bindClose(c: () => void): void; markClosed(): void }) {
    return this.hold(sheet);
  }
  /**
   * The same answer field serves this question and the one about clearing the cart.
   */
  async confirmRemoval() {
    return this.answer;
  }
  clearAsked: number[] = [];
  async confirmClearCart(count: number) {
    this.clearAsked.push(count);
    return this.answer;
  }
  shareReceipt(share: ReceiptShare) {
    this.shared.push(share);
  }
  receiptBooked(share: ReceiptShare) {
    this.booked.push(share);
  }
}

let api: FakeStockApi;
let ui: FakeUi;
let screen: ProductsController;

/** A screen whose first load has answered with these products. */
async function loaded(products: CustomerProduct[]) {
  api.listed = products;
  screen.start();
  await flush();
  return screen;
}

// The service is passed as a function that reads the variable. Groups that need a queue, a clock
// or drafts replace the screen with one of their own but keep this api and ui.
beforeEach(() => {
  api = new FakeStockApi();
  ui = new FakeUi();
  screen = new ProductsController({ api: () => api, ui });
});

describe('loading and the body view', () => {
  test('placeholder while loading, then the list; a failure shows its text over earlier products', async () => {
    // Holding the first answer back is what makes the placeholder observable; with an immediate
    // answer the test could not look in between.
    const first = deferred<CustomerProduct[]>();
    api.products.push(() => first.promise);
    screen.start();
    expect(screen.bodyView).toBe('placeholder');
    first.resolve([cp(1)]);
    await flush();
    expect(screen.bodyView).toBe('categories');

    api.products.push(() => Promise.reject(new ApiException('Failed to load products')));
    await screen.loadProducts();
    expect(screen.bodyView).toBe('error');
    expect(screen.loadError).toBe('Failed to load products');
    // The failure replaces the view but not the data: the product from the first load is still
    // held. Only the next successful load, here an empty one, replaces it and clears the error.
    expect(screen.products).toHaveLength(1);

    api.products.push(async () => []);
    await screen.loadProducts();
    expect([screen.bodyView, screen.loadError]).toEqual(['empty', null]);
  });

  test('typing shows the flat list unfiltered; submitting sends the text as typed; clearing reloads all', async () => {
    await loaded([cp(1), cp(2)]);
    screen.setSearchText('atta');
    expect(screen.bodyView).toBe('flat');
    // Still only the load made by start(): changing the text switches the view without sending
    // anything at that moment.
    expect(api.named('getProducts')).toHaveLength(1);
    // Blank text counts as no search for the view, yet submitting it still sends the three spaces
    // unchanged. Clearing sends null, which is different from an empty text.
    screen.setSearchText('   ');
    expect(screen.bodyView).toBe('categories');
    await screen.submitSearch();
    expect(api.named('getProducts').at(-1)).toEqual(['getProducts', '   ']);
    await screen.clearSearch();
    expect(api.named('getProducts').at(-1)).toEqual(['getProducts', null]);
    expect(screen.searchText).toBe('');
  });

  test('typing searches once it pauses, with the last text; a submit goes at once and is not repeated', async () => {
    const clock = new FakeClock();
    screen = new ProductsController({ api: () => api, ui, clock });
    await loaded([cp(1), cp(2)]);
    // Each edit comes one millisecond before the pause would end and starts the wait again.
    // Nothing is sent for "a" or "at"; the single millisecond after the loop completes the wait
    // for "att".
    for (const text of ['a', 'at', 'att']) {
      screen.setSearchText(text);
      await clock.advance(SEARCH_PAUSE_MS - 1);
    }
    expect(api.named('getProducts')).toHaveLength(1);
    await clock.advance(1);
    expect(api.named('getProducts').at(-1)).toEqual(['getProducts', 'att']);
    screen.setSearchText('atta');
    // The submit must cancel the wait started by the edit just before it. Otherwise advancing the
    // clock would send "atta" a second time and the list of queries would have four entries.
    await screen.submitSearch();
    await clock.advance(SEARCH_PAUSE_MS);
    expect(api.named('getProducts').map((c) => c[1])).toEqual([null, 'att', 'atta']);
    screen.dispose();
  });

  test('a search that finds nothing is told apart from an empty shop, until the search is cleared', async () => {
    await loaded([cp(1)]);
    api.products.push(async () => []);
    // The spaces show that loadedQuery is trimmed for display. It names the search the present
    // list came from, which is what separates "noMatch" from "empty" when both lists have no
    // products.
    screen.setSearchText(' chai ');
    await screen.submitSearch();
    expect([screen.bodyView, screen.loadedQuery]).toEqual(['noMatch', 'chai']);
    api.products.push(async () => []);
    await screen.clearSearch();
    expect([screen.bodyView, screen.loadedQuery]).toEqual(['empty', '']);
  });

  test('the selected category survives reloads, even when it is gone', async () => {
    await loaded([cp(1, {}, { category: 'Dairy' })]);
    screen.selectCategory('Dairy');
    // The reload brings only Bakery, so the chosen Dairy has nothing to show. The view stays on
    // the category, and grouped() may have no entry for it, hence the fallback to an empty list.
    api.listed = [cp(2, {}, { category: 'Bakery' })];
    await screen.loadProducts();
    expect(screen.bodyView).toBe('category');
    expect(screen.grouped().get('Dairy') ?? []).toEqual([]);
    screen.selectCategory(null);
    expect(screen.bodyView).toBe('categories');
  });

  test('overlapping loads: the first to end clears loading, a later failure stays shown', async () => {
    const a = deferred<CustomerProduct[]>();
    const b = deferred<CustomerProduct[]>();
    api.products.push(
      () => a.promise,
      () => b.promise,
    );
    // Both loads are under way together. The first answer ends the loading state although the
    // second is still out, and the second's failure then takes over the view.
    void screen.loadProducts();
    void screen.loadProducts();
    a.resolve([cp(1)]);
    await flush();
    expect(screen.loading).toBe(false);
    b.reject(new ApiException('boom'));
    await flush();
    expect(screen.bodyView).toBe('error');
  });

  test('an answer after the screen closed changes nothing', async () => {
    const late = deferred<CustomerProduct[]>();
    api.products.push(() => late.promise);
    screen.start();
    let redraws = 0;
    // Subscribed after start(), so only redraws caused by the late answer could be counted.
    // Disposing before the answer must keep both the products and the listeners untouched.
    screen.subscribe(() => redraws++);
    screen.dispose();
    late.resolve([cp(1)]);
    await flush();
    expect([screen.products, redraws]).toEqual([[], 0]);
  });
});

describe('cart', () => {
  test('quantities step by one, without a stock limit, and leave at 0', async () => {
    const a = cp(1, { stock: 2 });
    await loaded([a]);
    // Three are added with a stock of 2: the stock level does not cap the quantity. Four are then
    // taken, one more than there are, and the last does nothing; the entry itself is gone and not
    // left at 0.
    screen.addOne(a);
    screen.addOne(a);
    screen.addOne(a);
    expect(screen.qtyOf(a)).toBe(3);
    screen.takeOne(a);
    screen.takeOne(a);
    screen.takeOne(a);
    screen.takeOne(a);
    expect(screen.cart.size).toBe(0);
  });

  test.each([0, -1])(
    'a product with stock %i is not added, says so in red and offers its stock field',
    async (stock) => {
      const a = cp(1, { stock });
      await loaded([a]);
      screen.addOne(a);
      expect(screen.cart.size).toBe(0);
      expect(ui.messages).toEqual([[OUT_OF_STOCK_MESSAGE, true]]);
      expect(ui.actions.map((action) => action.label)).toEqual(['Stock update']);
      // Pressing the message's action opens the edit sheet of the refused product, with atStock
      // set so that the sheet can start at the stock field.
      ui.actions[0]!.run();
      expect([ui.edit?.product.id, ui.edit?.atStock]).toEqual([1, true]);
    },
  );

  test('"Clear" asks first: no keeps the cart, yes empties it', async () => {
    const a = cp(1);
    await loaded([a]);
    screen.setQty(a, 3);
    ui.answer = false;
    await screen.askClearCart();
    // The question is given the number of pieces, 3, and not the number of different products,
    // which is 1.
    expect([screen.cartCount, ui.clearAsked]).toEqual([3, [3]]);
    ui.answer = true;
    await screen.askClearCart();
    expect(screen.cartCount).toBe(0);
  });

  test('a re-added id goes to the end of the cart', async () => {
    const a = cp(1);
    const b = cp(2);
    await loaded([a, b]);
    screen.setQty(a, 2);
    screen.setQty(b, 1);
    // Setting 0 removes the entry with its place in the order. Adding product 1 again therefore
    // puts it behind product 2, where a changed quantity alone would have kept its place.
    screen.setQty(a, 0);
    screen.setQty(a, 2);
    expect(screen.cart.ids()).toEqual([2, 1]);
  });

  test('goods put in under two searches and a category stay counted, totalled and billed', async () => {
    const sugar = cp(1, { shop_mrp: 150 }, { title: 'Sugar', category: 'Grocery' });
    const rice = cp(2, { shop_mrp: 300 }, { title: 'Rice', category: 'Grocery' });
    const eggs = cp(3, { shop_mrp: 30 }, { title: 'Eggs', category: 'Dairy' });
    const milk = cp(4, { shop_mrp: 220 }, { title: 'Milk', category: 'Dairy' });
    await loaded([sugar, rice, eggs, milk]);
    // From here each search replaces the screen's product list, so no later list holds everything
    // in the cart. The cart has to keep the product records themselves for its total: 150 + 300 +
    // 30 + 220 = 700.
    api.listed = [sugar, rice];
    screen.setSearchText('s');
    await screen.submitSearch();
    screen.addOne(sugar);
    screen.addOne(rice);
    api.listed = [eggs];
    screen.setSearchText('eggs');
    await screen.submitSearch();
    screen.addOne(eggs);
    api.listed = [sugar, rice, eggs, milk];
    await screen.clearSearch();
    screen.selectCategory('Dairy');
    screen.addOne(milk);
    api.listed = [eggs];
    screen.setSearchText('eggs');
    await screen.submitSearch();

    expect(screen.cartBarText).toBe('4 item • Rs. 700.00');
    // Not awaited, because the promise ends only with the sheet. The sheet is handed to the UI
    // before the first wait, so it can be read on the next line.
    void screen.submitCartOrder();
    const sheet = ui.receipt!;
    expect(sheet.lines.map((l) => [l.product.product.title, l.quantity])).toEqual([
      ['Sugar', 1],
      ['Rice', 1],
      ['Eggs', 1],
      ['Milk', 1],
    ]);
    expect(sheet.total).toBe(700);
    await screen.saveReceipt(sheet);
    expect(api.named('bookManualOrder')[0]?.[1]).toEqual(
      [1, 2, 3, 4].map((id) => ({ customerProductId: id, quantity: 1 })),
    );
  });

  test('a held product takes the price and stock it is loaded with again', async () => {
    await loaded([cp(1, { shop_mrp: 50, stock: 4 })]);
    screen.setQty(screen.products[0]!, 2);
    // The reload changes the held record from 50 to 60, and the empty search after it must not
    // undo that: 2 × 60 = 120, with stock 9.
    api.listed = [cp(1, { shop_mrp: 60, stock: 9 })];
    await screen.loadProducts();
    api.listed = [];
    screen.setSearchText('zz');
    await screen.submitSearch();
    expect(screen.cartTotal).toBe(120);
    expect(screen.cart.lines[0]?.product.stock).toBe(9);
  });
});

describe('receipt', () => {
  async function openReceipt(products: CustomerProduct[], quantities: number[]) {
    await loaded(products);
    products.forEach((p, i) => {
      screen.setQty(p, quantities[i] ?? 0);
    });
    // The promise is returned inside an object on purpose. An async function that returned it
    // directly would wait for it, and the caller would hang until a sheet it had not yet received
    // was closed.
    const done = screen.submitCartOrder();
    return { sheet: ui.receipt!, done };
  }

  test('lines follow the cart, also once the list holds none of them; nothing opens for an empty cart', async () => {
    const a = cp(1, { shop_mrp: 50 });
    // A product with price 0 is still billed as a line; it only adds nothing to the total, which
    // is 2 × 50 = 100. The list is loaded in the same order as the cart is filled, and then
    // emptied, so the lines can come only from the cart.
    const b = cp(2, { shop_mrp: 0 });
    await loaded([b, a]);
    screen.setQty(b, 1);
    screen.setQty(a, 2);
    api.listed = [];
    screen.setSearchText('zz');
    await screen.submitSearch();
    void screen.submitCartOrder();
    const sheet = ui.receipt!;
    expect(sheet.lines.map((l) => [l.product.id, l.quantity])).toEqual([
      [2, 1],
      [1, 2],
    ]);
    expect(sheet.total).toBe(100);
    sheet.close();

    ui.receipt = null;
    screen.clearCart();
    // This call can be awaited because no sheet opens for an empty cart.
    await screen.submitCartOrder();
    expect(ui.receipt).toBeNull();
  });

  test('two quick presses send one order; success empties the cart, reloads and tells the change', async () => {
    const a = cp(1, { shop_mrp: 210 });
    const answer = deferred<JsonObject>();
    api.order = () => answer.promise;
    const { sheet, done } = await openReceipt([a], [2]);
    sheet.setCustomerName('  Ali  ');
    sheet.setGivenAmount(' 500 ');
    // The first press sets the saving flag before it waits for anything, so the second, made in
    // the same turn, finds it set and sends nothing.
    const first = screen.saveReceipt(sheet);
    const second = screen.saveReceipt(sheet);
    expect(sheet.saving).toBe(true);
    // The change of 80 is 500 less 2 × 210. It comes as a bigint here, and the message must still
    // print it with two decimals.
    answer.resolve({ success: true, user_return_amount: 80n });
    await Promise.all([first, second, done]);
    // The name and the amount are sent without the spaces typed around them, and the amount as a
    // number.
    expect(api.named('bookManualOrder')).toEqual([
      ['bookManualOrder', [{ customerProductId: 1, quantity: 2 }], 'Ali', 500],
    ]);
    expect(sheet.isOpen).toBe(false);
    expect(screen.cart.size).toBe(0);
    expect(api.named('getProducts')).toHaveLength(2);
    expect(ui.messages).toEqual([['✅ Receipt save ho gayi.  Wapsi: Rs. 80.00', false]]);
  });

  // One piece at price 50 is sold each time. The change told is the service's figure and is not
  // worked out here: 500 paid without a figure in the answer says 0.00, not 450.00. Without a
  // usable amount the total of 50 is sent as paid, and no change is mentioned even when the answer
  // holds some.
  test.each([
    ['500', {}, '✅ Receipt save ho gayi.  Wapsi: Rs. 0.00'],
    ['500', { user_return_amount: real(80) }, '✅ Receipt save ho gayi.  Wapsi: Rs. 80.00'],
    ['', { user_return_amount: 5 }, '✅ Receipt save ho gayi.'],
    ['abc', {}, '✅ Receipt save ho gayi.'],
  ])('amount %j with answer %j says %s', async (given, answer, text) => {
    api.order = async () => answer as JsonObject;
    const { sheet } = await openReceipt([cp(1)], [1]);
    sheet.setGivenAmount(given);
    await screen.saveReceipt(sheet);
    expect(ui.messages.at(-1)).toEqual([text, false]);
    expect(api.named('bookManualOrder')[0]?.[3]).toBe(given === '500' ? 500 : 50);
  });

  test('a failure keeps the sheet, its inputs and the cart, and allows another press', async () => {
    api.order = () => Promise.reject(new ApiException('Server slow hai — dobara try karein.'));
    const { sheet } = await openReceipt([cp(1)], [3]);
    sheet.setGivenAmount('100');
    await screen.saveReceipt(sheet);
    // The saving flag must fall back to false, or the second press below would be ignored like a
    // double press.
    expect([sheet.isOpen, sheet.saving, sheet.givenAmount, screen.cartCount]).toEqual([
      true,
      false,
      '100',
      3,
    ]);
    expect(ui.messages).toEqual([['Save fail: Exception: Server slow hai — dobara try karein.', true]]);
    api.order = async () => ({ success: true });
    await screen.saveReceipt(sheet);
    expect(api.named('bookManualOrder')).toHaveLength(2);
  });
});

describe('receipt on the khata', () => {
  // Unlike the helper above, this returns only the sheet; the promise of its closing is left to
  // run.
  async function openReceipt(products: CustomerProduct[], quantities: number[]) {
    await loaded(products);
    for (const [i, p] of products.entries()) screen.setQty(p, quantities[i]!);
    void screen.submitCartOrder();
    return ui.receipt!;
  }

  // The switch alone does not make a khata sale: a blank name and "Guest" send no choice even with
  // it on. Off, with no customer confirmed, nothing is sent either, rather than a choice saying
  // false.
  test.each([
    ['Bilal', true, { onKhata: true, customerId: null }],
    ['Bilal', false, undefined],
    ['   ', true, undefined],
    ['Guest', true, undefined],
  ])('name %j with the switch %s sends %j', async (name, on, khata) => {
    api.order = async () => ({ success: true });
    const sheet = await openReceipt([cp(1, { shop_mrp: 710 })], [1]);
    sheet.setCustomerName(name);
    sheet.setOnKhata(on);
    await screen.saveReceipt(sheet);
    expect(api.named('bookManualOrder')[0]?.[4]).toEqual(khata);
  });

  test('a customer confirmed among those the name may be goes with the sale, on the khata or off it', async () => {
    const matcher = new CustomerMatcher(
      async () => [Customer.fromJson({ id: 4n, name: 'Bilal' })],
      new FakeClock(),
    );
    // The sheet is built directly with its own matcher, so a customer can be chosen without a
    // search running first. The choice outlives turning the switch off, so the sale is still
    // linked to customer 4, but clearing the name drops it.
    const sheet = new ReceiptSheet([{ product: cp(1), quantity: 1 }], 50, matcher);
    sheet.setCustomerName('bilal bhai');
    sheet.setOnKhata(true);
    matcher.choose(Customer.fromJson({ id: 4n, name: 'Bilal' }));
    expect(sheet.khata).toEqual({ onKhata: true, customerId: 4 });
    sheet.setOnKhata(false);
    expect(sheet.khata).toEqual({ onKhata: false, customerId: 4 });
    sheet.setCustomerName('');
    expect(sheet.khata).toBeUndefined();
  });

  test('the switch is offered once a name is typed; the due is the part not paid', async () => {
    const sheet = await openReceipt([cp(1, { shop_mrp: 355 })], [2]);
    let redraws = 0;
    sheet.subscribe(() => redraws++);
    expect(sheet.hasName).toBe(false);
    sheet.setCustomerName('B');
    sheet.setCustomerName('Bi');
    // Two edits but one redraw: "B" makes the name present and so changes what the sheet offers,
    // while "Bi" changes nothing visible there.
    expect([sheet.hasName, redraws]).toEqual([true, 1]);
    // The total is 2 × 355 = 710, so 500 leaves 210. Paying 900 is more than the total, and the
    // due stops at 0 instead of going negative.
    sheet.setGivenAmount('500');
    expect(sheet.khataDue).toBe(210);
    sheet.setGivenAmount('900');
    expect(sheet.khataDue).toBe(0);
  });

  // A null switch means the shopkeeper did not touch it. The sheet then goes on the khata by
  // itself when a real name pays a part: 500 of 710 leaves 210. No typed amount means paid in
  // full, unless the switch was turned on by hand; then 0 is sent and all 710 is due.
  test.each([
    // name, amount typed, the shopkeeper's own switch, [given sent, on khata, shared paid, due on the picture]
    ['', '', null, [710, false, 710, 0]],
    ['Bilal', '', null, [710, false, 710, 0]],
    ['Bilal', '', true, [0, true, 0, 710]],
    ['Bilal', '500', null, [500, true, 500, 210]],
    ['Bilal', '500', false, [500, false, 500, 0]],
    ['Guest', '500', null, [500, false, 500, 0]],
    ['Bilal', '800', null, [800, false, 800, 0]],
  ] as const)(
    'name %j paying %j with the switch %s books and shares %j',
    async (name, given, on, expected) => {
      api.order = async () => ({ success: true });
      const sheet = await openReceipt([cp(1, { shop_mrp: 710 })], [1]);
      sheet.setCustomerName(name);
      sheet.setGivenAmount(given);
      if (on !== null) sheet.setOnKhata(on);
      await screen.saveReceipt(sheet);
      // Skips the call's name, the items and the customer name. For a sale without a khata choice
      // the recorded call is shorter, so khata is undefined and counts as off.
      const [, , , sent, khata] = api.named('bookManualOrder')[0]!;
      ui.actions[0]!.run();
      const share = ui.shared[0]!;
      expect([
        sent,
        (khata as KhataChoice | undefined)?.onKhata === true,
        share.paid,
        share.khataDue,
      ]).toEqual(expected);
      // The shared text mentions the due whenever less than the total was paid, also when nothing
      // went on the khata: "Guest" paying 500 has a khata due of 0 and still gets the line.
      expect(receiptText(share).includes('Baqi (due)')).toBe(expected[2] < 710);
    },
  );

  test('the saved receipt can be shared with its lines, the due written and the customer', async () => {
    // The customer's id and the due come from the service's answer; the id arrives as a bigint and
    // is shared as a plain number.
    api.order = async () => ({ success: true, customer_id: 4n, khata_due: 210 });
    // The title carries both names, parted by "@@". The shared line must have them separately,
    // with the quantity and unit price in its detail and 2 × 355 = 710 as its amount.
    const sheet = await openReceipt([cp(1, { shop_mrp: 355 }, { title: 'Sugar@@چینی' })], [2]);
    sheet.setCustomerName(' Bilal ');
    sheet.setGivenAmount('500');
    sheet.setOnKhata(true);
    await screen.saveReceipt(sheet);
    expect(ui.actions.map((a) => a.label)).toEqual(['Share']);
    // The save itself is told, without a tap, for the shop that prints every bill.
    expect(ui.booked).toHaveLength(1);
    ui.actions[0]!.run();
    // The very same object, so the printed bill and the shared one cannot differ.
    expect(ui.shared[0]).toBe(ui.booked[0]);
    expect(ui.shared[0]).toMatchObject({
      customerName: 'Bilal',
      customerId: 4,
      total: 710,
      paid: 500,
      khataDue: 210,
      lines: [{ name: 'Sugar', urdu: 'چینی', detail: '2 × Rs. 355.00', amount: 710 }],
    });
  });
});

describe('edit sheet', () => {
  // The rows cover how stored values become field texts. A price is rounded (99.5 gives "100"),
  // and 0 or a negative one opens empty; a fractional stock gets two decimals. "dozen" is kept,
  // while "bottle", "not_set" and an empty unit fall back to kilogram. The shop's own quantity
  // mode goes before the product's, and without either it is variable.
  test.each([
    [{ shop_mrp: 99.5, stock: 3, shop_unit_mrp: 'dozen' }, {}, '100', '3', 'dozen', 'variable'],
    [{ shop_mrp: 0, stock: 2.5, shop_unit_mrp: 'bottle' }, {}, '', '2.50', 'kilogram', 'variable'],
    [
      { shop_mrp: -3, stock: 0, shop_unit_mrp: 'not_set' },
      { quantity_mode: 'fixed' },
      '',
      '0',
      'kilogram',
      'fixed',
    ],
    [
      { shop_unit_mrp: '', quantity_mode: 'variable' },
      { quantity_mode: 'fixed' },
      '50',
      '10',
      'kilogram',
      'variable',
    ],
  ])(
    '%j over %j opens with price %j, stock %j, unit %s, mode %s',
    async (fields, product, price, stock, unit, mode) => {
      const p = cp(7, fields as JsonObject, product as JsonObject);
      void screen.sheets.showEditDialog(p);
      expect([screen.sheets.priceText, screen.sheets.stockText, ui.edit?.unit, ui.edit?.mode]).toEqual([
        price,
        stock,
        unit,
        mode,
      ]);
    },
  );

  // The last row has both values wrong and shows that the price is checked first. A price of 0 is
  // refused, while the lowest refused stock here is -1: the next test saves a stock of 0.
  test.each([
    ['', '5', 'Enter a valid price'],
    ['0', '5', 'Enter a valid price'],
    ['-5', '5', 'Enter a valid price'],
    ['abc', '5', 'Enter a valid price'],
    ['120', '', 'Enter a valid stock'],
    ['120', '-1', 'Enter a valid stock'],
    ['', '-1', 'Enter a valid price'],
  ])('price %j and stock %j: %s, the sheet stays open and nothing is sent', async (price, stock, message) => {
    const p = cp(7);
    void screen.sheets.showEditDialog(p);
    const sheet = ui.edit!;
    screen.sheets.setPriceText(price);
    screen.sheets.setStockText(stock);
    await screen.sheets.saveEdit(sheet, p, sheet.unit, sheet.mode);
    expect(ui.messages).toEqual([[message, false]]);
    expect(sheet.isOpen).toBe(true);
    expect(api.named('updateShopProduct')).toEqual([]);
  });

  test('a valid save closes the sheet, sends the values with why the stock changed, and reloads', async () => {
    const p = cp(7, { shop_mrp: 99.5, shop_unit_mrp: 'bottle' });
    await loaded([p]);
    void screen.sheets.showEditDialog(p);
    const sheet = ui.edit!;
    // The product has stock 10, so " 0 " is a change and needs a reason. The first save is
    // therefore stopped before the service is called, with the sheet left open.
    screen.sheets.setStockText(' 0 ');
    expect(sheet.reason.asked(screen.sheets.stockText)).toBe(true);
    await screen.sheets.saveEdit(sheet, p, sheet.unit, sheet.mode);
    expect([sheet.isOpen, ui.messages]).toEqual([true, [['Stock badalne ki wajah chunein', false]]]);
    expect(api.named('updateShopProduct')).toEqual([]);
    // Empties the record, so that the last expectation speaks only of the second, successful save.
    ui.messages.length = 0;
    sheet.chooseReason('Kharab/zaaya');
    await screen.sheets.saveEdit(sheet, p, sheet.unit, sheet.mode);
    expect(sheet.isOpen).toBe(false);
    // The price and unit were not touched, yet they are sent as the sheet opened them: 99.5 as 100
    // and "bottle" as kilogram.
    expect(api.named('updateShopProduct')).toEqual([
      ['updateShopProduct', 7, 100, 'kilogram', 0, 'variable', 'Kharab/zaaya'],
    ]);
    expect(api.named('getProducts')).toHaveLength(2);
    expect(ui.messages).toEqual([]);
  });

  test('a price change with the stock left as it was asks no reason and sends none', async () => {
    const p = cp(7);
    void screen.sheets.showEditDialog(p);
    const sheet = ui.edit!;
    screen.sheets.setPriceText('55');
    // The field opened as "10" and still reads so, which is no change. The recorded call then ends
    // with the mode, without a seventh entry.
    expect(sheet.reason.asked(screen.sheets.stockText)).toBe(false);
    await screen.sheets.saveEdit(sheet, p, sheet.unit, sheet.mode);
    expect(api.named('updateShopProduct')).toEqual([
      ['updateShopProduct', 7, 55, 'kilogram', 10, 'variable'],
    ]);
  });

  test('a failed update shows its full text and does not reload', async () => {
    api.change = () => Promise.reject(new ApiException('Failed to update product'));
    const p = cp(7);
    void screen.sheets.showEditDialog(p);
    await screen.sheets.saveEdit(ui.edit!, p, 'piece', 'fixed');
    expect(ui.messages).toEqual([['Update fail: Exception: Failed to update product', true]]);
    // This test never loads the list, so any getProducts call at all would have to come from the
    // failed save.
    expect(api.named('getProducts')).toEqual([]);
  });
});

describe('add sheet', () => {
  test('an empty catalogue opens straight on "Naya product"; a failure shows a message and opens nothing', async () => {
    // Unlike showEditDialog, this can be awaited while the sheet is open: it ends once the
    // catalogue has answered and the sheet is shown.
    await screen.sheets.showAddDialog();
    expect([ui.add?.own, ui.add?.selected]).toEqual([true, null]);
    // Clears the sheet kept from the first opening; otherwise the final check could not tell
    // whether the failure had opened one.
    ui.add = null;
    api.catalogue = () => Promise.reject(new ApiException('Failed to load available products'));
    await screen.sheets.showAddDialog();
    expect(ui.messages).toEqual([
      ['Available products load nahi hue: Exception: Failed to load available products', true],
    ]);
    expect(ui.add).toBeNull();
  });

  test.each([
    ['', [4, 9, 12]],
    ['CHEE', [4]],
    ['چینی', [4]],
    ['صابن', [12]],
    ['zz', []],
  ])('the catalogue search %j lists %j', async (query, ids) => {
    // The queries hit different parts: "CHEE" the alias "cheeni" regardless of case, one Urdu word
    // the second half of a title, and the other an Urdu alias. An empty query lists everything in
    // the catalogue's order.
    api.catalogue = async () => [
      available(4, { title: 'Sugar@@چینی', aliases: ['cheeni'] }),
      available(9, { title: 'Tea Leaves@@پتی' }),
      available(12, { title: 'Bath Soap', aliases: ['sabun', 'صابن'] }),
    ];
    await screen.sheets.showAddDialog();
    ui.add!.setQuery(query);
    expect(ui.add!.shown.map((p) => p.id)).toEqual(ids);
  });

  test('"Naya product" sends its names, aliases and inputs once; a name in Urdu alone is asked again', async () => {
    api.catalogue = async () => [available(4)];
    await screen.sheets.showAddDialog();
    const sheet = ui.add!;
    sheet.setOwn(true);
    // The English name holds only Urdu letters, so the save is refused and the sheet stays open
    // for another try.
    sheet.setOwnField('ownEnglish', 'آم');
    await screen.sheets.saveOwn(sheet);
    expect([sheet.isOpen, ui.messages.at(-1)]).toEqual([true, ['Product ka naam Roman mein likhein', true]]);
    sheet.setOwnField('ownEnglish', ' Sindhri Aam ');
    sheet.setOwnField('ownUrdu', 'سندھڑی آم');
    // The aliases are split at both the Latin and the Urdu comma, trimmed, and the empty piece
    // after the last comma is dropped, which leaves three.
    sheet.setOwnField('ownAliases', 'aam, mango ،آم ,');
    sheet.setUnit('kilogram');
    screen.sheets.setPriceText('250');
    screen.sheets.setStockText('20');
    await screen.sheets.saveOwn(sheet);
    expect(api.own).toEqual([
      {
        english: 'Sindhri Aam',
        urdu: 'سندھڑی آم',
        aliases: ['aam', 'mango', 'آم'],
        category: '',
        unit: 'kilogram',
        price: 250,
        stock: 20,
        mode: 'variable',
      },
    ]);
    // The one load is the reload after the save, since this test does not start the screen.
    expect([sheet.isOpen, api.named('getProducts').length]).toEqual([false, 1]);
  });

  test('opens on the first product, and choosing another replaces what was typed', async () => {
    api.catalogue = async () => [
      available(4, { standard_mrp: 0, unit_mrp: 'not_set' }),
      available(9, { standard_mrp: 159.6, unit_mrp: 'packet', quantity_mode: 'fixed' }),
    ];
    await screen.sheets.showAddDialog();
    const sheet = ui.add!;
    // A standard price of 0 opens as an empty field and "not_set" as kilogram, so the shopkeeper
    // types a price instead of saving 0.
    expect([
      sheet.selected!.id,
      screen.sheets.priceText,
      screen.sheets.stockText,
      sheet.unit,
      sheet.mode,
    ]).toEqual([4, '', '', 'kilogram', 'variable']);
    screen.sheets.setStockText('12');
    // Choosing product 9 fills in its own values, 159.6 rounded to "160", and clears the 12 typed
    // as stock for product 4. An id that is not in the catalogue, as 123 below, leaves the choice
    // alone.
    screen.sheets.chooseCatalogueProduct(sheet, 9);
    expect([
      sheet.selected!.id,
      screen.sheets.priceText,
      screen.sheets.stockText,
      sheet.unit,
      sheet.mode,
    ]).toEqual([9, '160', '', 'packet', 'fixed']);
    screen.sheets.chooseCatalogueProduct(sheet, 123);
    expect(sheet.selected!.id).toBe(9);

    screen.sheets.setStockText('5');
    sheet.setUnit('box');
    await screen.sheets.saveAdd(sheet, sheet.selected!.id, sheet.unit, sheet.mode);
    // The unit sent is the one changed by hand, "box", and not the catalogue's "packet"; price and
    // mode are still those filled in from product 9.
    expect(api.named('addShopProduct')).toEqual([['addShopProduct', 9, 160, 'box', 5, 'fixed']]);
    expect(sheet.isOpen).toBe(false);
    expect(api.named('getProducts')).toHaveLength(1);
  });

  test('a failed addition says so after the sheet has closed', async () => {
    // The price field is filled from the standard price of 10, so the stock is the only value left
    // to type.
    api.catalogue = async () => [available(4, { standard_mrp: 10 })];
    api.change = () => Promise.reject(new ApiException('Failed to add product'));
    await screen.sheets.showAddDialog();
    screen.sheets.setStockText('1');
    await screen.sheets.saveAdd(ui.add!, 4, 'kilogram', 'variable');
    expect(ui.messages).toEqual([['Add fail: Exception: Failed to add product', true]]);
  });
});

describe('removal', () => {
  test('no means nothing is sent; yes drops the product and its cart entry without reloading', async () => {
    const a = cp(1);
    const b = cp(2);
    // Product 1 is in the list twice. Removal works by id and not by object, so both copies go and
    // only product 2 remains.
    await loaded([a, b, cp(1)]);
    screen.setQty(a, 2);
    ui.answer = false;
    expect(await screen.confirmAndRemove(a)).toBe(false);
    expect(api.named('deleteShopProduct')).toEqual([]);
    ui.answer = true;
    expect(await screen.confirmAndRemove(a)).toBe(true);
    expect(screen.products.map((p) => p.id)).toEqual([2]);
    expect(screen.cart.size).toBe(0);
    // Only the first load: the product is dropped from the list on the screen instead of fetching
    // it again.
    expect(api.named('getProducts')).toHaveLength(1);
    expect(ui.messages).toEqual([]);
  });

  test('a failed removal keeps the product and says why', async () => {
    const a = cp(1);
    await loaded([a]);
    api.change = () => Promise.reject(new ApiException('Failed to remove product'));
    expect(await screen.confirmAndRemove(a)).toBe(false);
    expect(screen.products).toHaveLength(1);
    expect(ui.messages).toEqual([['Delete fail: Exception: Failed to remove product', true]]);
  });
});

describe('a cart order and the network', () => {
  // Keeps waiting orders in memory with just the members the controller needs here; it is passed
  // with a cast because it is not the real queue's type.
  class Queue {
    orders: Array<{ key: string; lines: Array<{ customerProductId: number; quantity: number }> }> = [];
    failing = false;
    get waitingCount() {
      return this.orders.length;
    }
    /**
     * Adds up what the waiting orders take of one product. The controller subtracts it from the
     * loaded stock, so 5 in stock with 2 waiting shows as 3.
     */
    reserved(id: number) {
      return this.orders
        .flatMap((o) => o.lines)
        .reduce((n, l) => n + (l.customerProductId === id ? l.quantity : 0), 0);
    }
    async add(order: (typeof this.orders)[number]) {
      if (this.failing) throw new Error('quota');
      this.orders.push(order);
    }
    /**
     * Only the latest listener is kept, and a test calls it by hand to play a change in the queue.
     */
    listener: (() => void) | null = null;
    subscribe(listener: () => void) {
      this.listener = listener;
      return () => {};
    }
  }
  let queue: Queue;
  let online: boolean;
  let changes: number;
  // A request that never got an answer, which lets the order go to the queue. A
  // SlowServerException is treated differently: the sheet stays open and shows the failure.
  const noAnswer = () => Promise.reject(new ConnectionError(new TypeError('Failed to fetch')));

  // Runs after the outer setup and replaces only the screen. The connection state is read through
  // a function, so a test can go offline after the screen is built.
  beforeEach(() => {
    queue = new Queue();
    online = true;
    changes = 0;
    screen = new ProductsController({
      api: () => api,
      ui,
      queue: queue as never,
      online: () => online,
      shopDataChanged: () => changes++,
    });
  });

  async function sheetFor(quantity: number) {
    await loaded([cp(1, { stock: 5 })]);
    screen.setQty(screen.products[0]!, quantity);
    void screen.submitCartOrder();
    return ui.receipt!;
  }

  test('a retry after a time-out carries the same key; a changed name makes it another order', async () => {
    const sheet = await sheetFor(2);
    api.order = () => Promise.reject(new SlowServerException());
    await screen.saveReceipt(sheet);
    await screen.saveReceipt(sheet);
    // The key belongs to the order's content: the first two tries share one, the new name leads to
    // another, and the successful fourth try repeats the third's. The expected pattern is a, a, c,
    // c.
    sheet.setCustomerName('Ali');
    await screen.saveReceipt(sheet);
    api.order = async () => ({ success: true });
    await screen.saveReceipt(sheet);
    const [a, b, c, d] = api.keys.map(([, key]) => key);
    expect(a).toBeTruthy();
    expect([b, c, d]).toEqual([a, expect.not.stringMatching(a!), c]);
    expect(ui.messages[0]).toEqual(['Save fail: Exception: Server slow hai — dobara try karein.', true]);
    // Only the save that succeeded is told as a change; the three that timed out are not.
    expect(changes).toBe(1);
  });

  test('a receipt closed after a time-out and saved again from the same cart is the same order', async () => {
    const first = await sheetFor(2);
    first.setCustomerName('Ali');
    api.order = () => Promise.reject(new SlowServerException());
    await screen.saveReceipt(first);
    first.close();
    // A new sheet object is opened from the unchanged cart. The key must therefore be remembered
    // outside the sheet, or the retry would look like a second order to the service.
    void screen.submitCartOrder();
    const again = ui.receipt!;
    expect(again).not.toBe(first);
    again.setCustomerName('Ali');
    api.order = async () => ({ success: true });
    await screen.saveReceipt(again);
    // The booked order has emptied the cart, so this opens nothing. The same goods and name are
    // then put in again, and that sale must get a new key.
    void screen.submitCartOrder();
    expect(screen.cartCount).toBe(0);
    screen.setQty(screen.products[0]!, 2);
    void screen.submitCartOrder();
    ui.receipt!.setCustomerName('Ali');
    await screen.saveReceipt(ui.receipt!);
    const [a, b, c] = api.keys.map(([, key]) => key);
    expect(a).toBeTruthy();
    expect([b, c]).toEqual([a, expect.not.stringMatching(a!)]);
  });

  // The last column is the number of requests made. Known to be offline, the controller does not
  // try at all and queues the order directly; online, one request fails first.
  test.each([
    ['the device knows it is offline', false, 0],
    ['the request got no answer', true, 1],
  ])(
    'when %s the order waits with its key and the cards show the stock already taken',
    async (_n, isOnline, tries) => {
      online = isOnline;
      api.order = noAnswer;
      const sheet = await sheetFor(2);
      await screen.saveReceipt(sheet);
      expect(api.named('bookManualOrder')).toHaveLength(tries);
      expect(queue.orders).toHaveLength(1);
      // The queued order keeps the key of the request that got no answer, so sending it later is a
      // repeat of the same order.
      if (tries) expect(queue.orders[0]?.key).toBe(api.keys[0]?.[1]);
      expect([sheet.isOpen, screen.cartCount, screen.stockOf(screen.products[0]!)]).toEqual([false, 0, 3]);
      expect(ui.messages).toEqual([[QUEUED_MESSAGE, false]]);
    },
  );

  test('the same cart made again after an order went to wait is a second order, with a key of its own', async () => {
    online = false;
    await screen.saveReceipt(await sheetFor(1));
    // The first order left the cart when it was queued. Its key must be dropped at that point too,
    // or this identical cart would be taken for the same order.
    screen.setQty(screen.products[0]!, 1);
    void screen.submitCartOrder();
    await screen.saveReceipt(ui.receipt!);
    expect(queue.orders).toHaveLength(2);
    expect(queue.orders[1]?.key).not.toBe(queue.orders[0]?.key);
  });

  test('once a waiting order is booked the list is loaded again, so the card shows the service figure', async () => {
    online = false;
    const sheet = await sheetFor(2);
    await screen.saveReceipt(sheet);
    const loads = api.named('getProducts').length;
    // A change in the queue with the order still waiting must not cause a load. Only when the
    // number of waiting orders falls, as after emptying it below, has the service's stock changed.
    queue.listener?.();
    expect(api.named('getProducts')).toHaveLength(loads);
    queue.orders = [];
    queue.listener?.();
    expect(api.named('getProducts')).toHaveLength(loads + 1);
  });

  test('an order the phone cannot keep stays in the sheet with the failure', async () => {
    online = false;
    queue.failing = true;
    const sheet = await sheetFor(1);
    await screen.saveReceipt(sheet);
    // The cart may be emptied only after the queue has accepted the order. Here it refused, so the
    // goods and the open sheet are the only record of the sale, and saving is false again for
    // another press.
    expect([sheet.isOpen, sheet.saving, screen.cartCount]).toEqual([true, false, 1]);
    expect(ui.messages[0]?.[1]).toBe(true);
  });

  test('a product edit retried after a lost answer sends the same key and tells the other tabs once done', async () => {
    await loaded([cp(1)]);
    api.change = () => Promise.reject(new SlowServerException());
    // The same edit is made twice through a newly opened sheet, first with a lost answer and then
    // with a good one, so the key has to outlive the sheet.
    for (const answer of ['lost', 'ok']) {
      if (answer === 'ok') api.change = async () => true;
      const edit = screen.sheets.showEditDialog(screen.products[0]!);
      screen.sheets.setPriceText('60');
      await screen.sheets.saveEdit(ui.edit!, screen.products[0]!, 'kilogram', 'variable');
      // Ends only if the save closed the sheet, so the loop also shows that an edit whose answer
      // was lost does not leave it open.
      await edit;
    }
    expect(api.keys.map(([, key]) => key)).toEqual([api.keys[0]?.[1], api.keys[0]?.[1]]);
    expect(changes).toBe(1);
  });
});

describe('the cart across a reload', () => {
  test('a kept cart comes back; an emptied cart is forgotten', async () => {
    const store = new FakeRecordStore();
    // The drafts are kept under a prefix for the signed-in user. Controllers that share this
    // object stand for the same user opening the app again.
    const drafts = new Drafts(store, () => 'user:7/');
    const first = new ProductsController({ api: () => api, ui, drafts });
    api.listed = [cp(1), cp(2)];
    first.start();
    await flush();
    first.setQty(first.products[0]!, 3);
    first.setQty(first.products[1]!, 1);
    // The cart is written without the test awaiting it, so the write must finish before the second
    // controller reads.
    await flush();

    const reloaded = new ProductsController({ api: () => api, ui, drafts });
    reloaded.start();
    await flush();
    expect(reloaded.cart.lines.map((l) => [l.product.id, l.quantity])).toEqual([
      [1, 3],
      [2, 1],
    ]);
    reloaded.clearCart();
    await flush();
    // No entry at all remains, not even one holding an empty cart.
    expect(store.entries.size).toBe(0);
  });

  test('a kept cart holds its products when the list does not load; an older kept cart is settled by the list', async () => {
    const store = new FakeRecordStore();
    const drafts = new Drafts(store, () => 'user:7/');
    const first = new ProductsController({ api: () => api, ui, drafts });
    api.listed = [cp(1, { shop_mrp: 40 })];
    first.start();
    await flush();
    first.setQty(first.products[0]!, 3);
    await flush();
    // Only the next load fails. The total of 3 × 40 = 120 can then come from nothing but the
    // product stored with the kept cart.
    api.products.push(() => Promise.reject(new ConnectionError('offline')));
    const offline = new ProductsController({ api: () => api, ui, drafts });
    offline.start();
    await flush();
    expect([offline.cartBarText, offline.cart.lines.length]).toEqual(['3 item • Rs. 120.00', 1]);

    // The older form holds just pairs of id and quantity, so prices have to come from the loaded
    // list. Product 1 is there and gives 2 × 40 = 80; product 9 is not, and its entry is dropped.
    await drafts.save('cart', [
      [1, 2],
      [9, 1],
    ]);
    const older = new ProductsController({ api: () => api, ui, drafts });
    older.start();
    await flush();
    expect([older.cartBarText, older.cart.ids()]).toEqual(['2 item • Rs. 80.00', [1]]);
  });

  test('a save that got no answer keeps its key across a reload; the booked order forgets it', async () => {
    const store = new FakeRecordStore();
    const drafts = new Drafts(store, () => 'user:7/');
    api.listed = [cp(1, { stock: 5 })];
    const saveFrom = async (screen: ProductsController, answer: () => Promise<JsonObject>) => {
      screen.start();
      await flush();
      // The second controller gets its cart back from the drafts, so the quantity is set only on
      // the first run.
      if (screen.cartCount === 0) screen.setQty(screen.products[0]!, 2);
      void screen.submitCartOrder();
      // The name and the amount are typed the same both times, since a changed name would count as
      // another order with another key.
      ui.receipt!.setCustomerName('Ali');
      ui.receipt!.setGivenAmount('500');
      api.order = answer;
      await screen.saveReceipt(ui.receipt!);
      await flush();
    };
    await saveFrom(new ProductsController({ api: () => api, ui, drafts }), () =>
      Promise.reject(new SlowServerException()),
    );
    await saveFrom(new ProductsController({ api: () => api, ui, drafts }), async () => ({ success: true }));
    const [lost, retried] = api.keys.map(([, key]) => key);
    expect(lost).toBeTruthy();
    expect(retried).toBe(lost);
    // The booked order removes both the kept cart and the remembered key, so a later identical
    // sale starts as a new one.
    expect(store.entries.size).toBe(0);
  });
});
