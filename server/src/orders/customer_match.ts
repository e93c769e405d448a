import type { Db } from '../db/database.js';
import { type CustomerRow, customersSharing, type PartyTable } from '../repos/customers.js';
import { matchKey, nameWords } from '../util/customer_name.js';

/** Customers read to rank; a shop with more than this many sharing one word of a name is rare. */
const POOL = 200;
export const MAX_CANDIDATES = 5;

/**
 * The shop's customers the said name may mean, best first: the same name once honorifics are
 * left out ("Bilal bhai" is "Bilal"), then the same match key across scripts ("بلال"), then
 * more shared words, then the nearer count of words, then the more recently seen.
 */
export async function matchCustomers(
  db: Db,
  userId: number,
  name: string,
  table: PartyTable = 'customers',
): Promise<CustomerRow[]> {
  if (nameWords(name).length === 0) return [];
  return rankByName(await customersSharing(db, userId, name, POOL, table), name);
}

/** The fields a party is ranked by, customers and suppliers alike. */
export type NamedParty = Pick<CustomerRow, 'id' | 'name' | 'name_key' | 'last_activity_at_ms'>;

/** The pool ranked against the said name, best first, at most MAX_CANDIDATES of them. */
export function rankByName<T extends NamedParty>(pool: readonly T[], name: string): T[] {
  const words = nameWords(name);
  const said = words.join(' ');
  const key = matchKey(name);
  const keys = new Set(key.split(' ').filter((k) => k !== ''));
  const rank = (c: T) => {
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
