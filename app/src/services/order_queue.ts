import type { JsonObject } from '../json/codec';
import type { PaymentMethod } from '../models/payment_method';
import type { KhataChoice } from './khata_api';
import type { Outbox } from './outbox';
import { type OutboxApi, outbox, type SaleWrite, saleKind } from './outbox_kinds';

export { RESEND_EVERY_MS } from './outbox';
export type { WaitingLine } from './outbox_kinds';

/** A cart order saved without a connection; it keeps its key until the service has booked it. */
export interface WaitingOrder extends SaleWrite {
  key: string;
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
    method?: PaymentMethod,
  ): Promise<JsonObject>;
}

/**
 * The cart orders in the outbox, as the Stock and Bills tabs see them: the stock they hold back
 * and the cards shown above the saved receipts.
 */
export class OrderQueue {
  private seen: readonly unknown[] | null = null;
  private list: WaitingOrder[] = [];

  constructor(readonly outbox: Outbox<OutboxApi>) {}

  /** Made again only when the outbox changed: every stock card asks for it at each redraw. */
  get orders(): WaitingOrder[] {
    if (this.seen !== this.outbox.entries) {
      this.seen = this.outbox.entries;
      this.list = this.outbox.entriesOf(saleKind).map((e) => ({
        ...e.payload,
        key: e.key,
        createdAt: e.createdAt,
        refusal: e.refusal,
      }));
    }
    return this.list;
  }

  get waitingCount(): number {
    return this.orders.filter((o) => o.refusal === null).length;
  }

  /** The quantity of a product in orders not yet booked: the stock shown is reduced by it. */
  reserved(customerProductId: number): number {
    let total = 0;
    for (const order of this.orders) {
      if (order.refusal !== null) continue;
      for (const line of order.lines)
        if (line.customerProductId === customerProductId) total += line.quantity;
    }
    return total;
  }

  subscribe(listener: () => void): () => void {
    return this.outbox.subscribe(listener);
  }

  add(order: Omit<WaitingOrder, 'createdAt' | 'refusal'>): Promise<void> {
    const { key, ...sale } = order;
    return this.outbox.add(saleKind, sale, key);
  }

  flush(): Promise<void> {
    return this.outbox.flush();
  }

  retry(key: string): Promise<void> {
    return this.outbox.retry(key);
  }

  discard(key: string): Promise<void> {
    return this.outbox.discard(key);
  }
}

export const orderQueue = new OrderQueue(outbox);
