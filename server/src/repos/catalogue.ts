import kiryana from '../catalogue/kiryana.json' with { type: 'json' };
import type { Db } from '../db/database.js';
import { toPaisa } from '../util/money.js';

/** One product of the shipped catalogue, as written in the data file (price in rupees). */
export interface CatalogueEntry {
  english: string;
  urdu: string;
  aliases: string[];
  category: string;
  unit: string;
  price: number;
  mode: 'fixed' | 'variable';
  /** The word that asks this product's quantity ("Atta kitna chahiye?"); "kitni" when absent. */
  howMuch?: 'kitna' | 'kitne';
}

/** The shipped catalogue per shop type. */
export const CATALOGUES: Record<string, readonly CatalogueEntry[]> = {
  kiryana: kiryana as CatalogueEntry[],
};

/** What a new kiryana shop has in stock from its first sign-in, so a first voice order works at once. */
export const STARTER_PRODUCTS: readonly string[] = [
  'Sugar',
  'Wheat Flour',
  'Basmati Rice',
  'Sella Rice',
  'Daal Masoor',
  'Daal Chana',
  'Daal Moong',
  'Daal Mash',
  'Kala Chana',
  'Safaid Chana',
  'Besan',
  'Maida',
  'Sooji',
  'Salt',
  'Red Chilli Powder',
  'Turmeric',
  'Coriander Powder',
  'Cumin',
  'Black Pepper',
  'Tea Leaves',
  'Milk',
  'Yogurt',
  'Eggs',
  'Cooking Oil',
  'Banaspati Ghee',
  'Desi Ghee',
  'Bread',
  'Rusk',
  'Biscuits',
  'Bath Soap',
  'Washing Powder',
  'Dishwash Bar',
  'Shampoo Sachet',
  'Matchbox',
  'Onion',
  'Potato',
  'Tomato',
  'Garlic',
  'Ginger',
  'Green Chilli',
  'Lemon',
  'Vermicelli',
  'Cold Drink 1.5L',
  'Mineral Water 1.5L',
  'Ketchup',
  'Noodles',
  'Toothpaste',
];

function catalogueRow(shopType: string, p: CatalogueEntry) {
  return {
    shop_type: shopType,
    english: p.english,
    urdu: p.urdu,
    aliases: JSON.stringify(p.aliases),
    category: p.category,
    unit: p.unit,
    standard_price_paisa: toPaisa(p.price),
    quantity_mode: p.mode,
    image_url: '[]',
    description: null,
  };
}

/**
 * Brings the database's catalogue in line with the shipped data: adds missing products and, with
 * `refresh`, rewrites names, aliases, categories, units and standard prices of existing ones.
 * Shops' own prices and stock are never touched.
 */
export async function syncCatalogue(db: Db, refresh = false): Promise<void> {
  for (const [shopType, entries] of Object.entries(CATALOGUES)) {
    const existing = new Set(
      (
        await db
          .selectFrom('catalogue_products')
          .select('english')
          .where('shop_type', '=', shopType)
          .execute()
      ).map((r) => r.english),
    );
    const missing = entries.filter((p) => !existing.has(p.english)).map((p) => catalogueRow(shopType, p));
    // Two processes starting at once may both insert; the unique key keeps one row per product.
    for (let i = 0; i < missing.length; i += 100) {
      await db
        .insertInto('catalogue_products')
        .values(missing.slice(i, i + 100))
        .onConflict((oc) => oc.columns(['shop_type', 'english']).doNothing())
        .execute();
    }
    if (!refresh) continue;
    for (const p of entries) {
      if (!existing.has(p.english)) continue;
      const {
        shop_type: _t,
        english: _e,
        image_url: _i,
        description: _d,
        ...fields
      } = catalogueRow(shopType, p);
      await db
        .updateTable('catalogue_products')
        .set(fields)
        .where('shop_type', '=', shopType)
        .where('english', '=', p.english)
        .execute();
    }
  }
}

/** Gives a new shop its starting stock at standard prices, inside the sign-up transaction. */
export async function provisionShop(trx: Db, userId: number): Promise<void> {
  const user = await trx
    .selectFrom('users')
    .select('shop_type')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (!CATALOGUES[user.shop_type]) return;
  await syncCatalogue(trx);
  const rows = await trx
    .selectFrom('catalogue_products')
    .select(['id', 'english', 'unit', 'standard_price_paisa'])
    .where('shop_type', '=', user.shop_type)
    .where('english', 'in', [...STARTER_PRODUCTS])
    .orderBy('id')
    .execute();
  if (rows.length === 0) return;
  const now = Date.now();
  await trx
    .insertInto('shop_products')
    .values(
      rows.map((r) => ({
        user_id: userId,
        catalogue_product_id: r.id,
        price_paisa: r.standard_price_paisa,
        unit: r.unit,
        stock_milli: 0,
        quantity_mode: null,
        created_at_ms: now,
      })),
    )
    .onConflict((oc) => oc.columns(['user_id', 'catalogue_product_id']).doNothing())
    .execute();
}
