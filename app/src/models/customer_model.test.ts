/*
 * Checks how customers and their ledger entries are built from decoded JSON: defaults for absent
 * keys, errors that name the key, and the sign rule that links entries to a balance. Most
 * wrong-type cases start from text, because only the decoder makes the `JsonReal` that lets 4.0 be
 * refused as an id. Entries also take the current time as an argument, which keeps the date
 * fallback predictable.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../json/codec';
import { Customer, KhataEntry } from './customer_model';

const json = (text: string) => decodeJson(text) as JsonObject;

describe('Customer.fromJson', () => {
  test('reads a customer; a balance above 0 means they owe the shop', () => {
    const c = Customer.fromJson(
      json(
        '{"id": 4, "name": "Bilal", "phone": "+923001112233", "balance": 210, "last_activity_at": "2026-12-20T10:15:00Z"}',
      ),
    );
    expect(c).toMatchObject({ id: 4, name: 'Bilal', phone: '+923001112233', balance: 210, owes: true });
    expect(c.lastActivityAt?.isUtc).toBe(true);
  });

  test('absent keys take defaults: no phone, nothing owed, no activity', () => {
    // With no "last_activity_at" the stamp is null and is never parsed; a balance of 0 does not
    // count as owing, since `owes` needs more than 0.
    const c = Customer.fromJson({});
    expect(c).toMatchObject({ id: 0, name: '', phone: null, balance: 0, lastActivityAt: null, owes: false });
  });

  test.each([
    ['{"id": 4.0}', 'id'],
    ['{"balance": "210"}', 'balance'],
    ['{"phone": 3001112233}', 'phone'],
  ])('%s fails naming %s', (text, key) => {
    // The quotes are part of the expected text, so the message must name the key itself and not
    // merely contain the word.
    expect(() => Customer.fromJson(json(text))).toThrow(`"${key}"`);
  });
});

describe('KhataEntry.fromJson', () => {
  test('a sale due carries its sale, read as the Bills tab reads it', () => {
    const entry = KhataEntry.fromJson(
      json(`{"id": 70, "kind": "sale_due", "amount": 210, "note": null, "created_at": "2026-12-20T10:15:00",
        "sale": {"id": 31, "username": "Bilal", "total_amount": 710, "customer_id": 4, "khata_due": 210,
          "items": [{"itemBuy": "Sugar@@چینی", "totalAmount": 300}]}}`),
      0,
    );
    expect(entry).toMatchObject({ id: 70, kind: 'sale_due', amount: 210, note: null });
    expect(entry.sale).toMatchObject({ id: 31, totalAmount: 710, customerId: 4, khataDue: 210 });
    expect(entry.sale?.items[0]?.itemBuy).toBe('Sugar@@چینی');
  });

  // Only payments flip the sign: 500 paid gives -500. A correction's amount is already signed, so
  // -40 stays -40.
  test.each([
    ['sale_due', 210, 210],
    ['payment', 500, -500],
    ['correction', -40, -40],
    ['correction', 15, 15],
  ])('a %s of %d moves the balance by %d', (kind, amount, effect) => {
    expect(KhataEntry.fromJson({ kind, amount }, 0).effect).toBe(effect);
  });

  // The kind is checked before the sale is read, so the second case needs a valid kind to reach
  // the "sale" error.
  test('an unknown kind or a sale that is not an object fails the answer', () => {
    expect(() => KhataEntry.fromJson({ kind: 'gift', amount: 1 }, 0)).toThrow(TypeError);
    expect(() => KhataEntry.fromJson({ kind: 'payment', sale: 3n }, 0)).toThrow('"sale"');
  });

  // The 1234 passed as `now` comes back unchanged as the entry's epoch milliseconds, so no clock
  // is involved.
  test('a missing date is the moment of reading', () => {
    expect(KhataEntry.fromJson({ kind: 'payment' }, 1234).createdAt.epochMs).toBe(1234);
  });
});
