import type { CustomerJson, EntryJson } from '@velmora/contract/khata';
import type { JsonObject } from '../json/codec';
import {
  optInt,
  optNumber,
  optObject,
  optString,
  readInt,
  readNumber,
  readString,
  wireKey,
} from '../json/reader';
import { Moment, parseIsoMoment } from '../utils/moment';
import { Transaction } from './transaction_model';

// The khata answers' field names, as the contract names them.
const customerKey = wireKey<CustomerJson>();
const entryKey = wireKey<EntryJson>();

/** One regular customer of the shop and what they owe: positive means the customer owes the shop. */
export class Customer {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** Stored by the service as "+923001234567"; null when the shopkeeper gave none. */
    readonly phone: string | null,
    readonly balance: number,
    readonly lastActivityAt: Moment | null,
    /** Days since the oldest due not yet paid, in the shop's calendar; null while nothing is owed. */
    readonly ageDays: number | null = null,
    /** The customer's own credit limit; null follows the shop's. */
    readonly creditLimit: number | null = null,
    readonly remindedAt: Moment | null = null,
  ) {}

  static fromJson(o: JsonObject): Customer {
    const stamp = optString(o, customerKey('last_activity_at'));
    const reminded = optString(o, customerKey('reminded_at'));
    return new Customer(
      readInt(o, customerKey('id'), 0),
      readString(o, customerKey('name'), ''),
      optString(o, customerKey('phone')),
      readNumber(o, customerKey('balance'), 0),
      stamp === null ? null : parseIsoMoment(stamp),
      optInt(o, 'age_days'),
      optNumber(o, 'credit_limit'),
      reminded === null ? null : parseIsoMoment(reminded),
    );
  }

  get owes(): boolean {
    return this.balance > 0;
  }
}

export type EntryKind = 'sale_due' | 'payment' | 'correction';

const KINDS: readonly EntryKind[] = ['sale_due', 'payment', 'correction'];

/**
 * One line of a customer's ledger. Entries are never edited; a mistake is mended by a correction,
 * whose amount is signed (+ raises the balance), while sale dues and payments are always positive.
 */
export class KhataEntry {
  private constructor(
    readonly id: number,
    readonly kind: EntryKind,
    readonly amount: number,
    readonly note: string | null,
    readonly createdAt: Moment,
    readonly sale: Transaction | null,
  ) {}

  /** An unreadable or missing "created_at" is `now` (epoch milliseconds), as for a sale. */
  static fromJson(o: JsonObject, now: number): KhataEntry {
    const kind = readString(o, entryKey('kind'), '');
    if (!KINDS.includes(kind as EntryKind)) throw new TypeError(`"kind" must be a ledger kind, got ${kind}`);
    const sale = optObject(o, entryKey('sale'));
    return new KhataEntry(
      readInt(o, entryKey('id'), 0),
      kind as EntryKind,
      readNumber(o, entryKey('amount'), 0),
      optString(o, entryKey('note')),
      parseIsoMoment(readString(o, entryKey('created_at'), '')) ?? Moment.local(now),
      sale === null ? null : Transaction.fromJson(sale, now),
    );
  }

  /** How the entry moves the balance: dues raise it, payments lower it, corrections carry their sign. */
  get effect(): number {
    if (this.kind === 'payment') return -this.amount;
    return this.amount;
  }
}
