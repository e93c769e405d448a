import type { JsonObject } from '../../../json/codec';
import { optInt, optNumber } from '../../../json/reader';
import type { AvailableProduct, CustomerProduct } from '../../../models/product_model';
import type { KhataChoice } from '../../../services/khata_api';
import { WriteAttempt } from '../../../services/write_key';
import { khataDue, paidAmount, readDecimal } from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import type { Moment } from '../../../utils/moment';
import { namesCustomer } from '../../../utils/sale_text';
import type { CustomerMatcher } from '../../../widgets/customer_match/matcher';
import { type ReceiptShare, type ShopIdentity, splitName } from '../../../widgets/share/share_model';
import { SheetState } from '../../../widgets/sheet_state';

export { SheetState } from '../../../widgets/sheet_state';

/** A sheet that sets a product's unit and selling mode (the edit and add sheets). */
export abstract class UnitModeSheet extends SheetState {
  constructor(
    public unit: string,
    public mode: string,
  ) {
    super();
  }

  setUnit(unit: string): void {
    this.unit = unit;
    this.changed();
  }

  setMode(mode: string): void {
    this.mode = mode;
    this.changed();
  }
}

export class EditSheet extends UnitModeSheet {
  /** What the shop pays per unit, and the level below which the product is low; typed as text. */
  costText: string;
  lowStockText: string;

  constructor(
    readonly product: CustomerProduct,
    unit: string,
    mode: string,
  ) {
    super(unit, mode);
    this.costText = costingText(product.costing.lastCost);
    this.lowStockText = costingText(product.costing.lowStock);
  }

  setCosting(field: 'costText' | 'lowStockText', text: string): void {
    this[field] = text;
  }

  /**
   * The cost and level as typed, only those changed (an empty field clears it: an unknown cost, or
   * the unit's own level); or what is wrong with them.
   */
  costingChange(): { cost?: number | null; lowStock?: number | null } | { error: string } {
    const change: { cost?: number | null; lowStock?: number | null } = {};
    const read = (text: string) => (text.trim() === '' ? null : readDecimal(text));
    if (this.costText.trim() !== costingText(this.product.costing.lastCost)) {
      const cost = read(this.costText);
      if (this.costText.trim() !== '' && (cost === null || cost < 0))
        return { error: 'Sahi qeemat-e-khareed likhein' };
      change.cost = cost;
    }
    if (this.lowStockText.trim() !== costingText(this.product.costing.lowStock)) {
      const level = read(this.lowStockText);
      if (this.lowStockText.trim() !== '' && (level === null || level < 0))
        return { error: 'Sahi kam stock ki had likhein' };
      change.lowStock = level;
    }
    return change;
  }
}

const costingText = (value: number | null) => (value === null ? '' : String(value));

export class AddSheet extends UnitModeSheet {
  constructor(
    readonly catalogue: readonly AvailableProduct[],
    public selected: AvailableProduct,
    unit: string,
    mode: string,
  ) {
    super(unit, mode);
  }
}

export interface ReceiptLine {
  product: CustomerProduct;
  quantity: number;
}

export class ReceiptSheet extends SheetState {
  customerName = '';
  givenAmount = '';
  saving = false;
  /** "Khata mein likhein": off until the shopkeeper turns it on, and only offered with a name. */
  onKhata = false;

  constructor(
    readonly lines: readonly ReceiptLine[],
    /** Fixed when the sheet opens. */
    readonly total: number,
    /** The shop's customers the typed name may be, when the screen can look them up. */
    readonly matcher: CustomerMatcher | null = null,
    /**
     * The cart's order: every retry of it carries the same key, from this sheet or from one
     * opened again on the same cart after a save that got no answer.
     */
    readonly attempt: WriteAttempt = new WriteAttempt(),
  ) {
    super();
  }

  /** A customer is named: not blank, and not the walk-in "Guest". */
  get hasName(): boolean {
    return namesCustomer(this.customerName);
  }

  /** Typing redraws nothing, except when the name comes or goes: the khata switch follows it. */
  setCustomerName(text: string): void {
    const hadName = this.hasName;
    this.customerName = text;
    this.matcher?.nameChanged(text);
    if (hadName !== this.hasName) this.changed();
  }

  setOnKhata(on: boolean): void {
    this.onKhata = on;
    this.changed();
  }

  /** The sale goes on the khata only while the switch is on and a customer is named. */
  get writesKhata(): boolean {
    return this.onKhata && this.hasName;
  }

  /**
   * How the sale meets the khata: on it while the switch is on, and linked to the customer the
   * shopkeeper confirmed either way; none for a plain sale under a name as typed.
   */
  get khata(): KhataChoice | undefined {
    const customerId = this.hasName ? (this.matcher?.customerId ?? null) : null;
    if (!this.writesKhata && customerId === null) return undefined;
    return { onKhata: this.writesKhata, customerId };
  }

  get khataDue(): number {
    return khataDue(this.total, paidAmount(this.givenAmount));
  }

  /** The saved receipt as it is sent to the customer; the answer tells what went on the khata. */
  share(answer: JsonObject, shop: ShopIdentity, moment: Moment): ReceiptShare {
    return {
      kind: 'receipt',
      shop,
      moment,
      customerName: this.customerName.trim(),
      customerId: optInt(answer, 'customer_id'),
      phone: null,
      lines: this.lines.map(({ product, quantity }) => ({
        ...splitName(product.product.title),
        detail: `${quantity} × ${formatCurrency(product.shopMrp)}`,
        amount: product.shopMrp * quantity,
      })),
      total: this.total,
      paid: paidAmount(this.givenAmount),
      khataDue: optNumber(answer, 'khata_due') ?? (this.writesKhata ? this.khataDue : 0),
      balance: null,
    };
  }

  setGivenAmount(text: string): void {
    this.givenAmount = text;
    this.changed();
  }
}
