import type { JsonObject } from '../json/codec';
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { type NetworkState, networkState } from '../platform/network';
import { type RecordStore, recordStore } from '../platform/record_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorText, isServiceFault } from './api_exception';
import type { KhataChoice } from './khata_api';
import { type ShopDataSignal, shopData } from './shop_data';
import { isUncertain } from './write_key';

export interface WaitingLine {
  customerProductId: number;
  quantity: number;
  /** What the Bills card shows, as the cart had it. */
  title: string;
  price: number;
}

/** A cart order saved without a connection; it keeps its key until the service has booked it. */
export interface WaitingOrder {
  key: string;
  lines: WaitingLine[];
  username: string;
  given: number;
  total: number;
  /** How the sale goes on the customer's khata; absent for a plain sale. */
  khata?: KhataChoice;
  createdAt: number;
  /** The service's refusal once it was finally sent; the shopkeeper retries or discards it. */
  refusal: string | null;
}

export interface QueueApi {
  bookManualOrder(
    items: ReadonlyArray<{ customerProductId: number; quantity: number }>,
    username: string,
    userGivenAmount: number,
    key?: string,
    khata?: KhataChoice,
  ): Promise<JsonObject>;
}

export interface QueueDeps {
  store: RecordStore;
  clock: Clock;
  network: NetworkState;
  signal: ShopDataSignal;
}

/** How often waiting orders are tried while the app is open. */
export const RESEND_EVERY_MS = 30_000;

/**
 * The cart orders waiting for the network, per user, on the device. Every change is written
 * before it is announced, so a reload or a closed tab loses nothing; an order leaves the queue
 * only once the service has booked it or the shopkeeper discards it.
 */
export class OrderQueue extends ChangeNotifier {
  private list: WaitingOrder[] = [];
  private user: string | null = null;
  private api: (() => QueueApi) | null = null;
  private sending: Promise<void> | null = null;
  private again = false;
  private timer: TimerHandle | null = null;
  private stopOnline: (() => void) | null = null;

  constructor(private readonly deps: QueueDeps) {
    super();
  }

  get orders(): readonly WaitingOrder[] {
    return this.list;
  }

  get waitingCount(): number {
    return this.list.filter((o) => o.refusal === null).length;
  }

  /** The quantity of a product in orders not yet booked: the stock shown is reduced by it. */
  reserved(customerProductId: number): number {
    let total = 0;
    for (const order of this.list) {
      if (order.refusal !== null) continue;
      for (const line of order.lines)
        if (line.customerProductId === customerProductId) total += line.quantity;
    }
    return total;
  }

  /** Starts sending for a signed-in user: now, on every `online` event and on a timer. */
  async attach(user: string, api: () => QueueApi): Promise<void> {
    this.detach();
    this.user = user;
    this.api = api;
    this.list = await this.read(user);
    this.notify();
    this.stopOnline = this.deps.network.onOnline(() => void this.flush());
    this.timer = this.deps.clock.setInterval(() => void this.flush(), RESEND_EVERY_MS);
    await this.flush();
  }

  /** Stops sending (the shell has closed); what waits stays on the device for the next session. */
  detach(): void {
    this.deps.clock.clearInterval(this.timer);
    this.timer = null;
    this.stopOnline?.();
    this.stopOnline = null;
    this.user = null;
    this.api = null;
    this.list = [];
  }

  async add(order: Omit<WaitingOrder, 'createdAt' | 'refusal'>): Promise<void> {
    const user = this.user;
    if (user === null) throw new Error('No session to keep the order for');
    const added: WaitingOrder = { ...order, createdAt: this.deps.clock.now(), refusal: null };
    const next = [...(await this.read(user)).filter((o) => o.key !== added.key), added];
    await this.write(user, next);
    this.list = next;
    this.notify();
    // An answer lost on the way back is tried again at once; a dead network waits for its events.
    void this.flush();
  }

  /**
   * Sends every waiting order in the order they were saved. A call while a send is under way
   * joins it, and the list is gone through once more after it: an order saved or sent again
   * meanwhile goes at once, not at the next timer.
   */
  flush(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          await this.sendAll();
        } while (this.again);
      } finally {
        // In the same step as the last look at `again`, so no call falls between the two.
        this.sending = null;
      }
    };
    this.sending = run();
    return this.sending;
  }

  async retry(key: string): Promise<void> {
    await this.update((list) => list.map((o) => (o.key === key ? { ...o, refusal: null } : o)));
    await this.flush();
  }

  /** Only the shopkeeper removes an order that was not booked. */
  discard(key: string): Promise<void> {
    return this.update((list) => list.filter((o) => o.key !== key));
  }

  private async sendAll(): Promise<void> {
    const user = this.user;
    const api = this.api;
    if (user === null || api === null || !this.deps.network.online) return;
    for (const order of [...this.list]) {
      if (order.refusal !== null) continue;
      if (this.user !== user) return;
      try {
        await api().bookManualOrder(
          order.lines.map((l) => ({ customerProductId: l.customerProductId, quantity: l.quantity })),
          order.username,
          order.given,
          order.key,
          order.khata,
        );
      } catch (error) {
        // Still no answer, or the service could not serve it: the rest wait too, in order, with their keys.
        if (isUncertain(error) || isServiceFault(error)) return;
        await this.update((list) =>
          list.map((o) => (o.key === order.key ? { ...o, refusal: errorText(error) } : o)),
        );
        continue;
      }
      await this.update((list) => list.filter((o) => o.key !== order.key));
      this.deps.signal.changed();
    }
  }

  private async update(change: (list: WaitingOrder[]) => WaitingOrder[]): Promise<void> {
    const user = this.user;
    if (user === null) return;
    // The device's list, not this tab's copy, is changed: another tab may have added an order.
    const next = change(await this.read(user));
    await this.write(user, next);
    if (this.user !== user) return;
    this.list = next;
    this.notify();
  }

  private async read(user: string): Promise<WaitingOrder[]> {
    const text = await this.deps.store.get(`${user}queue`);
    if (text === null) return [];
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? (parsed as WaitingOrder[]) : [];
  }

  private write(user: string, list: WaitingOrder[]): Promise<void> {
    return this.deps.store.put(`${user}queue`, JSON.stringify(list));
  }
}

export const orderQueue = new OrderQueue({
  store: recordStore,
  clock: systemClock,
  network: networkState,
  signal: shopData,
});
