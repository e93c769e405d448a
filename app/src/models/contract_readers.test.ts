/*
 * Runs a table of sample answers through the model readers, one test per row. A row carries its
 * name, the contract schema, the sample, a closure calling the reader, and the fields expected
 * back. The sample passes the schema check, is written out as JSON text, decoded, and only then
 * read, so the codec and the reader are exercised together. Rows share the two sample objects
 * below but no changing state, so their order does not matter.
 */
import { userAnswer } from '@velmora/contract/auth';
import { customerSchema, entrySchema } from '@velmora/contract/khata';
import { availableProduct, shopProduct } from '@velmora/contract/products';
import { saleRecord } from '@velmora/contract/sales';
import { topupCardsAnswer } from '@velmora/contract/topup';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../json/codec';
import { asObject } from '../json/reader';
import { Customer, KhataEntry } from './customer_model';
import { AvailableProduct, CustomerProduct } from './product_model';
import { TopupCard } from './topup_card';
import { Transaction } from './transaction_model';
import { User } from './user_model';

// Each reader of an answer is fed an answer as the contract describes it, written here with the
// number forms the service sends (12.5, 160): the sample is first held to the schema, so it is
// an answer the service may really send, and then every field must come through the reader.

const NOW = Date.UTC(2026, 11, 20, 7);

/**
 * Used twice: as the sale record's own sample and nested in the khata entry. The figures hang
 * together: 1.5 kg at 160 makes 240, and 100 paid leaves 140 on the khata, which is also the
 * entry's amount. Changing one figure means changing the others and both rows' expected values.
 */
const sale = {
  created_at: '2026-12-20T12:30:00.000+05:00',
  customer_id: 7,
  khata_due: 140,
  payment_method: 'jazzcash',
  id: 41,
  username: 'Bilal',
  total_amount: 240,
  user_given_amount: 100,
  user_return_amount: 0,
  items: [
    {
      itemBuy: 'Cheeni',
      itemPrice: 160,
      itemQty: 1.5,
      unit: 'kg',
      totalAmount: 240,
      rawText: 'dedh kilo cheeni',
      customerProductId: 3,
      matchStatus: 'matched',
      priceMismatch: false,
    },
  ],
};

/**
 * Nested as the shop product's `product`.
 */
const catalogue = {
  id: 9,
  title: 'Sugar | چینی',
  image_url: ['/img/sugar.png'],
  category: 'Grocery',
  aliases: ['cheeni'],
  quantity_mode: 'variable',
  standard_mrp: 150,
  unit: 'kg',
  unit_mrp: 'kg',
  description: null,
};

/**
 * The sample is typed `unknown`, so the compiler does not hold it to its schema; that happens when
 * the test runs. The closures give every reader one shape, and those needing a fallback time get
 * the fixed `NOW`. Expected values use the model's names and types: the top-up package's id 2 is
 * expected as the text '2'.
 */
const cases: Array<[string, TSchema, unknown, (json: JsonObject) => unknown, unknown]> = [
  [
    'the user record',
    userAnswer,
    {
      id: 5,
      name: 'Asif',
      shop_name: 'Bismillah Store',
      email: null,
      whatsapp: '3001234567',
      picture: null,
      credit_points: 48,
      user_type: 'RETAILER',
    },
    (json) => User.fromJson(json),
    { id: 5, name: 'Asif', shopName: 'Bismillah Store', whatsapp: '3001234567', creditPoints: 48 },
  ],
  [
    'a top-up package',
    topupCardsAnswer.properties.cards.items,
    { id: 2, label: '300 credits', credits: 300, replyBoost: 1, amount: 499.5 },
    (json) => TopupCard.fromJson(json),
    { id: '2', label: '300 credits', credits: 300, replyBoost: 1, amount: 499.5 },
  ],
  [
    'a shop product',
    shopProduct,
    {
      id: 3,
      product_id: 9,
      shop_mrp: 160.5,
      shop_unit_mrp: 'kg',
      stock: 12.25,
      quantity_mode: 'variable',
      unit: 'kg',
      is_shop_mrp: true,
      product: catalogue,
    },
    (json) => CustomerProduct.fromJson(json),
    { id: 3, shopMrp: 160.5, stock: 12.25, product: { title: 'Sugar | چینی', aliases: ['cheeni'] } },
  ],
  [
    'a catalogue product on offer',
    availableProduct,
    {
      id: 9,
      title: 'Sugar | چینی',
      aliases: ['cheeni'],
      unit_mrp: 'kg',
      quantity_mode: 'fixed',
      standard_mrp: 150,
      category: 'Grocery',
    },
    (json) => AvailableProduct.fromJson(json),
    { id: 9, title: 'Sugar | چینی', unitMrp: 'kg', quantityMode: 'fixed', standardMrp: 150 },
  ],
  [
    'a kept sale record',
    saleRecord,
    sale,
    (json) => Transaction.fromJson(json, NOW),
    {
      id: 41,
      username: 'Bilal',
      totalAmount: 240,
      customerId: 7,
      khataDue: 140,
      paymentMethod: 'jazzcash',
      items: [{ itemBuy: 'Cheeni', itemQty: 1.5, customerProductId: 3, matchStatus: 'matched' }],
    },
  ],
  [
    'a khata customer',
    customerSchema,
    {
      id: 7,
      name: 'Bilal',
      phone: '+923001234567',
      balance: 140.5,
      last_activity_at: '2026-12-20T12:30:00+05:00',
      age_days: 12,
      credit_limit: null,
      reminded_at: null,
    },
    (json) => Customer.fromJson(json),
    { id: 7, name: 'Bilal', phone: '+923001234567', balance: 140.5 },
  ],
  [
    'a khata entry with its sale',
    entrySchema,
    {
      id: 11,
      kind: 'sale_due',
      amount: 140,
      note: null,
      created_at: '2026-12-20T12:30:00+05:00',
      payment_method: 'cash',
      sale,
    },
    (json) => KhataEntry.fromJson(json, NOW),
    { id: 11, kind: 'sale_due', amount: 140, sale: { id: 41 } },
  ],
];

describe('the readers of the answers keep to the contract', () => {
  test.each(cases)('%s', (_name, schema, sample, read, expected) => {
    // Listing path and message makes a failure name the field that broke the schema. This
    // expectation throws first, so a bad sample never reaches the reader.
    expect([...Value.Errors(schema, sample)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
    // The readers take decoded JSON, not plain objects, so the sample goes through text.
    const json = asObject(decodeJson(JSON.stringify(sample)));
    // Matches a subset: a field left out of the expected object is not checked, so a new field
    // must be added there as well as to the sample. Arrays must still agree in length.
    expect(read(json)).toMatchObject(expected as object);
  });
});
