import type { Db } from '../db/database.js';
import { type CustomerRow, customersSharing } from '../repos/customers.js';
import { matchKey, nameWords } from '../util/customer_name.js';

/** Customers read to rank; a shop with more than this many sharing one word of a name is rare. */
const POOL = 200;
export const MAX_CANDIDATES = 5;

/**
 * The shop's customers the said name may mean, best first: the same name once honorifics are
 * left out ("Bilal bhai" is "Bilal"), then the same match key across scripts ("بلال"), then
 * more shared words, then the nearer count of words, then the more recently seen.
 */
export async function matchCustomers(db: Db, userId: number, name: string): Promise<CustomerRow[]> {
  const words = nameWords(name);
  if (words.length === 0) return [];
  const said = words.join(' ');
  const key = matchKey(name);
  const keys = new Set(key.split(' ').filter((k) => k !== ''));
  const pool = await customersSharing(db, userId, name, POOL);
  const rank = (c: CustomerRow) => {
    const theirs = c.name_key.split(' ');
    return [
      nameWords(c.name).join(' ') === said ? 0 : 1,
      key !== '' && c.name_key === key ? 0 : 1,
      -theirs.filter((k) => keys.has(k)).length,
      Math.abs(theirs.length - words.length),
      -(c.last_activity_at_ms ?? 0),
    ];
  };
  const ranked = pool.map((c) => ({ c, r: rank(c) }));
  ranked.sort((a, b) => {
    for (let i = 0; i < a.r.length; i++) if (a.r[i] !== b.r[i]) return a.r[i]! - b.r[i]!;
    return a.c.name < b.c.name ? -1 : a.c.name > b.c.name ? 1 : a.c.id - b.c.id;
  });
  return ranked.slice(0, MAX_CANDIDATES).map((x) => x.c);
}
