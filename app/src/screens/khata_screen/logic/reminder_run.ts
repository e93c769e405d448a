import type { Customer } from '../../../models/customer_model';
import { errorText } from '../../../services/api_exception';
import { customerRemindedKind } from '../../../services/outbox_book_kinds';
import { sendOrKeep } from '../../../services/outbox_keep';
import { WriteAttempts } from '../../../services/write_key';
import { formatCurrency } from '../../../utils/formatters';
import { SheetState } from '../../../widgets/sheet_state';
import type { KhataDeps } from './ports';

/** The days of a debt as the shopkeeper says them. */
export const ageText = (days: number): string => (days === 0 ? 'aaj' : days === 1 ? '1 din' : `${days} din`);

/** The prefilled message of one reminder: the balance, since how long, the shop, and where to pay when known. */
export function duesReminderText(customer: Customer, shopName: string, account: string | null): string {
  const since =
    customer.ageDays === null || customer.ageDays === 0 ? '' : ` (${ageText(customer.ageDays)} se)`;
  const pay = account ? ` Payment is account mein bhej sakte hain: ${account}.` : '';
  return (
    `Assalam-o-Alaikum ${customer.name}, ${shopName} ke khate mein aap ke zimme ` +
    `${formatCurrency(customer.balance)} baqi hain${since}. Meherbani kar ke jald ada kar dein.${pay} Shukriya!`
  );
}

/** Who is asked: owing, with a mobile to open a chat with, oldest debt first. */
export const remindable = (customers: readonly Customer[]): Customer[] =>
  customers
    .filter((c) => c.owes && c.phone !== null)
    .sort((a, b) => (b.ageDays ?? 0) - (a.ageDays ?? 0) || b.balance - a.balance);

/**
 * "Sab ko yaad-dihani": one customer at a time, one tap each. A tap opens that customer's chat
 * with the message filled in, for the shopkeeper to send there; nothing goes out by itself.
 */
export class ReminderRun extends SheetState {
  index = 0;
  sending = false;
  error: string | null = null;
  readonly sent = new Set<number>();
  private readonly writes = new WriteAttempts();

  constructor(
    readonly customers: readonly Customer[],
    private readonly deps: KhataDeps,
    private readonly account: string | null,
    private readonly onReminded: (customer: Customer) => void,
  ) {
    super();
  }

  get current(): Customer | null {
    return this.customers[this.index] ?? null;
  }

  get done(): boolean {
    return this.index >= this.customers.length;
  }

  get message(): string | null {
    const c = this.current;
    return c === null ? null : duesReminderText(c, this.deps.shop().shopName, this.account);
  }

  /** Opens the chat first, then notes the date; a failed note leaves the chat opened and says so. */
  async send(): Promise<void> {
    const customer = this.current;
    const text = this.message;
    if (customer === null || text === null || this.sending) return;
    this.deps.ui.sendText(text, customer.phone);
    this.sending = true;
    this.error = null;
    this.changed();
    const outbox = this.deps.outbox;
    const keep = outbox && { keep: outbox.add.bind(outbox), online: () => this.deps.online?.() ?? true };
    const payload = { customerId: customer.id, customerName: customer.name };
    try {
      const how = await this.writes.run(String(customer.id), 'reminded', (key) =>
        sendOrKeep(keep, { kind: customerRemindedKind, payload, key }, () =>
          this.deps.api().markReminded(customer.id, key),
        ),
      );
      // The chat is open already: a note with no answer waits in the outbox and the run goes on.
      this.sent.add(customer.id);
      if (how !== 'kept') this.onReminded(how.sent);
      this.index += 1;
    } catch (error) {
      this.error = errorText(error);
    }
    this.sending = false;
    this.changed();
  }

  skip(): void {
    if (this.done) return;
    this.index += 1;
    this.error = null;
    this.changed();
  }
}
