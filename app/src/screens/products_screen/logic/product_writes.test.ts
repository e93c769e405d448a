/*
 * Checks what `ProductWrites` does when a product write gets no answer, is not tried at all, or is
 * refused. `setUp` builds a fresh host around a fake service, recording calls, outbox entries,
 * messages and reloads. Each test runs one write and compares those records, chiefly that the key
 * sent is also the key kept.
 */
import { describe, expect, test } from 'vitest';
import { CustomerProduct } from '../../../models/product_model';
import { ApiException } from '../../../services/api_exception';
import { ConnectionError } from '../../../services/http_client';
import type { OutboxKind, ProductWriteOut } from '../../../services/outbox_kinds';
import { PRODUCT_KEPT_MESSAGE, ProductWrites } from './product_writes';
import type { StockApi } from './products_env';

/**
 * Writes must use the shop's id 4, not the nested product's 9; the kept title is only the part
 * before `@@`.
 */
const sugar = CustomerProduct.fromJson({ id: 4, shop_mrp: 160, product: { id: 9, title: 'Sugar@@چینی' } });

/** A Stock tab whose service answers as told, and an outbox that keeps what it is given. */
function setUp(answer: () => Promise<true>, online = true) {
  const sent: Array<[string, string | undefined]> = [];
  const kept: Array<[string, ProductWriteOut, string]> = [];
  const snacks: string[] = [];
  let reloads = 0;
  // Only the three calls these tests make are faked, hence the cast. `add` would fail here for
  // want of `addShopProduct`, and `costing` would return early because there is no `purchases`.
  const api = {
    updateShopProduct: (_id: number, _p: number, _u: string, _s: number, _m: string, key?: string) => {
      sent.push(['edit', key]);
      return answer();
    },
    counterWrites: {
      addOwnProduct: (_p: unknown, key: string) => {
        sent.push(['own', key]);
        return answer();
      },
    },
    deleteShopProduct: (_id: number, key?: string) => {
      sent.push(['remove', key]);
      return answer();
    },
  } as unknown as StockApi;
  const writes = new ProductWrites({
    api: () => api,
    keep: async <P>(kind: OutboxKind<P>, payload: P, key: string) =>
      void kept.push([kind.name, payload as ProductWriteOut, key]),
    online: () => online,
    closed: () => false,
    snack: (text) => void snacks.push(text),
    reload: () => void reloads++,
  });
  // `reloads` is handed out as a function because a plain number would be copied here and stay 0.
  return { writes, sent, kept, snacks, reloads: () => reloads };
}

/**
 * A function, so the rejection is created only when a write is tried, and the write is there to
 * handle it.
 */
const offline = () => Promise.reject(new ConnectionError(new TypeError('Failed to fetch')));

describe('a product write with no connection', () => {
  test('an edit with no answer waits in the outbox under the key it was sent with', async () => {
    const t = setUp(offline);
    await t.writes.edit(sugar, { price: 170, stock: 5 }, 'kg', 'variable');
    expect(t.kept).toEqual([
      [
        'product-edit',
        { id: 4, title: 'Sugar', price: 170, stock: 5, unit: 'kg', mode: 'variable' },
        t.sent[0]?.[1],
      ],
    ]);
    expect(t.snacks).toEqual([PRODUCT_KEPT_MESSAGE]);
    // A kept write skips `changed()`, so the list is not reloaded.
    expect(t.reloads()).toBe(0);
  });

  test('known offline, a removal is not tried and counts as done for the card', async () => {
    const t = setUp(offline, false);
    // `remove` rethrows failures, so resolving is how the caller learns that a kept removal counts
    // as done.
    await expect(t.writes.remove(sugar)).resolves.toBeUndefined();
    expect(t.sent).toEqual([]);
    expect(t.kept.map(([kind]) => kind)).toEqual(['product-remove']);
  });

  test("a product of the shop's own with no answer waits under its key, and counts as added", async () => {
    const t = setUp(offline);
    const own = {
      english: 'Desi Ghee',
      urdu: '',
      aliases: [],
      category: '',
      unit: 'kilogram',
      price: 900,
      stock: 2,
      mode: 'variable',
    };
    await expect(t.writes.addOwn(own)).resolves.toBe(true);
    expect(t.kept).toEqual([['own-product', own, t.sent[0]?.[1]]]);
    expect(t.snacks).toEqual([PRODUCT_KEPT_MESSAGE]);
  });

  test('a refusal is not kept: it is told as before', async () => {
    // A 404 is an answer, so the error passes through to the catch in `edit`, which puts "Update
    // fail: " before its description.
    const t = setUp(() => Promise.reject(new ApiException('Product nahi mila', 404)));
    await t.writes.edit(sugar, { price: 170, stock: 5 }, 'kg', 'variable');
    expect(t.kept).toEqual([]);
    expect(t.snacks).toEqual(['Update fail: Exception: Product nahi mila']);
  });
});
