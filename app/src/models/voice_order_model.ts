/*
 * Turns the service's answer to one voice turn into typed read-only records. Parsing starts at
 * VoiceTurnResult.fromJson and splits in two: the state branch gives the order so far, with its
 * items and any purchase, payment or expense heard, and the reply branch gives what to tell the
 * user, which may carry a receipt. The branches are read independently, and nothing here compares
 * the state with the receipt. Optional numbers and texts stay null when there is no value, so
 * callers can tell "not said" from zero or empty. The checkKeys calls name fields that the records
 * do not keep.
 */
import type { JsonObject, JsonValue } from '../json/codec';
import {
  asObject,
  checkKeys,
  optNumber,
  optObject,
  optString,
  readBool,
  readNumber,
  readObjectList,
  readString,
  readTextList,
} from '../json/reader';
import { VoicePurchase } from './voice_purchase_model';

/**
 * 'none' also stands for a missing reply and for a type not listed here, so it is the case callers
 * fall back on.
 */
export type VoiceReplyType = 'clarification' | 'receipt' | 'error' | 'none';

export type Phase = 'idle' | 'thinking' | 'clarify' | 'receipt';

/** Any JSON number is taken; an integer field keeps the number truncated toward zero. */
function optTruncated(o: JsonObject, key: string): number | null {
  // 12.9 becomes 12 and -3.7 becomes -3; null is passed on, so an unknown number is never turned
  // into 0.
  const value = optNumber(o, key);
  return value === null ? null : Math.trunc(value);
}

export class VoiceOrderItem {
  constructor(
    readonly rawName: string,
    readonly normalizedName: string,
    readonly quantity: number | null,
    readonly unit: string | null,
    readonly price: number | null,
    readonly priceType: string | null,
    readonly status: string,
    readonly matchedProductName: string | null,
  ) {}

  /**
   * Quantity and price may be null, so arithmetic on a line must handle a value that was not
   * given.
   */
  static fromJson(o: JsonObject): VoiceOrderItem {
    checkKeys(o, { id: 'text' });
    const rawName = readString(o, 'rawName', '');
    const normalizedName = readString(o, 'normalizedName', '');
    const quantity = optNumber(o, 'quantity');
    const unit = optString(o, 'unit');
    const price = optNumber(o, 'price');
    const priceType = optString(o, 'priceType');
    // The fallback is the cautious one: a line without a status counts as still needing
    // clarification, not as settled.
    const status = readString(o, 'status', 'needs_clarification');
    const matchedProductName = optString(o, 'matchedProductName');
    checkKeys(o, { variant: 'text', matchedUnit: 'text', matchedRate: 'number' });
    return new VoiceOrderItem(
      rawName,
      normalizedName,
      quantity,
      unit,
      price,
      priceType,
      status,
      matchedProductName,
    );
  }

  /**
   * Tests for truth rather than null, so an empty name is skipped too: matched null, normalized ''
   * and raw 'cheeni' give 'cheeni'. With all three empty the result is ''.
   */
  get displayName(): string {
    if (this.matchedProductName) return this.matchedProductName;
    if (this.normalizedName) return this.normalizedName;
    return this.rawName;
  }
}

/** How the agent heard the sale paid ("easypaisa se", "udhaar"). */
export interface HeardPayment {
  method: string | null;
  onKhata: boolean;
}

/** Money the agent heard paid out of the drawer ("bijli ka bill 3500 diya"). */
export interface HeardExpense {
  kind: string;
  amount: number | null;
  note: string | null;
  method: string | null;
}

/**
 * Null means no payment object came. An object without a method still gives a record, with a null
 * method.
 */
function readHeardPayment(o: JsonObject): HeardPayment | null {
  const p = optObject(o, 'payment');
  return p === null ? null : { method: optString(p, 'method'), onKhata: readBool(p, 'onKhata', false) };
}

/**
 * An expense without a kind is filed as 'other', while a missing amount stays null, so it cannot
 * pass for an expense of zero.
 */
function readHeardExpense(o: JsonObject): HeardExpense | null {
  const e = optObject(o, 'expense');
  if (e === null) return null;
  return {
    kind: optString(e, 'kind') ?? 'other',
    amount: optNumber(e, 'amount'),
    note: optString(e, 'note'),
    method: optString(e, 'method'),
  };
}

export class VoiceOrderState {
  constructor(
    readonly items: readonly VoiceOrderItem[],
    readonly onKhata = false,
    /** Goods the turn said came in, beside the sale under way. */
    readonly purchase: VoicePurchase | null = null,
    readonly payment: HeardPayment | null = null,
    readonly expense: HeardExpense | null = null,
  ) {}

  static fromJson(o: JsonObject): VoiceOrderState {
    checkKeys(o, { sessionId: 'text', status: 'text' });
    const items = readObjectList(o, 'items', VoiceOrderItem.fromJson);
    checkKeys(o, { aiCost: 'number' });
    const purchase = optObject(o, 'purchase');
    // Two khata flags are kept apart: the order's own comes from "on_khata", the payment's from
    // "onKhata" inside "payment". They are not merged, so one may be true while the other is
    // false.
    return new VoiceOrderState(
      items,
      readBool(o, 'on_khata', false),
      purchase === null ? null : VoicePurchase.fromJson(purchase),
      readHeardPayment(o),
      readHeardExpense(o),
    );
  }
}

export class VoiceReceiptItem {
  constructor(
    readonly productName: string,
    readonly rawText: string | null,
    readonly quantity: number | null,
    readonly unit: string | null,
    readonly rate: number | null,
    readonly lineTotal: number | null,
    readonly note: string | null,
    /** The product's Urdu name, when it has one. */
    readonly urduName: string | null = null,
  ) {}

  /**
   * The line total is taken as sent, not worked out from quantity and rate, so the three need not
   * agree and each may be null.
   */
  static fromJson(o: JsonObject): VoiceReceiptItem {
    // "productId" may be of any type and is not kept.
    return new VoiceReceiptItem(
      readString(o, 'productName', ''),
      optString(o, 'rawText'),
      optNumber(o, 'quantity'),
      optString(o, 'unit'),
      optNumber(o, 'rate'),
      optNumber(o, 'lineTotal'),
      optString(o, 'note'),
      optString(o, 'urduName'),
    );
  }
}

export class VoiceReceipt {
  constructor(
    readonly items: readonly VoiceReceiptItem[],
    readonly total: number,
    readonly unresolved: readonly string[],
    readonly customerName: string | null,
    readonly given: number | null,
    /** The words asked for the sale to go on the customer's khata ("udhaar", "baad mein dega"). */
    readonly onKhata = false,
    /** "Limit se Rs. 350 zyada" when the sale on the named customer's khata passes the limit. */
    readonly limitWarning: string | null = null,
  ) {}

  static fromJson(o: JsonObject): VoiceReceipt {
    const items = readObjectList(o, 'items', VoiceReceiptItem.fromJson);
    // The total is the service's figure and is not summed from the items. It falls back to 0,
    // whereas the sum given stays null when absent.
    const total = readNumber(o, 'total', 0);
    const unresolved = readTextList(o, 'unresolved');
    const name = optString(o, 'customerName');
    const given = optNumber(o, 'given');
    checkKeys(o, { returned: 'number' });
    const onKhata = readBool(o, 'on_khata', false);
    const warning = optString(o, 'limit_warning');
    // A name of only blanks counts as none; a real one is kept exactly as sent.
    return new VoiceReceipt(items, total, unresolved, name?.trim() ? name : null, given, onKhata, warning);
  }
}

/**
 * The type decides which fields are filled: question and options for a clarification, receipt for
 * a receipt, message for an error. The others keep their null or empty defaults.
 */
export class VoiceReply {
  constructor(
    readonly type: VoiceReplyType,
    readonly question: string | null = null,
    readonly receipt: VoiceReceipt | null = null,
    readonly message: string | null = null,
    /** The answers a clarification offers to pick from. */
    readonly options: readonly string[] = [],
  ) {}

  static fromJson(o: JsonObject | null): VoiceReply {
    if (!o) return new VoiceReply('none');
    // The raw value is compared directly, so an absent, unknown or non-text type ends in the
    // default case as 'none'.
    switch (o.type) {
      case 'clarification': {
        const question = optString(o, 'question');
        checkKeys(o, { field: 'text' });
        const options = readTextList(o, 'options');
        checkKeys(o, { multiSelect: 'boolean' });
        return new VoiceReply('clarification', question, null, null, options);
      }
      case 'receipt': {
        const receipt = optObject(o, 'receipt');
        // The type stays 'receipt' even when the receipt object is absent, so callers must check
        // the receipt for null before using it.
        return new VoiceReply('receipt', null, receipt ? VoiceReceipt.fromJson(receipt) : null);
      }
      case 'error':
        return new VoiceReply('error', null, null, optString(o, 'message'));
      default:
        return new VoiceReply('none');
    }
  }
}

/**
 * State and credit points may be null, but there is always a reply, if only one of type 'none'.
 */
export class VoiceTurnResult {
  constructor(
    readonly transcript: string | null,
    readonly state: VoiceOrderState | null,
    readonly reply: VoiceReply,
    readonly creditPoints: number | null,
  ) {}

  static fromJson(value: JsonValue): VoiceTurnResult {
    const o = asObject(value);
    const transcript = optString(o, 'transcript');
    const state = optObject(o, 'state');
    const reply = optObject(o, 'reply');
    return new VoiceTurnResult(
      transcript,
      state ? VoiceOrderState.fromJson(state) : null,
      VoiceReply.fromJson(reply),
      optTruncated(o, 'credit_points'),
    );
  }
}
