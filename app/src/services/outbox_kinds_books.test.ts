/*
 * Checks that supplier, customer and product payloads survive the outbox's JSON form, and that
 * sending one makes the expected API call. Payloads go through `roundTrip`, which serialises them
 * and hands the parsed object to the kind's own `read`. Sending runs against a stub that records
 * its arguments, so the last test needs neither a store nor a network.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../json/codec';
import {
  customerEditKind,
  type OutboxApi,
  type OutboxKind,
  productEditKind,
  supplierCorrectionKind,
  supplierEditKind,
} from './outbox_kinds';

/** A payload as the outbox keeps it: written out as JSON and read back by its kind. */
const roundTrip = <P>(kind: OutboxKind<P>, payload: P) =>
  kind.read(JSON.parse(JSON.stringify(payload)) as JsonObject);

describe('the writes of suppliers and stock as the outbox keeps them', () => {
  // Null means "clear this field" and a missing key means "leave it", so the two must stay apart
  // in JSON. `toEqual` would fail on a null turned into a missing key, or the reverse, but treats
  // an undefined property as missing.
  test.each([
    ['a cleared company kept as null, an untouched mobile left out', { name: 'Ahmad', company: null }],
    ['a cleared mobile', { phone: null }],
    ['every field', { name: 'Ahmad', phone: '+923017654321', company: 'Ahmad & Sons' }],
  ])("a supplier's edit with %s reads back the same", (_case, changes) => {
    const payload = { supplierId: 3, supplierName: 'Ahmed Traders', changes };
    expect(roundTrip(supplierEditKind, payload)).toEqual(payload);
  });

  test("a customer's edit still reads its name and a cleared mobile", () => {
    const payload = { customerId: 4, customerName: 'Bilal', changes: { phone: null } };
    expect(roundTrip(customerEditKind, payload)).toEqual(payload);
  });

  test('a correction without its reason is not read; a product edit keeps the reason of its stock', () => {
    // The call is wrapped in a function so that `expect` can catch the throw; the pattern ties the
    // failure to the absent `note`.
    expect(() => supplierCorrectionKind.read({ supplierId: 3, amount: -250 })).toThrow(/note/);
    const edit = { id: 7, title: 'Sugar', price: 160, unit: 'kilogram', stock: 8, mode: 'variable' };
    expect(roundTrip(productEditKind, { ...edit, reason: 'Kharab/zaaya' })).toEqual({
      ...edit,
      reason: 'Kharab/zaaya',
    });
    // Without a reason the payload must still be readable, and no null reason may be added.
    expect(roundTrip(productEditKind, edit)).toEqual(edit);
  });

  test('each is sent as the call it names, under its key', async () => {
    const sent: unknown[][] = [];
    const api = {
      updateShopProduct: async (...args: unknown[]) => void sent.push(['updateShopProduct', ...args]),
      purchases: {
        editSupplier: async (...args: unknown[]) => void sent.push(['editSupplier', ...args]),
        correctSupplier: async (...args: unknown[]) => void sent.push(['correctSupplier', ...args]),
      },
    } as unknown as OutboxApi;
    await supplierEditKind.send(
      api,
      { supplierId: 3, supplierName: '', changes: { company: null } },
      'k1',
      0,
    );
    await supplierCorrectionKind.send(
      api,
      { supplierId: 3, supplierName: '', amount: 100, note: 'x' },
      'k2',
      0,
    );
    const edit = { id: 7, title: '', price: 160, unit: 'kilogram', stock: 8, mode: 'variable', reason: 'r' };
    await productEditKind.send(api, edit, 'k3', 0);
    // The key is not last in every call: `updateShopProduct` takes it before the reason, so 'k3'
    // precedes 'r'. The names and the final 0 given to `send` reach none of the calls.
    expect(sent).toEqual([
      ['editSupplier', 3, { company: null }, 'k1'],
      ['correctSupplier', 3, 100, 'x', 'k2'],
      ['updateShopProduct', 7, 160, 'kilogram', 8, 'variable', 'k3', 'r'],
    ]);
  });
});
