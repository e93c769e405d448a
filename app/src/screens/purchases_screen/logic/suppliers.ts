import type { PaymentMethod } from '../../../models/payment_method';
import type { Supplier, SupplierEntry } from '../../../models/purchase_model';
import { errorText } from '../../../services/api_exception';
import type { SupplierLedger } from '../../../services/purchases_api';
import { WriteAttempt } from '../../../services/write_key';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { paidAmount } from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import { type ListShare, splitName } from '../../../widgets/share/share_model';
import type { LoadState, PurchasesEnv } from './purchases_env';

/** The shop's suppliers, the one owed most first, and what the shop owes them all. */
export class SuppliersController extends ChangeNotifier {
  state: LoadState = 'loading';
  error = '';
  suppliers: Supplier[] = [];
  totalOwed = 0;
  search = '';

  constructor(private readonly env: PurchasesEnv) {
    super();
  }

  async load(): Promise<void> {
    this.state = 'loading';
    this.notify();
    try {
      const list = await this.env.api().getSuppliers(this.search);
      this.suppliers = list.suppliers;
      this.totalOwed = list.totalOwed;
      this.state = 'ready';
    } catch (error) {
      this.error = errorText(error);
      this.state = 'error';
    }
    this.notify();
  }

  setSearch(text: string): void {
    this.search = text;
    void this.load();
  }
}

/** What an entry was, in the shopkeeper's words. */
export function supplierEntryTitle(entry: SupplierEntry): string {
  const note = entry.note?.trim() ? ` — ${entry.note.trim()}` : '';
  if (entry.kind === 'purchase') return `Maal aaya${note}`;
  if (entry.kind === 'payment') return `Payment di${note}`;
  return `Correction${note}`;
}

/** What the entry did to what the shop owes: a purchase raises it, a payment lowers it. */
export const entryEffect = (entry: SupplierEntry): number =>
  entry.kind === 'payment' ? -entry.amount : entry.amount;

export const STATEMENT_LINES = 10;

/** One supplier: what the shop owes, the ledger, "Payment di" and the statement to share. */
export class SupplierPageController extends ChangeNotifier {
  state: LoadState = 'loading';
  error = '';
  ledger: SupplierLedger | null = null;
  paymentText = '';
  paymentNote = '';
  /** How the shop paid: from the drawer unless a chip says otherwise. */
  paymentMethod: PaymentMethod = 'cash';
  saving = false;
  paymentError: string | null = null;
  private readonly payment = new WriteAttempt(() => this.env.newKey());

  constructor(
    private readonly env: PurchasesEnv,
    readonly supplierId: number,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      this.ledger = await this.env.api().getSupplier(this.supplierId);
      this.state = 'ready';
    } catch (error) {
      this.error = errorText(error);
      this.state = 'error';
    }
    this.notify();
  }

  setPaymentMethod(method: PaymentMethod): void {
    this.paymentMethod = method;
    this.notify();
  }

  setPayment(field: 'paymentText' | 'paymentNote', text: string): void {
    this[field] = text;
    this.notify();
  }

  /** "Payment di": the typed amount goes out; a retry after no answer carries the same key. */
  async pay(): Promise<void> {
    const amount = paidAmount(this.paymentText);
    if (amount <= 0 || this.saving) {
      this.paymentError = amount <= 0 ? 'Payment ki raqam likhein' : this.paymentError;
      this.notify();
      return;
    }
    const note = this.paymentNote.trim() === '' ? null : this.paymentNote.trim();
    const method = this.paymentMethod;
    const key = this.payment.keyFor(JSON.stringify([amount, note, method]));
    this.saving = true;
    this.paymentError = null;
    this.notify();
    try {
      await this.env.api().paySupplier(this.supplierId, amount, note, key, method);
      this.payment.settle();
      this.paymentText = '';
      this.paymentNote = '';
      this.paymentMethod = 'cash';
      this.env.showMessage({ text: `Payment di: ${formatCurrency(amount)}`, tone: 'info' });
      this.env.changed?.();
      await this.load();
    } catch (error) {
      this.payment.settle(error);
      this.paymentError = errorText(error);
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  /** The statement as it goes to the supplier: the latest entries and what the shop owes. */
  statement(): ListShare | null {
    const ledger = this.ledger;
    if (!ledger) return null;
    const { supplier } = ledger;
    return {
      kind: 'list',
      shop: this.env.shop(),
      moment: this.env.now(),
      title: 'Supplier statement',
      to: supplier.company ? `${supplier.name} (${supplier.company})` : supplier.name,
      phone: supplier.phone,
      lines: ledger.entries.slice(0, STATEMENT_LINES).map((entry) => {
        const purchase = entry.purchaseId === null ? undefined : ledger.purchases.get(entry.purchaseId);
        const goods = purchase?.lines.map((l) => splitName(l.title).name || l.title).join(', ') ?? '';
        // The title says which way the money went; a chat shows no minus sign well.
        const sign = entry.kind === 'correction' ? (entry.amount < 0 ? ' (−)' : ' (+)') : '';
        return {
          name: `${supplierEntryTitle(entry)}${sign}`,
          urdu: '',
          detail: [entry.createdAt.slice(0, 10), goods].filter((part) => part !== '').join(' · '),
          amount: Math.abs(entry.amount),
        };
      }),
      figure: {
        label: supplier.balance >= 0 ? 'Aap ka baqi' : 'Advance',
        amount: Math.abs(supplier.balance),
      },
      fileStem: 'supplier-statement',
    };
  }

  share(): void {
    const content = this.statement();
    if (content) this.env.share(content);
  }
}
