import { decodeJson, type JsonObject } from '../../../json/codec';
import { Transaction } from '../../../models/transaction_model';

/** Plain objects through the real decoder, so whole numbers arrive as JSON integers. */
export const json = (o: object): JsonObject => decodeJson(JSON.stringify(o)) as JsonObject;

export const sale = (o: object): Transaction => Transaction.fromJson(json(o), Date.now());

/** A local wall time as ISO text without an offset (month 1..12). */
export const localStamp = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:00`;

export const localMs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
