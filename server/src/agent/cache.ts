import { type AgentProduct, buildProductIndex, type ProductIndex } from './product_index.js';

/**
 * Product indexes per shop, rebuilt when the shop's products change. The key is a fingerprint of
 * the fields the agent reads, so edits made anywhere (stock screen, another process) are noticed
 * without anyone having to invalidate the cache.
 */
export interface ShopIndexCache {
  get(shopId: number, products: AgentProduct[]): ProductIndex;
  invalidate(shopId: number): void;
}

export function fingerprint(products: AgentProduct[]): string {
  let h = 2166136261;
  const mix = (s: string) => {
    for (let i = 0; i < s.length; i++) {
      h ^= s.charCodeAt(i);
      h = Math.imul(h, 16777619);
    }
  };
  for (const p of products)
    mix(
      `${p.id}|${p.english}|${p.urdu}|${p.aliases.join('/')}|${p.unit}|${p.pricePaisa}|${p.mode}|${p.howMuch ?? ''};`,
    );
  return `${products.length}:${(h >>> 0).toString(36)}`;
}

export function createShopIndexCache(maxShops = 500): ShopIndexCache {
  const entries = new Map<number, { key: string; index: ProductIndex }>();
  return {
    get(shopId, products) {
      const key = fingerprint(products);
      const hit = entries.get(shopId);
      if (hit && hit.key === key) {
        // Refresh the entry's place so the least recently used shop is dropped first.
        entries.delete(shopId);
        entries.set(shopId, hit);
        return hit.index;
      }
      const index = buildProductIndex(products);
      entries.delete(shopId);
      entries.set(shopId, { key, index });
      if (entries.size > maxShops) entries.delete(entries.keys().next().value!);
      return index;
    },
    invalidate(shopId) {
      entries.delete(shopId);
    },
  };
}
