import { type AgentProduct, buildProductIndex, type ProductIndex } from './product_index.js';

/**
 * Product indexes per shop, each held with the version of the shop's products it was built from.
 * The version lives with the products (it moves on every change, whichever process makes it), so
 * comparing it is all a turn needs to know the index is current; the products themselves are read
 * only when it has moved.
 */
export interface ShopIndexCache {
  /** The index held for this shop at exactly this version, if any. */
  at(shopId: number, version: number): ProductIndex | undefined;
  /** Builds the index of these products and holds it as the shop's at this version. */
  keep(shopId: number, version: number, products: AgentProduct[]): ProductIndex;
}

export function createShopIndexCache(maxShops = 500): ShopIndexCache {
  const entries = new Map<number, { version: number; index: ProductIndex }>();
  return {
    at(shopId, version) {
      const hit = entries.get(shopId);
      if (!hit || hit.version !== version) return undefined;
      // Refresh the entry's place so the least recently used shop is dropped first.
      entries.delete(shopId);
      entries.set(shopId, hit);
      return hit.index;
    },
    keep(shopId, version, products) {
      const index = buildProductIndex(products);
      entries.delete(shopId);
      entries.set(shopId, { version, index });
      if (entries.size > maxShops) entries.delete(entries.keys().next().value!);
      return index;
    },
  };
}
