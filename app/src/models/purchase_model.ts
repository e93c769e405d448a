import type { JsonObject } from '../json/codec';
import { optInt, optNumber, optString, readBool, readInt, readNumber, readString } from '../json/reader';

// What comes into the shop, as the service answers it. Amounts are rupees; a supplier's balance
// is what the shop owes them. Moments stay the service's wall-clock texts: they are only shown.

export class Supplier {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string | null,
    readonly company: string | null,
    readonly balance: number,
    readonly lastActivityAt: string | null,
  ) {}

  static fromJson(o: JsonObject): Supplier {
    return new Supplier(
      readInt(o, 'id', 0),
      readString(o, 'name', ''),
      optString(o, 'phone'),
      optString(o, 'company'),
      readNumber(o, 'balance', 0),
      optString(o, 'last_activity_at'),
    );
  }
}

/** The kind named under "kind", one of those given; any other is a misshapen answer. */
function readKind<K extends string>(o: JsonObject, kinds: readonly K[], what: string): K {
  const kind = readString(o, 'kind', '');
  if (!(kinds as readonly string[]).includes(kind))
    throw new TypeError(`"kind" must be ${what}, got ${kind}`);
  return kind as K;
}

export type SupplierEntryKind = 'purchase' | 'payment' | 'correction';
const ENTRY_KINDS: readonly SupplierEntryKind[] = ['purchase', 'payment', 'correction'];

export class SupplierEntry {
  private constructor(
    readonly id: number,
    readonly kind: SupplierEntryKind,
    /** A purchase and a payment are positive; a correction keeps its sign. */
    readonly amount: number,
    readonly balanceAfter: number,
    readonly note: string | null,
    readonly method: string,
    readonly purchaseId: number | null,
    readonly createdAt: string,
  ) {}

  static fromJson(o: JsonObject): SupplierEntry {
    return new SupplierEntry(
      readInt(o, 'id', 0),
      readKind(o, ENTRY_KINDS, 'a ledger kind'),
      readNumber(o, 'amount', 0),
      readNumber(o, 'balance_after', 0),
      optString(o, 'note'),
      readString(o, 'method', 'cash'),
      optInt(o, 'purchase_id'),
      readString(o, 'created_at', ''),
    );
  }
}

export interface PurchaseLine {
  productId: number;
  title: string;
  quantity: number;
  unit: string;
  cost: number;
  total: number;
}

export class Purchase {
  private constructor(
    readonly id: number,
    readonly supplierName: string | null,
    readonly total: number,
    readonly paid: number,
    readonly owed: number,
    readonly createdAt: string,
    readonly lines: readonly PurchaseLine[],
  ) {}

  static fromJson(o: JsonObject, lines: readonly JsonObject[]): Purchase {
    return new Purchase(
      readInt(o, 'id', 0),
      optString(o, 'supplier_name'),
      readNumber(o, 'total', 0),
      readNumber(o, 'paid', 0),
      readNumber(o, 'owed', 0),
      readString(o, 'created_at', ''),
      lines.map((l) => ({
        productId: readInt(l, 'productId', 0),
        title: readString(l, 'title', ''),
        quantity: readNumber(l, 'quantity', 0),
        unit: readString(l, 'unit', ''),
        cost: readNumber(l, 'cost', 0),
        total: readNumber(l, 'total', 0),
      })),
    );
  }
}

export type MoveKind = 'sale' | 'purchase' | 'correction';
const MOVE_KINDS: readonly MoveKind[] = ['sale', 'purchase', 'correction'];

/** One change of a product's stock, with the stock after it. */
export class StockMove {
  private constructor(
    readonly id: number,
    readonly kind: MoveKind,
    /** Signed, in the product's unit. */
    readonly change: number,
    readonly stockAfter: number,
    readonly reason: string | null,
    readonly createdAt: string,
  ) {}

  static fromJson(o: JsonObject): StockMove {
    return new StockMove(
      readInt(o, 'id', 0),
      readKind(o, MOVE_KINDS, 'a stock move'),
      readNumber(o, 'change', 0),
      readNumber(o, 'stock_after', 0),
      optString(o, 'reason'),
      readString(o, 'created_at', ''),
    );
  }
}

/** A product's stock against its low-stock level. */
export class StockLevel {
  protected constructor(
    readonly id: number,
    readonly title: string,
    readonly unit: string,
    readonly stock: number,
    readonly lastCost: number | null,
    readonly lowStock: number,
    readonly lowStockSet: boolean,
  ) {}

  static fromJson(o: JsonObject): StockLevel {
    return new StockLevel(...StockLevel.fields(o));
  }

  protected static fields(o: JsonObject) {
    return [
      readInt(o, 'id', 0),
      readString(o, 'title', ''),
      readString(o, 'unit', ''),
      readNumber(o, 'stock', 0),
      optNumber(o, 'last_cost'),
      readNumber(o, 'low_stock', 0),
      readBool(o, 'low_stock_set', false),
    ] as const;
  }

  get englishTitle(): string {
    return (this.title.split('@@')[0] ?? '').trim();
  }
}

/** A line of the buy list: what is low, and what the shop usually buys of it, from whom. */
export class BuyListItem extends StockLevel {
  private constructor(
    fields: ReturnType<typeof StockLevel.fields>,
    readonly usualQuantity: number | null,
    readonly supplierName: string | null,
  ) {
    super(...fields);
  }

  static override fromJson(o: JsonObject): BuyListItem {
    return new BuyListItem(
      StockLevel.fields(o),
      optNumber(o, 'usual_quantity'),
      optString(o, 'supplier_name'),
    );
  }

  /** How much to ask for: the usual purchase, else enough to come back to twice the level. */
  get toBuy(): number {
    if (this.usualQuantity !== null && this.usualQuantity > 0) return this.usualQuantity;
    return Math.max(1, Math.ceil(this.lowStock * 2 - Math.max(0, this.stock)));
  }
}
