import type { AvailableProduct, CustomerProduct } from '../../../models/product_model';
import { WriteAttempt } from '../../../services/write_key';
import { ChangeNotifier } from '../../../utils/change_notifier';

/**
 * State of one open sheet. The view that shows it binds `close` to the overlay, and tells the
 * state when the user closed it some other way, so routines that wait can see it has gone.
 */
export class SheetState extends ChangeNotifier {
  private closer: (() => void) | null = null;
  private closed = false;

  get isOpen(): boolean {
    return !this.closed;
  }

  bindClose(closer: () => void): void {
    this.closer = closer;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closer?.();
  }

  /** The sheet went away (dismissed by the user, or closed by `close`). */
  markClosed(): void {
    this.closed = true;
  }

  changed(): void {
    if (!this.closed) this.notify();
  }
}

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
  constructor(
    readonly product: CustomerProduct,
    unit: string,
    mode: string,
  ) {
    super(unit, mode);
  }
}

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
  /** One sheet is one order: every retry from it carries the same key. */
  readonly attempt = new WriteAttempt();

  constructor(
    readonly lines: readonly ReceiptLine[],
    /** Fixed when the sheet opens. */
    readonly total: number,
  ) {
    super();
  }

  setCustomerName(text: string): void {
    this.customerName = text;
  }

  setGivenAmount(text: string): void {
    this.givenAmount = text;
    this.changed();
  }
}
