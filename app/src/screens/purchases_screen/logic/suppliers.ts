import type { PaymentMethod } from '../../../models/payment_method';
import type { Supplier, SupplierEntry } from '../../../models/purchase_model';
import { errorText } from '../../../services/api_exception';
import type { OutboxEntry } from '../../../services/outbox';
import { type SupplierPaymentOut, supplierPaymentKind } from '../../../services/outbox_book_kinds';
import { sendOrKeep } from '../../../services/outbox_keep';
import type { OutboxKind } from '../../../services/outbox_kinds';
import { supplierCorrectionKind, supplierEditKind } from '../../../services/outbox_kinds';
import type { SupplierLedger } from '../../../services/purchases_api';
import { WriteAttempt } from '../../../services/write_key';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { paidAmount } from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import { type ListShare, splitName } from '../../../widgets/share/share_model';
import { CorrectionSheet } from '../../khata_screen/logic/correction_sheet';
import { keepUnsent, tryWrite } from '../../khata_screen/logic/kept_writes';
import type { SheetState } from '../../khata_screen/logic/sheet_state';
import type { LoadState, PurchasesEnv } from './purchases_env';
import { SUPPLIER_TEXTS, SupplierSheet } from './supplier_sheets';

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

/** Told when a payment to a supplier was kept on the phone to be sent later. */
export const SUPPLIER_PAYMENT_KEPT =
  'Internet nahi — payment phone par save hai, net aate hi bhej di jayegi.';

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
  /** An edit or correction closed after a lost answer and opened again is the same write. */
  private readonly attempts = {
    edit: new WriteAttempt(() => this.env.newKey()),
    correction: new WriteAttempt(() => this.env.newKey()),
  };

  constructor(
    private readonly env: PurchasesEnv,
    readonly supplierId: number,
  ) {
    super();
    const outbox = env.outbox;
    if (!outbox) return;
    this.stops = [
      outbox.subscribe(() => this.notify()),
      // A waiting payment taken by the service: the ledger shows it as the service wrote it.
      outbox.onAnswered((entry) => {
        if (this.isMine(entry)) void this.load();
      }),
    ];
  }

  private stops: Array<() => void> = [];

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private isMine(entry: OutboxEntry): boolean {
    return (
      entry.kind === supplierPaymentKind &&
      (entry.payload as SupplierPaymentOut).supplierId === this.supplierId
    );
  }

  /** "Dobara bhejein" and "Hata dein" of a waiting payment. */
  get waitingActions(): { retry(key: string): Promise<void>; discard(key: string): Promise<void> } | null {
    return this.env.outbox ?? null;
  }

  /** This supplier's payments waiting on the phone. */
  get waiting(): OutboxEntry[] {
    return (this.env.outbox?.entries ?? []).filter((e) => this.isMine(e));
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
    const supplierName = this.ledger?.supplier.name ?? '';
    const payload = { supplierId: this.supplierId, supplierName, amount, note, method };
    try {
      const how = await sendOrKeep(this.env.keep, { kind: supplierPaymentKind, payload, key }, () =>
        this.env.api().paySupplier(this.supplierId, amount, note, key, method),
      );
      this.payment.settle();
      this.paymentText = '';
      this.paymentNote = '';
      this.paymentMethod = 'cash';
      if (how === 'kept') {
        this.env.showMessage({ text: SUPPLIER_PAYMENT_KEPT, tone: 'success' });
        return;
      }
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

  /** "Badlein": the supplier's name, mobile number and company. */
  openEdit(): Promise<void> {
    const supplier = this.ledger?.supplier;
    if (!supplier || !this.env.openSupplierSheet) return Promise.resolve();
    return this.env.openSupplierSheet(new SupplierSheet(supplier, this.attempts.edit), this);
  }

  async saveEdit(sheet: SupplierSheet): Promise<void> {
    if (sheet.saving) return;
    const read = sheet.read();
    if ('error' in read) return sheet.refuse(read.error);
    if (Object.keys(read.changes).length === 0) return sheet.close();
    const { id, name } = sheet.supplier;
    const key = sheet.attempt.keyFor(JSON.stringify([id, read.changes]));
    const payload = { supplierId: id, supplierName: name, changes: read.changes };
    await this.write(sheet, { kind: supplierEditKind, payload, key, text: SUPPLIER_TEXTS.keptEdit }, () =>
      this.env.api().editSupplier(id, read.changes, key),
    );
  }

  /** "Hisaab theek karein": an amount that raises or lowers what the shop owes, and why. */
  openCorrection(): Promise<void> {
    if (!this.ledger || !this.env.openCorrectionSheet) return Promise.resolve();
    return this.env.openCorrectionSheet(new CorrectionSheet(this.attempts.correction), this);
  }

  async saveCorrection(sheet: CorrectionSheet): Promise<void> {
    const supplier = this.ledger?.supplier;
    if (sheet.saving || !supplier) return;
    const read = sheet.read();
    if ('error' in read) return sheet.refuse(read.error);
    const key = sheet.attempt.keyFor(JSON.stringify([supplier.id, read.amount, read.note]));
    const payload = { supplierId: supplier.id, supplierName: supplier.name, ...read };
    const kept = { kind: supplierCorrectionKind, payload, key, text: SUPPLIER_TEXTS.keptCorrection };
    await this.write(sheet, kept, () =>
      this.env.api().correctSupplier(supplier.id, read.amount, read.note, key),
    );
  }

  /** One sheet's write; the page loads again once it is taken, or it waits in the outbox as `kept`. */
  private async write<P>(
    sheet: SheetState,
    kept: Parameters<typeof keepUnsent<P>>[3],
    send: () => Promise<unknown>,
  ): Promise<void> {
    const keep = this.env.keep;
    const outbox = keep && {
      add: <Q>(kind: OutboxKind<Q>, payload: Q, key: string) => keep.keep(kind, payload, key),
    };
    const deps = { outbox, online: keep && (() => keep.online()), ui: this.env };
    const done = await sheet.send(tryWrite(deps, send), (error) => keepUnsent(deps, error, sheet, kept));
    if (done === null || this.isDisposed) return;
    const text = kept.kind === supplierEditKind ? SUPPLIER_TEXTS.edited : SUPPLIER_TEXTS.corrected;
    this.env.showMessage({ text, tone: 'success' });
    this.env.changed?.();
    await this.load();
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
