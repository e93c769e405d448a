import type { JsonObject } from '../../../json/codec';
import { optInt, optNumber, optString } from '../../../json/reader';
import { type PaymentMethod, readMethod, saleMethod } from '../../../models/payment_method';
import type { AvailableProduct, CustomerProduct } from '../../../models/product_model';
import type { KhataChoice } from '../../../services/khata_api';
import { WriteAttempt } from '../../../services/write_key';
import { khataByDefault, khataDue, paidAmount, readDecimal, settledPaid } from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import type { Moment } from '../../../utils/moment';
import { namesCustomer } from '../../../utils/sale_text';
import type { CustomerMatcher } from '../../../widgets/customer_match/matcher';
import { type ReceiptShare, type ShopIdentity, splitName } from '../../../widgets/share/share_model';
import { SheetState } from '../../../widgets/sheet_state';
import { StockReason } from './stock_reason';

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
  /** Why the stock figure was changed, asked once it differs from the stock held. */
  readonly reason: StockReason;

  constructor(
    readonly product: CustomerProduct,
    unit: string,
    mode: string,
    /** Opened from "Stock khatam": the stock field takes the keyboard at once. */
    readonly atStock = false,
  ) {
    super(unit, mode);
    this.costText = costingText(product.costing.lastCost);
    this.lowStockText = costingText(product.costing.lowStock);
    this.reason = new StockReason(product.stock);
  }

  chooseReason(reason: string): void {
    this.reason.choose(reason);
    this.changed();
  }

  setReasonText(text: string): void {
    this.reason.typed = text;
  }

  /** The reason the new stock figure goes with; null when the figure is unchanged. */
  stockReason(stock: number): { reason: string } | { error: string } | null {
    return this.reason.read(stock);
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

/** Folded for search: letter case gone, and the Arabic letter forms Urdu is typed with made one. */
function searchForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/ه/g, 'ہ')
    .replace(/\s+/g, ' ')
    .trim();
}

const costingText = (value: number | null) => (value === null ? '' : String(value));

export class AddSheet extends UnitModeSheet {
  /** The catalogue search, in either script; the choice lists only what matches it. */
  query = '';
  /** "Naya product": the shop's own product, described here, instead of a catalogue one. */
  own = false;
  ownEnglish = '';
  ownUrdu = '';
  ownAliases = '';
  ownCategory = '';

  constructor(
    readonly catalogue: readonly AvailableProduct[],
    public selected: AvailableProduct | null,
    unit: string,
    mode: string,
  ) {
    super(unit, mode);
  }

  /** Catalogue products whose names or aliases hold the search. */
  get shown(): readonly AvailableProduct[] {
    const wanted = searchForm(this.query);
    if (wanted === '') return this.catalogue;
    return this.catalogue.filter((p) =>
      [p.title.replace('@@', ' '), ...p.aliases].some((name) => searchForm(name).includes(wanted)),
    );
  }

  setQuery(text: string): void {
    this.query = text;
    this.changed();
  }

  setOwn(own: boolean): void {
    this.own = own;
    this.changed();
  }

  setOwnField(field: 'ownEnglish' | 'ownUrdu' | 'ownAliases' | 'ownCategory', text: string): void {
    this[field] = text;
  }

  /** The aliases typed, one per comma. */
  get aliasList(): string[] {
    return this.ownAliases
      .split(/[,،]/)
      .map((a) => a.trim())
      .filter((a) => a !== '');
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
  /** The chip pressed for how the amount given came. */
  chosenMethod: PaymentMethod = 'cash';
  /** The shopkeeper's own setting of "Khata mein likhein"; until then the switch follows the amount. */
  private khataChoice: boolean | null = null;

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
    const before = [this.hasName, this.onKhata];
    this.customerName = text;
    this.matcher?.nameChanged(text);
    if (before[0] !== this.hasName || before[1] !== this.onKhata) this.changed();
  }

  /**
   * "Khata mein likhein", only offered with a name: on by default for a named customer paying
   * less than the total, so the due is written somewhere, until the shopkeeper sets it.
   */
  get onKhata(): boolean {
    return this.khataChoice ?? khataByDefault(this.hasName, this.total, this.givenAmount);
  }

  setOnKhata(on: boolean): void {
    this.khataChoice = on;
    this.changed();
  }

  /** What the customer paid, as booked: a blank amount off the khata is the whole total. */
  get paid(): number {
    return settledPaid(this.total, this.givenAmount, this.writesKhata);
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

  /** How the sale is booked: a sale wholly on the khata had no money change hands. */
  get method(): PaymentMethod {
    return saleMethod(this.chosenMethod, this.writesKhata, this.paid);
  }

  setMethod(method: PaymentMethod): void {
    this.chosenMethod = method;
    this.changed();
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
      paid: this.paid,
      khataDue: optNumber(answer, 'khata_due') ?? (this.writesKhata ? this.khataDue : 0),
      balance: null,
      method: readMethod(optString(answer, 'payment_method') ?? this.method),
    };
  }

  setGivenAmount(text: string): void {
    this.givenAmount = text;
    this.changed();
  }
}
