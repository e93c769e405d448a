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
} from '../json/reader';
import { Moment, parseIsoMoment } from '../utils/moment';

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
      readString(o, 'itemBuy', ''),
      readNumber(o, 'itemPrice', 0),
      readNumber(o, 'itemQty', 0),
      readString(o, 'unit', ''),
      readNumber(o, 'totalAmount', 0),
      readString(o, 'rawText', ''),
      optInt(o, 'customerProductId'),
      optString(o, 'matchStatus'),
      readBool(o, 'priceMismatch', false),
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
  ) {}

  /** An unreadable or missing "created_at" is `now` (epoch milliseconds, the moment of reading), not a failure. */
  static fromJson(o: JsonObject, now: number): Transaction {
    checkKeys(o, { user_return_amount: 'number', audio_file: 'text', audio_url: 'text' });
    const stamp = readString(o, 'created_at', '');
    return new Transaction(
      readInt(o, 'id', 0),
      readString(o, 'username', 'Guest'),
      readNumber(o, 'total_amount', 0),
      readNumber(o, 'user_given_amount', 0),
      readObjectList(o, 'items', TransactionItem.fromJson),
      parseIsoMoment(stamp) ?? Moment.local(now),
      optInt(o, 'customer_id'),
      readNumber(o, 'khata_due', 0),
    );
  }
}
