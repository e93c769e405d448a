import type { AgentProduct } from '../src/agent/index.js';
import { CATALOGUES } from '../src/repos/catalogue.js';

/** The agent benches' shop: the first products of the kiryana catalogue, ids in catalogue order, at standard prices. */
export function benchProducts(size = 200): AgentProduct[] {
  return CATALOGUES.kiryana!.slice(0, size).map((c, i) => ({
    id: i + 1,
    english: c.english,
    urdu: c.urdu,
    aliases: c.aliases,
    unit: c.unit,
    pricePaisa: Math.round(c.price * 100),
    mode: c.mode,
    category: c.category,
    ...(c.howMuch ? { howMuch: c.howMuch } : {}),
  }));
}
