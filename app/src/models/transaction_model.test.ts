/*
 * Pins down how a saved sale is read from JSON text: the defaults for absent keys, the types
 * refused, the fallback time and the customer link. Nearly all cases go through `read`, which
 * decodes the text first, because the decoder keeps 12 and 12.0 apart and the integer fields
 * depend on that.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../json/codec';
import { formatTime } from '../utils/moment';
import { Transaction, TransactionItem } from './transaction_model';

/**
 * A case without a stamp and without `now` gets the epoch as its time, so the cases about the
 * fallback pass their own.
 */
const read = (json: string, now = 0) => Transaction.fromJson(decodeJson(json) as JsonObject, now);

describe('Transaction.fromJson', () => {
  test('an empty object takes every default, the moment of reading included', () => {
    const now = Date.UTC(2026, 0, 15, 10, 0);
    const sale = read('{}', now);
    expect(sale).toMatchObject({ id: 0, username: 'Guest', totalAmount: 0, userGivenAmount: 0, items: [] });
    expect(sale.createdAt.epochMs).toBe(now);
    expect(sale.createdAt.isUtc).toBe(false);
  });

  test('reads a full sale with its lines in order; integers count as reals where numbers are asked', () => {
    // The return amount and the audio keys are only checked for type, so they appear in the input
    // but in no expectation; a null "audio_url" passes that check.
    const sale = read(`{"id": 7, "username": "Ali", "total_amount": 1250, "user_given_amount": 1300.5,
      "user_return_amount": 50.5, "audio_file": "a.mp4", "audio_url": null, "created_at": "2024-03-05T10:15:00Z",
      "items": [{"itemBuy": "Sugar@@چینی", "itemPrice": 150, "itemQty": 2.5, "unit": "kilogram",
        "totalAmount": 375.0, "rawText": "dhai kilo cheeni", "customerProductId": 12, "matchStatus": "matched",
        "priceMismatch": true}, {"itemBuy": "Tea"}]}`);
    expect(sale).toMatchObject({ id: 7, username: 'Ali', totalAmount: 1250, userGivenAmount: 1300.5 });
    expect(sale.items.map((i) => i.itemBuy)).toEqual(['Sugar@@چینی', 'Tea']);
    expect(sale.items[0]).toMatchObject({
      itemPrice: 150,
      itemQty: 2.5,
      unit: 'kilogram',
      totalAmount: 375,
      rawText: 'dhai kilo cheeni',
      customerProductId: 12,
      matchStatus: 'matched',
      priceMismatch: true,
    });
    // The second line sends only a name: amounts fall to 0 and texts to '', while the product link
    // and match status stay null.
    expect(sale.items[1]).toMatchObject({
      itemPrice: 0,
      itemQty: 0,
      unit: '',
      totalAmount: 0,
      rawText: '',
      customerProductId: null,
      matchStatus: null,
      priceMismatch: false,
    });
    expect(sale.createdAt.isUtc).toBe(true);
  });

  // An empty name is a value and is kept; null counts as absent.
  test.each([
    ['{"username": ""}', ''],
    ['{"username": null}', 'Guest'],
  ])('%s gives the name %j', (json, name) => {
    expect(read(json).username).toBe(name);
  });

  test('items null is an empty list', () => {
    expect(read('{"items": null}').items).toEqual([]);
  });

  // A "created_at" that is a number fails, since the fallback to `now` covers only text that is no
  // date. Keys the sale does not keep, such as "audio_url", fail it just the same.
  test.each([
    ['{"id": 12.0}', 'id'],
    ['{"id": "12"}', 'id'],
    ['{"username": 5}', 'username'],
    ['{"total_amount": "10"}', 'total_amount'],
    ['{"user_given_amount": true}', 'user_given_amount'],
    ['{"created_at": 1709633700000}', 'created_at'],
    ['{"user_return_amount": "0"}', 'user_return_amount'],
    ['{"audio_url": 3}', 'audio_url'],
    ['{"items": {}}', 'items'],
    ['{"items": [1]}', 'items[0]'],
    ['{"items": [{"itemQty": "2"}]}', 'itemQty'],
    ['{"items": [{"customerProductId": 12.0}]}', 'customerProductId'],
    ['{"items": [{"priceMismatch": 0}]}', 'priceMismatch'],
    ['{"items": [{"matchStatus": false}]}', 'matchStatus'],
  ])('%s fails naming %s', (json, key) => {
    expect(() => read(json)).toThrow(TypeError);
    // The quotes are part of the expected message, so `id` cannot match inside a longer word.
    expect(() => read(json)).toThrow(`"${key}"`);
  });

  // Both stamps show their own hours, so the result does not hang on the machine's time zone.
  test.each([
    ['2024-03-05T10:15:00Z', true],
    ['2024-03-05T10:15:00', false],
  ])('"created_at" %s shows 10:15 AM (UTC: %s)', (stamp, utc) => {
    const sale = read(`{"created_at": "${stamp}"}`);
    expect(sale.createdAt.isUtc).toBe(utc);
    expect(formatTime(sale.createdAt)).toBe('10:15 AM');
  });

  test('a "created_at" that is no date is the moment of reading', () => {
    const now = Date.UTC(2025, 5, 1, 8, 30);
    expect(read('{"created_at": "last tuesday"}', now).createdAt.epochMs).toBe(now);
  });
});

test('TransactionItem.fromJson reads a line on its own', () => {
  // `toBe(10)` would fail on `10n`, so this also proves that a bigint becomes a plain number.
  expect(TransactionItem.fromJson({ itemBuy: 'Atta', itemQty: 10n }).itemQty).toBe(10);
});

test('a sale linked to a customer carries the customer and what went on the khata', () => {
  expect(read('{"customer_id": 4, "khata_due": 210}')).toMatchObject({ customerId: 4, khataDue: 210 });
  expect(read('{}')).toMatchObject({ customerId: null, khataDue: 0 });
  expect(() => read('{"customer_id": 4.0}')).toThrow('"customer_id"');
});
