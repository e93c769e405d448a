import { type NetworkState, networkState } from '../platform/network';
import type { ApiService } from '../services/api_service';
import { type CopyArea, type OfflineCopies, offlineCopies, userPrefix } from '../services/offline_copies';
import type { Outbox } from '../services/outbox';
import { outbox as appOutbox, type OutboxApi } from '../services/outbox_kinds';
import { type ShopDataSignal, shopData } from '../services/shop_data';

const AREAS: readonly CopyArea[] = ['stock', 'bills', 'stats'];

/** What the shell's background work needs of the session store. */
export interface SyncSession {
  readonly token: string | null;
  readonly apiService: ApiService;
  refreshCredits(): Promise<void>;
}

/**
 * The work that runs while the main screen is open: waiting writes are sent (now, when the
 * connection returns and on a timer), and the profile and balance are fetched again whenever the
 * app comes back into view, since an approved top-up reaches the phone no other way, and when the
 * connection returns, since a start without one left the header with no shop name and no balance.
 * Returns the stop.
 */
export function startShopSync(
  session: SyncSession,
  deps: {
    outbox?: Outbox<OutboxApi>;
    network?: NetworkState;
    copies?: OfflineCopies;
    signal?: ShopDataSignal;
    onRefused?: (text: string) => void;
  } = {},
): () => void {
  const outbox = deps.outbox ?? appOutbox;
  const copies = deps.copies ?? offlineCopies;
  const signal = deps.signal ?? shopData;
  const network = deps.network ?? networkState;
  const user = userPrefix(session.token);
  // A waiting write refused when finally sent is told wherever the shopkeeper is, not only where it shows.
  let refused = new Set<string>();
  const stopOutbox = outbox.subscribe(() => {
    const now = outbox.entries.filter((e) => e.refusal !== null);
    const fresh = now.filter((e) => !refused.has(e.key));
    refused = new Set(now.map((e) => e.key));
    if (fresh.length === 0) return;
    deps.onRefused?.(fresh.some((e) => e.kind.area === 'bills') ? REFUSED_MESSAGE : REFUSED_OTHER_MESSAGE);
  });
  if (user !== null) void outbox.attach(user, () => session.apiService).catch(() => {});
  const stopVisible = network.onVisible(() => void session.refreshCredits());
  // Pages showing a kept copy load afresh once the connection is back.
  const stopOnline = network.onOnline(() => {
    void session.refreshCredits();
    if (AREAS.some((area) => copies.staleSince(area) !== null)) signal.changed();
  });
  return () => {
    stopVisible();
    stopOnline();
    stopOutbox();
    outbox.detach();
  };
}

export const REFUSED_MESSAGE =
  'Ek waiting receipt save nahi hui — Bills mein dekh kar dobara bhejein ya hata dein.';
export const REFUSED_OTHER_MESSAGE =
  'Ek waiting entry save nahi hui — upar "bhejna baqi" daba kar dobara bhejein ya hata dein.';
