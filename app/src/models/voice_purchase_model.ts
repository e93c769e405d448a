import type { JsonObject } from '../json/codec';
import { optInt, optNumber, optString, readArray, readObjectList, readString } from '../json/reader';

/** One line of goods the agent heard come in; quantity and rate in the unit said ("bag"). */
export class VoicePurchaseItem {
  private constructor(
    /** The shop's product, when the words name one it stocks. */
    readonly productId: number | null,
    readonly productName: string | null,
    /** The shop's products the words may mean, when they name none for sure. */
    readonly options: readonly number[],
    readonly rawName: string,
    readonly quantity: number | null,
    readonly unit: string | null,
    readonly rate: number | null,
    readonly lineTotal: number | null,
  ) {}

  static fromJson(o: JsonObject): VoicePurchaseItem {
    return new VoicePurchaseItem(
      optInt(o, 'productId'),
      optString(o, 'productName'),
      readArray(o, 'options').filter((v): v is number => typeof v === 'number' && Number.isInteger(v)),
      readString(o, 'rawName', ''),
      optNumber(o, 'quantity'),
      optString(o, 'unit'),
      optNumber(o, 'rate'),
      optNumber(o, 'lineTotal'),
    );
  }

  /** Words the agent did not read as goods of the shop, for a line the shopkeeper fills in. */
  static unread(rawName: string): VoicePurchaseItem {
    return new VoicePurchaseItem(null, null, [], rawName, null, null, null, null);
  }

  get title(): string {
    return this.productName ?? this.rawName;
  }
}

/** Goods bought as the agent read them from one turn: the supplier, the lines, the sum paid now. */
export class VoicePurchase {
  private constructor(
    readonly supplier: string | null,
    readonly items: readonly VoicePurchaseItem[],
    readonly total: number | null,
    readonly paid: number | null,
    readonly method: string | null,
  ) {}

  static fromJson(o: JsonObject): VoicePurchase {
    const supplier = optString(o, 'supplier');
    return new VoicePurchase(
      supplier?.trim() ? supplier.trim() : null,
      readObjectList(o, 'items', VoicePurchaseItem.fromJson),
      optNumber(o, 'total'),
      optNumber(o, 'paid'),
      optString(o, 'method'),
    );
  }
}
