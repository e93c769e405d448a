import type { PaidFrom, TopupProof } from '../models/topup_request';
import { readDecimal } from '../utils/decimal_input';
import { readPkMobile } from '../utils/pk_mobile';

/** The ways to pay offered on the sheet, in the order shown. */
export const PAY_WAYS: ReadonlyArray<{ id: PaidFrom; label: string }> = [
  { id: 'jazzcash', label: 'JazzCash' },
  { id: 'easypaisa', label: 'Easypaisa' },
  { id: 'bank', label: 'Bank' },
  { id: 'other', label: 'Koi aur' },
];

export interface ProofForm {
  paidFrom: PaidFrom | null;
  senderNumber: string;
  tid: string;
  amountPaid: string;
}

export const isWallet = (way: PaidFrom | null) => way === 'jazzcash' || way === 'easypaisa';

/**
 * The proof as sent, or the first thing the shopkeeper still has to put right. The service
 * checks it again (and alone knows whether the TID was used before); this only spares a round trip.
 */
export function checkProof(form: ProofForm): { proof: TopupProof } | { problem: string } {
  if (form.paidFrom === null) return { problem: 'Payment kahan se bheji, woh chunein.' };
  const wallet = isWallet(form.paidFrom);
  const sender = wallet ? readPkMobile(form.senderNumber) : form.senderNumber.trim();
  if (!sender)
    return {
      problem: wallet
        ? 'Jis mobile number se bheji, woh sahi likhein.'
        : 'Jis account se bheji, us ka number likhein.',
    };
  const tid = form.tid.trim();
  if (tid.replace(/[^0-9A-Za-z]/g, '').length < 6)
    return { problem: 'Payment ki TID likhein (SMS ya receipt par).' };
  const amount = readDecimal(form.amountPaid);
  if (amount === null || amount <= 0) return { problem: 'Kitne rupay bheje, woh likhein.' };
  return { proof: { paidFrom: form.paidFrom, senderNumber: sender, tid, amountPaid: amount } };
}
