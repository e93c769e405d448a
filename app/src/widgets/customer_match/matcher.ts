import type { Customer } from '../../models/customer_model';
import type { Clock, TimerHandle } from '../../platform/clock';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Typing pauses this long before the shop's customers are searched for the name. */
export const MATCH_PAUSE_MS = 350;

/**
 * The customers a typed or spoken name may be ("bilal bhai" is perhaps Bilal). The shopkeeper
 * confirms one, or none, in which case the service links the name to a customer by itself.
 */
export class CustomerMatcher extends ChangeNotifier {
  candidates: readonly Customer[] = [];
  chosen: Customer | null = null;
  private timer: TimerHandle | null = null;
  private generation = 0;

  /** The shop's default limit, for a customer without one of its own; null until known, or none. */
  shopLimit: number | null = null;

  constructor(
    private readonly find: (name: string) => Promise<Customer[]>,
    private readonly clock: Clock,
    /** Reads the shop's default limit once, as the sheet opens. */
    shopLimit?: () => Promise<number | null>,
  ) {
    super();
    if (shopLimit) void this.readShopLimit(shopLimit);
  }

  private async readShopLimit(read: () => Promise<number | null>): Promise<void> {
    try {
      const limit = await read();
      if (this.isDisposed) return;
      this.shopLimit = limit;
      this.notify();
    } catch {
      // The warning only helps: without the default the service's answer to the booking warns.
    }
  }

  get customerId(): number | null {
    return this.chosen?.id ?? null;
  }

  nameChanged(name: string): void {
    const trimmed = name.trim();
    if (this.chosen && this.chosen.name !== trimmed) this.chosen = null;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const generation = ++this.generation;
    if (trimmed === '') {
      this.candidates = [];
      this.notify();
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.lookUp(trimmed, generation);
    }, MATCH_PAUSE_MS);
  }

  private async lookUp(name: string, generation: number): Promise<void> {
    let found: Customer[];
    try {
      found = await this.find(name);
    } catch {
      // Matching only helps: without an answer the name is booked as typed.
      found = [];
    }
    if (this.isDisposed || generation !== this.generation) return;
    this.candidates = found;
    this.notify();
  }

  /** Picks a candidate; picking the chosen one again takes the choice back. */
  choose(customer: Customer): void {
    this.chosen = this.chosen?.id === customer.id ? null : customer;
    this.notify();
  }

  override dispose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    super.dispose();
  }
}
