import { type JsonValue, real } from '../json/codec';
import { asObject, optObject } from '../json/reader';
import { SaleReturn } from '../models/transaction_model';
import type { KhataCaller } from './khata_api';
import { WRITE_KEY_HEADER } from './write_key';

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
 * Returns and cancels of saved sales, one function per write; each carries its action's key, so
 * a retry after a lost answer is the same write and the service books it once.
 */
export class ReturnsApi {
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

  /** "Bill cancel": everything not returned yet comes back. */
  async cancelSale(saleId: number, reason: string, key: string): Promise<SaleReturn> {
    const options = { headers: { [WRITE_KEY_HEADER]: key }, body: { reason } };
    return returnOf(
      await this.call('POST', `/sales/${saleId}/cancel`, 'Bill cancel nahi hua', options, ACCEPTED),
    );
  }
}
