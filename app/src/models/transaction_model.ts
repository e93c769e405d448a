import type { SaleRecordJson } from '@velmora/contract/sales';
import type { JsonObject } from '../json/codec';
import {
  checkKeys,
  optInt,
  optString,
  readBool,
  readInt,
  readNumber,
  readObjectList,
  readString,
  wireKey,
} from '../json/reader';
import { Moment, parseIsoMoment } from '../utils/moment';
import { type PaymentMethod, readMethod } from './payment_method';

// The field names of a kept sale record, as the contract names them.
const saleKey = wireKey<SaleRecordJson>();
const lineKey = wireKey<SaleRecordJson['items'][number]>();

/** One line of a saved sale; its keys are camel case, unlike the sale's own. */
export class TransactionItem {
  private constructor(
    readonly itemBuy: string,
    readonly itemPrice: number,
    readonly itemQty: number,
    readonly unit: string,
    readonly totalAmount: number,
    readonly rawText: string,
    readonly customerProductId: number | null,
    readonly matchStatus: string | null,
    readonly priceMismatch: boolean,
  ) {}

  static fromJson(o: JsonObject): TransactionItem {
    return new TransactionItem(
      readString(o, lineKey('itemBuy'), ''),
      readNumber(o, lineKey('itemPrice'), 0),
      readNumber(o, lineKey('itemQty'), 0),
      readString(o, lineKey('unit'), ''),
      readNumber(o, lineKey('totalAmount'), 0),
      readString(o, lineKey('rawText'), ''),
      optInt(o, lineKey('customerProductId')),
      optString(o, lineKey('matchStatus')),
      readBool(o, lineKey('priceMismatch'), false),
    );
  }
}

/** Goods taken back from a sale, or the whole sale cancelled: a record of its own, never an edit. */
export class SaleReturn {
  private constructor(
    readonly id: number,
    readonly kind: 'return' | 'cancel',
    readonly reason: string,
    readonly total: number,
    /** What of it came off the customer's khata; the rest was handed back. */
    readonly khata: number,
    readonly createdAt: Moment | null,
    /** Quantities by the line's position in its sale. */
    readonly lines: ReadonlyArray<{ position: number; quantity: number; total: number }>,
  ) {}

  static fromJson(o: JsonObject): SaleReturn {
    return new SaleReturn(
      readInt(o, 'id', 0),
      readString(o, 'kind', 'return') === 'cancel' ? 'cancel' : 'return',
      readString(o, 'reason', ''),
      readNumber(o, 'total', 0),
      readNumber(o, 'khata', 0),
      parseIsoMoment(readString(o, 'created_at', '')),
      readObjectList(o, 'lines', (l) => ({
        position: readInt(l, 'position', 0),
        quantity: readNumber(l, 'quantity', 0),
        total: readNumber(l, 'total', 0),
      })),
    );
  }
}

/** One saved sale as the bills and stats tabs read it; the app never creates or edits one. */
export class Transaction {
  private constructor(
    readonly id: number,
    readonly username: string,
    readonly totalAmount: number,
    readonly userGivenAmount: number,
    readonly items: readonly TransactionItem[],
    readonly createdAt: Moment,
    /** The customer the sale is linked to, when it was booked with a name. */
    readonly customerId: number | null,
    /** What the sale put on the customer's khata; 0 when it was not written there. */
    readonly khataDue: number,
    /** Returns and a cancel made of it since, oldest first. */
    readonly returns: readonly SaleReturn[] = [],
    /** How it was paid; sales from before methods were kept read as cash. */
    readonly paymentMethod: PaymentMethod = 'cash',
  ) {}

  get cancelled(): boolean {
    return this.returns.some((r) => r.kind === 'cancel');
  }

  /** What is left of the line at a position once the returns are taken off. */
  leftOf(position: number): number {
    const sold = this.items[position]?.itemQty ?? 0;
    let back = 0;
    for (const r of this.returns) for (const l of r.lines) if (l.position === position) back += l.quantity;
    return Math.max(0, Math.round((sold - back) * 1000) / 1000);
  }

  /** Nothing is left to take back once cancelled or every line is back. */
  get canTakeBack(): boolean {
    return !this.cancelled && this.items.some((_, i) => this.leftOf(i) > 0);
  }

  /** An unreadable or missing "created_at" is `now` (epoch milliseconds, the moment of reading), not a failure. */
  static fromJson(o: JsonObject, now: number): Transaction {
    checkKeys(o, { user_return_amount: 'number', audio_file: 'text', audio_url: 'text' });
    const stamp = readString(o, saleKey('created_at'), '');
    return new Transaction(
      readInt(o, saleKey('id'), 0),
      readString(o, saleKey('username'), 'Guest'),
      readNumber(o, saleKey('total_amount'), 0),
      readNumber(o, saleKey('user_given_amount'), 0),
      readObjectList(o, saleKey('items'), TransactionItem.fromJson),
      parseIsoMoment(stamp) ?? Moment.local(now),
      optInt(o, saleKey('customer_id')),
      readNumber(o, saleKey('khata_due'), 0),
      readObjectList(o, 'returns', SaleReturn.fromJson),
      readMethod(o[saleKey('payment_method')]),
    );
  }
}
