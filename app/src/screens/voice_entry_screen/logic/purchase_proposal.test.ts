/*
 * Exercises a spoken purchase from proposal to booking, along with the unit conversion and
 * catalogue search it relies on. A fake service reads the module's `shop` and logs its writes in
 * `calls`, while the dependencies record messages, the opened sheet and the number of bookings.
 * Tests load a proposal, settle each line on a shop product, confirm it to get the sheet, then
 * save that sheet. The shared variables are reset before each test, but the `api` object is not.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { AvailableProduct, CustomerProduct } from '../../../models/product_model';
import { VoicePurchase } from '../../../models/voice_purchase_model';
import { SlowServerException } from '../../../services/api_exception';
import type { Message } from '../../../widgets/message_port';
import { PURCHASE_TEXTS, type PurchaseSheet } from '../../products_screen/logic/purchase_sheet';
import {
  catalogueMatches,
  inProductUnit,
  namedInCatalogue,
  PROPOSAL_TEXTS,
  type ProposalApi,
  type ProposalDeps,
  PurchaseProposal,
} from './purchase_proposal';

const sugar = CustomerProduct.fromJson({
  id: 4,
  shop_mrp: 160,
  shop_unit_mrp: 'kilogram',
  stock: 2,
  product: { title: 'Sugar@@چینی' },
});
/**
 * Not in the shop at first: the fake `addShopProduct` puts it there. Its id 7 differs from the
 * catalogue's 30 for the same goods, so the two are tied together by their English title.
 */
const rice = CustomerProduct.fromJson({
  id: 7,
  shop_mrp: 300,
  shop_unit_mrp: 'kilogram',
  stock: 0,
  product: { title: 'Rice@@چاول' },
});
const riceInCatalogue = AvailableProduct.fromJson({
  id: 30,
  title: 'Rice@@چاول',
  aliases: ['chawal'],
  unit_mrp: 'kilogram',
  quantity_mode: 'variable',
  standard_mrp: 280,
});

/** "Ahmed traders se 10 kilo cheeni aur 5 kilo chawal aaye, 1000 diye" as the agent reads it. */
const said = VoicePurchase.fromJson({
  supplier: 'Ahmed Traders',
  items: [
    {
      productId: 4,
      productName: 'Sugar',
      options: [],
      rawName: 'cheeni',
      quantity: 10,
      unit: 'kilogram',
      rate: 150,
      lineTotal: 1500,
    },
    {
      productId: null,
      productName: null,
      options: [],
      rawName: 'chawal',
      quantity: 5,
      unit: 'kilogram',
      rate: 200,
      lineTotal: 1000,
    },
  ],
  total: 2500,
  paid: 1000,
  method: null,
});

/**
 * The fakes below read these variables when called, so a test can change the shop, the connection
 * or the booking's outcome while a proposal is live.
 */
let shop: CustomerProduct[];
let calls: unknown[][];
let messages: Message[];
let online: boolean;
let opened: PurchaseSheet | null;
let booked: number;
let bookAnswer: () => Promise<unknown>;

const api: ProposalApi = {
  getProducts: async () => shop,
  getAvailableProducts: async () => [riceInCatalogue],
  addShopProduct: async (...args) => {
    calls.push(['addShopProduct', ...args]);
    // Appends `rice` whatever was asked for, standing for the service giving the added product an
    // id of its own.
    shop = [...shop, rice];
    return true;
  },
  purchases: {
    bookPurchase: async (input, key) => {
      // Logged before the answer is awaited, so that failed attempts are in `calls` too and their
      // keys can be compared.
      calls.push(['bookPurchase', input, key]);
      await bookAnswer();
      return { purchase: null as never, supplier: null };
    },
  },
};

/** Loaded, with the line the shop lacked stocked from the catalogue. */
async function ready() {
  const p = proposal();
  await p.load();
  await p.add(p.lines[1]!, riceInCatalogue);
  // Drops the record of adding the rice, leaving only what happens from confirming onwards.
  calls = [];
  return p;
}

function proposal() {
  return new PurchaseProposal(said, deps());
}

function deps() {
  return {
    api: () => api,
    online: () => online,
    keep: {
      // Records the kind and key but not the payload, enough to tell a purchase left in the outbox
      // from one sent to the service.
      keep: async (kind, _payload, key) => void calls.push(['kept', kind.name, key]),
      online: () => online,
    },
    openSheet: async (sheet) => {
      opened = sheet;
    },
    showMessage: (m: Message) => void messages.push(m),
    booked: () => void booked++,
  } satisfies ProposalDeps;
}

beforeEach(() => {
  shop = [sugar];
  calls = [];
  messages = [];
  online = true;
  opened = null;
  booked = 0;
  bookAnswer = async () => {};
});

describe('a purchase heard on the Voice page', () => {
  test('is proposed with its cost, what was paid and what stays owed; a line the shop lacks is offered to add', async () => {
    const p = proposal();
    await p.load();
    // The line totals 1500 and 1000 give 2500; with 1000 paid, 1500 stays owed.
    expect([p.supplier, p.total, p.paid, p.owed]).toEqual(['Ahmed Traders', 2500, 1000, 1500]);
    // Sugar is found by its product id and needs no candidates. "chawal" has no id, but equals an
    // alias of catalogue product 30, which is offered instead.
    expect(p.lines.map((l) => [l.product?.id ?? null, l.candidates.map((c) => c.id)])).toEqual([
      [4, []],
      [null, [30]],
    ]);
    // A single line without a shop product is enough to block confirming.
    expect(p.canConfirm).toBe(false);

    online = false;
    // Offline, `add` stops before calling the service, so the first entry in `calls` will come
    // from the second try.
    await p.add(p.lines[1]!, riceInCatalogue);
    expect(messages.at(-1)).toEqual({ text: PROPOSAL_TEXTS.addOffline, tone: 'error' });
    online = true;
    await p.add(p.lines[1]!, riceInCatalogue);
    // Stocked at its usual price with nothing in stock yet: the purchase brings the stock.
    expect(calls[0]).toEqual(['addShopProduct', 30, 280, 'kilogram', 0, 'variable', expect.any(String)]);
    // The line now holds the shop's product 7, looked up again after the add, and not the
    // catalogue's 30; the booking needs the shop's id.
    expect(p.lines[1]!.product?.id).toBe(7);
    expect(p.canConfirm).toBe(true);
  });

  test('is confirmed on the "Maal aaya" sheet filled in as said, and booked once under one key', async () => {
    const p = await ready();
    await p.confirm();
    const sheet = opened!;
    // Said and stocked units are both kilogram here, so the figures reach the sheet unchanged, as
    // text.
    expect(sheet.lines.map((l) => [l.product.id, l.quantityText, l.costText])).toEqual([
      [4, '10', '150'],
      [7, '5', '200'],
    ]);
    expect([sheet.supplierName, sheet.paidText, sheet.owed]).toEqual(['Ahmed Traders', '1000', 1500]);
    // An answer too late to trust: the sheet stays, and the next save is the same write.
    bookAnswer = () => Promise.reject(new SlowServerException());
    await p.save(sheet);
    // The slow answer is neither a booking nor a reason to use the outbox: nothing is reported as
    // booked and the sheet stays open for another save.
    expect([booked, sheet.isOpen]).toEqual([0, true]);
    bookAnswer = async () => {};
    await p.save(sheet);
    expect(booked).toBe(1);
    expect(messages.at(-1)).toEqual({ text: PURCHASE_TEXTS.saved, tone: 'info' });
    expect(calls.map((c) => c[0])).toEqual(['bookPurchase', 'bookPurchase']);
    // The same key on both attempts marks them as one write, so a first attempt that did get
    // through need not become a second purchase.
    expect(calls[1]?.[2]).toBe(calls[0]?.[2]);
    expect(calls[1]?.[1]).toEqual({
      supplierName: 'Ahmed Traders',
      lines: [
        { productId: 4, quantity: 10, unit: 'kilogram', cost: 150 },
        { productId: 7, quantity: 5, unit: 'kilogram', cost: 200 },
      ],
      paid: 1000,
    });
  });

  test('words that may mean several of the shop\'s products offer them; "tota chawal" said also offers the catalogue\'s', async () => {
    shop = [sugar, rice];
    const tota = AvailableProduct.fromJson({
      id: 31,
      title: 'Tota Rice',
      aliases: ['tota chawal'],
      unit_mrp: 'kilogram',
    });
    // Changes the shared `api` object, which `beforeEach` leaves alone, so the last line of this
    // test puts the rice catalogue back.
    api.getAvailableProducts = async () => [tota];
    const heard = VoicePurchase.fromJson({
      supplier: null,
      items: [{ productId: null, options: [7, 99], rawName: 'chawal', quantity: 5, unit: 'kilogram' }],
      paid: null,
    });
    // The agent heard just "chawal", which matches no full name in this catalogue. The pair "tota
    // chawal" from the turn's text does, and since it contains the line's word, the product joins
    // that line and no second one appears.
    const p = new PurchaseProposal(heard, { ...deps(), api: () => api }, 'Ahmed se 5 kilo tota chawal aaye');
    await p.load();
    // Option 99 is not among the shop's products and drops out, leaving 7 as the only choice.
    expect(p.lines.map((l) => [l.choices.map((c) => c.id), l.candidates.map((c) => c.id)])).toEqual([
      [[7], [31]],
    ]);
    // Picking a product the shop already has settles the line without a call to the service.
    p.choose(p.lines[0]!, rice);
    expect(p.canConfirm).toBe(true);
    api.getAvailableProducts = async () => [riceInCatalogue];
  });

  test('with no connection it waits in the outbox as a purchase', async () => {
    const p = await ready();
    await p.confirm();
    // The connection goes only after the sheet has opened, so saving alone decides between service
    // and outbox.
    online = false;
    await p.save(opened!);
    // The single entry shows that no direct booking was tried first.
    expect(calls).toEqual([['kept', 'purchase', expect.any(String)]]);
    // A kept purchase counts as booked for the page, so the proposal goes away just as after a
    // direct save.
    expect([booked, messages.at(-1)]).toEqual([1, { text: PURCHASE_TEXTS.kept, tone: 'success' }]);
  });
});

// Quantity is multiplied by the factor and cost divided by it, so the line's value holds: 2
// kilogram at 400 become 2000 gram at 0.4, both 800. Bags have no factor to kilograms, so both
// figures are null and left for typing; with no unit said, the factor is 1.
test.each([
  ['the same unit', 10, 'kilogram', 150, 'kilogram', { quantity: 10, cost: 150 }],
  ['kilograms of a product kept in grams', 2, 'kilogram', 400, 'gram', { quantity: 2000, cost: 0.4 }],
  ['dozens of a product kept in pieces', 3, 'dozen', 120, 'piece', { quantity: 36, cost: 10 }],
  ['bags of a product kept in kilograms', 10, 'bag', 4500, 'kilogram', { quantity: null, cost: null }],
  ['no unit said', 4, null, 90, 'packet', { quantity: 4, cost: 90 }],
])("%s go on the sheet in the product's unit", (_name, quantity, unit, rate, productUnit, expected) => {
  expect(inProductUnit({ quantity, unit, rate }, productUnit)).toEqual(expected);
});

// The whole name has to match after case and spaces are evened out; each side of "@@" in the title
// counts as a name, and so does each alias.
test('the catalogue is searched by the word said, in either script or by an alias', () => {
  expect(catalogueMatches('Chawal', [riceInCatalogue]).map((p) => p.id)).toEqual([30]);
  expect(catalogueMatches('چاول', [riceInCatalogue]).map((p) => p.id)).toEqual([30]);
  expect(catalogueMatches('daal', [riceInCatalogue])).toEqual([]);
});

// Single words are tried before pairs, so "basmati" claims product 1 and the later pair "basmati
// chawal" adds nothing. "chawal" alone is no product's full name here, so Sella Rice stays out.
test('goods the shop never stocked are found in what was said, each once', () => {
  const product = (id: number, title: string, aliases: string[]) =>
    AvailableProduct.fromJson({ id, title, aliases, unit_mrp: 'kilogram', standard_mrp: 300 });
  const catalogue = [
    product(1, 'Basmati Rice@@باسمتی چاول', ['basmati chawal', 'basmati']),
    product(2, 'Sella Rice@@سیلا چاول', ['sella chawal', 'sella']),
    product(3, 'Daal Masoor@@دال مسور', ['masoor']),
  ];
  const named = (text: string, taken: number[] = []) =>
    namedInCatalogue(text, catalogue, new Set(taken)).map((f) => [f.word, f.product.id]);
  expect(named('Ahmed se 10 kilo cheeni aur 5 kilo Basmati chawal aaye, masoor bhi')).toEqual([
    ['basmati', 1],
    ['masoor', 3],
  ]);
  // An id in `taken` is already proposed by a line, so it is not found a second time.
  expect(named('basmati aayi', [1])).toEqual([]);
});
