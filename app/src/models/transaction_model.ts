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
    );
  }
}
