/*
 * Turns a list of product ids and whole quantities into one sale. The items are checked before any
 * product is read, then priced from the shop's own rows, summed, and passed with the payment
 * figures to bookSale, which settles the customer and the khata.
 */
import type { Db } from '../db/database.js';
import { productsForSale } from '../repos/products.js';
import type { NewSaleLine } from '../repos/sales.js';
import { lineTotalPaisa, MAX_QUANTITY, MAX_SALE_PAISA, toMilli } from '../util/money.js';
import { payment } from './payment.js';
import { refuseOrder, SALE_TOO_LARGE } from './refusals.js';
import { type BookedSale, bookSale, type KhataChoice, OFF_KHATA } from './sale_customer.js';

export interface ManualOrderItem {
  customerProductId: number;
  quantity: number;
}

export interface ManualOrder {
  items: readonly ManualOrderItem[];
  username: string;
  givenRupees: number;
  khata?: KhataChoice;
}

function checkItems(items: readonly ManualOrderItem[]): void {
  if (items.length === 0) throw refuseOrder('Order mein koi item nahi');
  for (const item of items) {
    // Number.isInteger also turns away NaN, Infinity and fractions such as 1.5.
    if (!Number.isInteger(item.quantity) || item.quantity < 1)
      throw refuseOrder('Har item ki miqdaar poori aur kam az kam 1 honi chahiye');
    if (item.quantity > MAX_QUANTITY)
      throw refuseOrder(`Kisi item ki miqdaar ${MAX_QUANTITY} se zyada nahi ho sakti`);
  }
}

/**
 * Books a sale from the shop's own products at their current prices and takes the quantities
 * off the stock, inside the caller's transaction.
 */
export async function bookManualOrder(trx: Db, userId: number, order: ManualOrder): Promise<BookedSale> {
  checkItems(order.items);
  const ids = order.items.map((i) => i.customerProductId);
  const products = await productsForSale(trx, userId, ids);
  // Compared with undefined below, so a missing id of 0 is refused too.
  const missing = ids.find((id) => !products.has(id));
  if (missing !== undefined) throw refuseOrder(`Product ${missing} aapke shop mein nahi`);

  // A product listed twice stays as two lines. At 12050 paisa, a quantity of 3 becomes 3000
  // thousandths and totals 36150.
  const lines: NewSaleLine[] = order.items.map((item) => {
    const product = products.get(item.customerProductId)!;
    const qtyMilli = toMilli(item.quantity);
    return {
      item_buy: product.title,
      price_paisa: product.pricePaisa,
      qty_milli: qtyMilli,
      unit: product.unit,
      total_paisa: lineTotalPaisa(product.pricePaisa, qtyMilli),
      raw_text: '',
      shop_product_id: product.id,
      match_status: null,
      price_mismatch: 0,
    };
  });
  const totalPaisa = lines.reduce((sum, line) => sum + line.total_paisa, 0);
  // The cap on each quantity does not bound the sum, so the whole order is checked as well.
  if (totalPaisa > MAX_SALE_PAISA) throw refuseOrder(SALE_TOO_LARGE);
  const sale = {
    user_id: userId,
    ...payment(order.username, order.givenRupees, totalPaisa),
    source: 'manual' as const,
    voice_session_id: null,
    created_at_ms: Date.now(),
    lines,
  };
  // Without a khata choice no due is written, even when less than the total was given.
  return bookSale(trx, sale, order.khata ?? OFF_KHATA);
}
