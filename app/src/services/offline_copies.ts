import { decodeJson, encodeJson, type JsonValue } from '../json/codec';
import { asObject, isJsonObject, optNumber, optString } from '../json/reader';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { type RecordStore, recordStore } from '../platform/record_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { getUserFromToken } from '../utils/jwt_utils';
import { isUncertain } from './write_key';

export type CopyArea = 'stock' | 'bills' | 'stats';

/** How many first pages of Bills are kept for reading offline. */
export const KEPT_BILL_PAGES = 3;

interface Kept {
  savedAt: number;
  text: string;
}

function readKept(value: JsonValue): Kept | null {
  const o = asObject(value, 'copy');
  const savedAt = optNumber(o, 'savedAt');
  const text = optString(o, 'text');
  return savedAt === null || text === null ? null : { savedAt, text };
}

/** Where the answer to a GET is kept, or null for answers that are not kept. */
export function copySlot(path: string, query: ReadonlyArray<readonly [string, string]>): string | null {
  const get = (name: string) => query.find(([key]) => key === name)?.[1] ?? null;
  if (path === '/listproduct') return query.length === 0 ? 'stock' : null;
  if (path === '/analytics') return 'stats';
  if (path === '/analytics/summary') return 'stats:summary';
  if (path === '/transactions') {
    const page = Number(get('page'));
    if (get('search') !== null || !Number.isInteger(page) || page < 1 || page > KEPT_BILL_PAGES) return null;
    return `bills:${page}`;
  }
  return null;
}

function areaOf(slot: string): CopyArea {
  return slot.split(':')[0] as CopyArea;
}

/** The user a token belongs to, as the prefix of that user's records; null for no session. */
export function userPrefix(token: string | null): string | null {
  if (!token) return null;
  const id = getUserFromToken(token)?.id;
  return id === undefined || id === null ? null : `user:${String(id)}/`;
}

/**
 * The last answers of the reading pages, kept per user so the app shows them when the service
 * cannot be reached. Each area remembers whether its last load was such a copy, and from when.
 */
export class OfflineCopies extends ChangeNotifier {
  private readonly servedAt = new Map<CopyArea, number>();

  constructor(
    public store: RecordStore,
    public clock: Clock,
  ) {
    super();
  }

  /** When the area's last load came from a kept copy: the moment that copy was saved; else null. */
  staleSince(area: CopyArea): number | null {
    return this.servedAt.get(area) ?? null;
  }

  async keep(user: string, slot: string, text: string): Promise<void> {
    this.mark(areaOf(slot), null);
    try {
      await this.store.put(`${user}copy/${slot}`, JSON.stringify({ savedAt: this.clock.now(), text }));
    } catch {
      // A full or blocked store costs only the offline copy, never the answer in hand.
    }
  }

  /** The kept answer, marking its area as shown from a copy; null when none is kept. */
  async recall(user: string, slot: string): Promise<string | null> {
    let kept: Kept | null = null;
    try {
      const text = await this.store.get(`${user}copy/${slot}`);
      kept = text === null ? null : readKept(decodeJson(text));
    } catch {
      // A copy of an older build or a damaged one is as good as none: the page says it is offline.
      kept = null;
    }
    if (kept === null) return null;
    this.mark(areaOf(slot), kept.savedAt);
    return kept.text;
  }

  /** Deletes every copy of the user (at logout). */
  async forget(user: string): Promise<void> {
    this.servedAt.clear();
    this.notify();
    await this.store.deletePrefix(`${user}copy/`);
  }

  private mark(area: CopyArea, savedAt: number | null): void {
    if ((this.servedAt.get(area) ?? null) === savedAt) return;
    if (savedAt === null) this.servedAt.delete(area);
    else this.servedAt.set(area, savedAt);
    this.notify();
  }
}

export const offlineCopies = new OfflineCopies(recordStore, systemClock);

interface TextAnswer {
  status: number;
  text(): Promise<string>;
}

/**
 * One GET through the copies: a kept page's answer is stored when it comes, and given instead
 * when none comes. A stock search with no answer is answered from the kept stock list.
 */
export async function readThrough<A extends TextAnswer>(
  copies: OfflineCopies,
  token: string | null,
  path: string,
  query: ReadonlyArray<readonly [string, string]>,
  exchange: () => Promise<A>,
  answerOf: (text: string) => A,
): Promise<A> {
  const slot = copySlot(path, query);
  const search = path === '/listproduct' ? (query.find(([key]) => key === 'q')?.[1] ?? null) : null;
  const user = slot !== null || search !== null ? userPrefix(token) : null;
  if (user === null) return exchange();
  let answer: A;
  try {
    answer = await exchange();
  } catch (error) {
    if (!isUncertain(error)) throw error;
    const kept = await copies.recall(user, slot ?? 'stock');
    if (kept === null) throw error;
    return answerOf(search === null ? kept : searchKeptStock(kept, search));
  }
  if (slot === null || answer.status !== 200) return answer;
  const text = await answer.text();
  void copies.keep(user, slot, text);
  return answerOf(text);
}

/** The kept products whose names (either script) or aliases hold the search text, case aside. */
export function searchKeptStock(kept: string, search: string): string {
  const body = decodeJson(kept);
  const needle = search.trim().toLowerCase();
  if (!isJsonObject(body) || !Array.isArray(body.data) || needle === '') return kept;
  const words = (item: JsonValue): string => {
    const product = isJsonObject(item) ? item.product : null;
    if (!isJsonObject(product)) return '';
    const aliases = Array.isArray(product.aliases) ? product.aliases : [];
    return [product.title, ...aliases]
      .filter((w) => typeof w === 'string')
      .join(' ')
      .toLowerCase();
  };
  return encodeJson({ ...body, data: body.data.filter((item) => words(item).includes(needle)) });
}
