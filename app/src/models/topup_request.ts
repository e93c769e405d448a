import type { PaidFrom } from '@velmora/contract/topup_proof';
import type { JsonObject } from '../json/codec';
import { optString, readNumber, readString } from '../json/reader';

export type TopupRequestStatus = 'pending' | 'approved' | 'rejected';

/** One of the shop's latest top-up requests, as the service tells what became of it. */
export class TopupRequestRecord {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly status: TopupRequestStatus,
    /** Why the operator refused it; null unless refused with a reason. */
    readonly reason: string | null,
  ) {}

  static fromJson(json: JsonObject): TopupRequestRecord {
    const status = readString(json, 'status', 'pending');
    return new TopupRequestRecord(
      Math.trunc(readNumber(json, 'id', 0)),
      readString(json, 'label', ''),
      status === 'approved' || status === 'rejected' ? status : 'pending',
      optString(json, 'reason'),
    );
  }
}

export type { PaidFrom } from '@velmora/contract/topup_proof';

/** What the shopkeeper says of the payment, sent beside the package. */
export interface TopupProof {
  paidFrom: PaidFrom;
  senderNumber: string;
  tid: string;
  /** Rupees. */
  amountPaid: number;
}
