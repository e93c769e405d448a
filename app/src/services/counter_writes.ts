import { type JsonValue, real } from '../json/codec';
import { asObject, optObject, readInt } from '../json/reader';
import { SaleReturn } from '../models/transaction_model';
import type { KhataCaller } from './khata_api';
import { WRITE_KEY_HEADER } from './write_key';

/** "Naya product": a product the catalogue does not have, as the shopkeeper describes it. */
export interface OwnProductInput {
  english: string;
  urdu: string;
  aliases: readonly string[];
  category: string;
  unit: string;
  price: number;
  stock: number;
  mode: string;
}

export interface ReturnLineChoice {
  /** The line's place in its sale, from 0. */
  position: number;
  quantity: number;
}

const ACCEPTED = [201] as const;

function returnOf(body: JsonValue): SaleReturn {
  const record = optObject(asObject(body), 'return');
  if (record === null) throw new TypeError('"return" must be an object, got null');
  return SaleReturn.fromJson(record);
}

/**
 * Returns and cancels of saved sales and the shop's own products, one function per write; each
 * carries its action's key, so a retry after a lost answer is the same write, done once.
 */
export class CounterWrites {
  constructor(private readonly call: KhataCaller) {}

  /** "Wapsi": some or all of the lines come back. */
  async returnLines(
    saleId: number,
    lines: readonly ReturnLineChoice[],
    reason: string,
    key: string,
  ): Promise<SaleReturn> {
    const body = {
      lines: lines.map((l) => ({ position: l.position, quantity: real(l.quantity) })),
      reason,
    };
    const options = { headers: { [WRITE_KEY_HEADER]: key }, body };
    return returnOf(
      await this.call('POST', `/sales/${saleId}/return`, 'Wapsi save nahi hui', options, ACCEPTED),
    );
  }

  /** The new shop product's id. */
  async addOwnProduct(product: OwnProductInput, key: string): Promise<number> {
    const body = {
      english: product.english,
      urdu: product.urdu,
      aliases: [...product.aliases],
      category: product.category,
      unit: product.unit,
      price: real(product.price),
      stock: real(product.stock),
      quantity_mode: product.mode,
    };
    const options = { headers: { [WRITE_KEY_HEADER]: key }, body };
    return readInt(
      asObject(await this.call('POST', '/own-product', 'Product add nahi hua', options, ACCEPTED)),
      'id',
      0,
    );
  }

  /** "Bill cancel": everything not returned yet comes back. */
  async cancelSale(saleId: number, reason: string, key: string): Promise<SaleReturn> {
    const options = { headers: { [WRITE_KEY_HEADER]: key }, body: { reason } };
    return returnOf(
      await this.call('POST', `/sales/${saleId}/cancel`, 'Bill cancel nahi hua', options, ACCEPTED),
    );
  }
}
