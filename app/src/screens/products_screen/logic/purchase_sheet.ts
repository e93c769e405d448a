import type { CustomerProduct } from '../../../models/product_model';
import { errorText } from '../../../services/api_exception';
import { purchaseKind } from '../../../services/outbox_book_kinds';
import { type KeepPort, sendOrKeep } from '../../../services/outbox_keep';
import type { PurchaseInput, PurchasesApi } from '../../../services/purchases_api';
import { WriteAttempt } from '../../../services/write_key';
import { paidAmount, readDecimal } from '../../../utils/decimal_input';
import { SheetState } from '../../../widgets/sheet_state';

/** One line of stock that came in, as typed: how much, and the rate paid per unit. */
export class PurchaseLineDraft {
  quantityText: string;
  costText: string;

  constructor(
    readonly product: CustomerProduct,
    quantity: number,
  ) {
    this.quantityText = String(quantity);
    this.costText = product.costing.lastCost === null ? '' : String(product.costing.lastCost);
  }

  get quantity(): number | null {
    const q = readDecimal(this.quantityText);
    return q !== null && q > 0 ? q : null;
  }

  get cost(): number | null {
    const c = readDecimal(this.costText);
    return c !== null && c >= 0 ? c : null;
  }

  get total(): number {
    return (this.quantity ?? 0) * (this.cost ?? 0);
  }
}

export const PURCHASE_TEXTS = {
  badQuantity: 'Har item ki miqdaar likhein',
  badCost: 'Har item ki qeemat-e-khareed (rate) likhein',
  owedNeedsName: 'Baqi raqam ke liye supplier ka naam likhein',
  saved: 'Maal stock mein aa gaya',
  kept: 'Internet nahi — maal phone par save hai, net aate hi stock mein aa jayega.',
  failed: 'Maal save nahi hua',
} as const;

/**
 * "Maal aaya": the purchase cart's lines with their rates, the supplier and what is paid now.
 * Every retry of one purchase carries one key, so a save with no answer is never booked twice.
 */
export class PurchaseSheet extends SheetState {
  supplierName = '';
  paidText = '';
  saving = false;
  error: string | null = null;
  readonly lines: PurchaseLineDraft[];

  constructor(
    readonly items: ReadonlyArray<{ product: CustomerProduct; quantity: number }>,
    readonly attempt: WriteAttempt = new WriteAttempt(),
  ) {
    super();
    this.lines = items.map((i) => new PurchaseLineDraft(i.product, i.quantity));
  }

  /** A fresh sheet (a closed one redraws no more) with what was typed here and the same key. */
  reopened(): PurchaseSheet {
    const next = new PurchaseSheet(this.items, this.attempt);
    next.supplierName = this.supplierName;
    next.paidText = this.paidText;
    this.lines.forEach((line, n) => {
      next.lines[n]!.quantityText = line.quantityText;
      next.lines[n]!.costText = line.costText;
    });
    return next;
  }

  /** Opened on the same cart: the same products in the same quantities. */
  isFor(items: ReadonlyArray<{ product: CustomerProduct; quantity: number }>): boolean {
    return (
      items.length === this.items.length &&
      items.every(
        (i, n) => i.product.id === this.items[n]?.product.id && i.quantity === this.items[n]?.quantity,
      )
    );
  }

  get total(): number {
    return Math.round(this.lines.reduce((n, l) => n + l.total, 0) * 100) / 100;
  }

  get paid(): number {
    return this.paidText.trim() === '' ? this.total : paidAmount(this.paidText);
  }

  /** What stays owed to the supplier. */
  get owed(): number {
    return Math.max(0, Math.round((this.total - this.paid) * 100) / 100);
  }

  set(field: 'supplierName' | 'paidText', text: string): void {
    this[field] = text;
    this.changed();
  }

  setLine(line: PurchaseLineDraft, field: 'quantityText' | 'costText', text: string): void {
    line[field] = text;
    this.changed();
  }

  /** The body to book, or the first thing the shopkeeper has to mend. */
  input(): PurchaseInput | { error: string } {
    const lines = [];
    for (const l of this.lines) {
      if (l.quantity === null) return { error: PURCHASE_TEXTS.badQuantity };
      if (l.cost === null) return { error: PURCHASE_TEXTS.badCost };
      lines.push({
        productId: l.product.id,
        quantity: l.quantity,
        unit: l.product.shopUnitMrp,
        cost: l.cost,
      });
    }
    const name = this.supplierName.trim();
    if (name === '' && this.owed > 0) return { error: PURCHASE_TEXTS.owedNeedsName };
    return { supplierName: name === '' ? null : name, lines, paid: Math.min(this.paid, this.total) };
  }

  /**
   * Books the purchase: 'booked' once the service has it, 'kept' when it got no answer and waits
   * in the outbox under its key, false with `error` set otherwise.
   */
  async save(api: Pick<PurchasesApi, 'bookPurchase'>, keep?: KeepPort): Promise<'booked' | 'kept' | false> {
    if (this.saving) return false;
    const input = this.input();
    if ('error' in input) {
      this.error = input.error;
      this.changed();
      return false;
    }
    this.saving = true;
    this.error = null;
    this.changed();
    const key = this.attempt.keyFor(JSON.stringify(input));
    const titles = new Map(this.lines.map((l) => [l.product.id, l.product.product.englishTitle]));
    const payload = {
      supplierId: input.supplierId ?? null,
      supplierName: input.supplierName,
      lines: input.lines.map((l) => ({ ...l, title: titles.get(l.productId) ?? '' })),
      paid: input.paid,
      total: this.total,
    };
    try {
      const how = await sendOrKeep(keep, { kind: purchaseKind, payload, key }, () =>
        api.bookPurchase(input, key),
      );
      this.attempt.settle();
      return how === 'kept' ? 'kept' : 'booked';
    } catch (error) {
      this.attempt.settle(error);
      this.error = errorText(error) || PURCHASE_TEXTS.failed;
      return false;
    } finally {
      this.saving = false;
      this.changed();
    }
  }
}

/** What the purchase flow needs of the Stock tab. */
export interface PurchaseHost {
  purchases(): Pick<PurchasesApi, 'bookPurchase'> | undefined;
  /** Where a purchase with no answer waits; without it such a purchase just fails. */
  keep?(): KeepPort | undefined;
  openSheet(sheet: PurchaseSheet): Promise<void>;
  closed(): boolean;
  /** The purchase is booked (or waits in the outbox): the cart empties and the stock is read again. */
  booked(how: 'booked' | 'kept'): void;
}

/**
 * The purchase cart's sheet across its openings: closed without a booking, the typed rates wait
 * for the next opening of the same cart; a changed cart is a new purchase.
 */
export class PurchaseFlow {
  private sheet: PurchaseSheet | null = null;

  constructor(private readonly host: PurchaseHost) {}

  async open(items: ReadonlyArray<{ product: CustomerProduct; quantity: number }>): Promise<void> {
    if (items.length === 0) return;
    this.sheet = this.sheet?.isFor(items) ? this.sheet.reopened() : new PurchaseSheet(items);
    await this.host.openSheet(this.sheet);
  }

  async save(sheet: PurchaseSheet): Promise<void> {
    const purchases = this.host.purchases();
    if (!purchases) return;
    const how = await sheet.save(purchases, this.host.keep?.());
    if (how === false || this.host.closed()) return;
    this.sheet = null;
    sheet.close();
    this.host.booked(how);
  }
}
