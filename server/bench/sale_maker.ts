/**
 * Sales of a busy kiryana as the benches and measurements fill a shop with them: one to five
 * lines of everyday goods, a walk-in or a regular customer, the cash rounded up to the next
 * Rs. 500. The generator is seeded, so two runs fill the same sales.
 */
import type { NewSale } from '../src/repos/sales.js';
import { lineTotalPaisa } from '../src/util/money.js';

const PRODUCTS = [
  ['Sugar', 'kilogram', 15_000],
  ['Atta', 'kilogram', 12_000],
  ['Daal Chana', 'kilogram', 28_000],
  ['Cooking Oil', 'liter', 52_000],
  ['Tea', 'packet', 45_000],
  ['Milk', 'liter', 20_000],
  ['Eggs', 'dozen', 36_000],
  ['Rice', 'kilogram', 32_000],
  ['Soap', 'piece', 9_000],
  ['Biscuits', 'packet', 5_000],
] as const;
const CUSTOMERS = [
  'Ali Khan',
  'Bilal',
  'Sana',
  'Guest',
  'Ahmed Raza',
  'Fatima',
  'Usman',
  'Ayesha',
  'Hamza',
  'Zainab',
];

/** Makes a finished sale and its lines, as the sales repository records them. */
export type SaleMaker = (userId: number, at: number) => NewSale;

/** The everyday goods, then `count` more of a wider shop's range (sold as often as each other). */
function goods(count: number): readonly (readonly [string, string, number])[] {
  const more = Array.from({ length: Math.max(count - PRODUCTS.length, 0) }, (_, i) => {
    return [`Item ${i + 1}`, 'piece', 1_000 + ((i * 37) % 50) * 500] as const;
  });
  return [...PRODUCTS, ...more];
}

/**
 * With `productIds`, each line is of the shop's product at the same place in the list of goods;
 * `products` widens the range of goods sold past the everyday ten.
 */
export function saleMaker(
  seed = 42,
  productIds: readonly number[] = [],
  products: number = PRODUCTS.length,
): SaleMaker {
  const range = goods(products);
  let state = seed;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  return (userId, at) => {
    const count = 1 + Math.floor(random() * 5);
    const lines = Array.from({ length: count }, () => {
      const at = Math.floor(random() * range.length);
      const [name, unit, price] = range[at]!;
      const qty = (1 + Math.floor(random() * 8)) * 250;
      return {
        item_buy: name,
        price_paisa: price,
        qty_milli: qty,
        unit,
        total_paisa: lineTotalPaisa(price, qty),
        raw_text: `${name.toLowerCase()} ${qty / 1000}`,
        shop_product_id: productIds[at] ?? null,
        match_status: 'matched',
        price_mismatch: 0,
      };
    });
    const total = lines.reduce((sum, l) => sum + l.total_paisa, 0);
    const given = Math.ceil(total / 50_000) * 50_000;
    return {
      user_id: userId,
      username: `${pick(CUSTOMERS)}${random() < 0.5 ? '' : ` ${Math.floor(random() * 300)}`}`,
      total_paisa: total,
      given_paisa: given,
      return_paisa: given - total,
      source: random() < 0.6 ? 'voice' : 'manual',
      voice_session_id: null,
      created_at_ms: at,
      lines,
    };
  };
}

/** The goods the sales are of, in the order `productIds` follow. */
export const SOLD_GOODS = PRODUCTS.map(([name, unit, price]) => ({ name, unit, pricePaisa: price }));
