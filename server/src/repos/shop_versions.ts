import type { Db } from '../db/database.js';

/** The version of the shop's products as the agent reads them; 0 before their first change. */
export async function shopProductsVersion(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('shop_product_versions')
    .select('version')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.version ?? 0;
}
