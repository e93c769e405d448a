import type { TopupRequestBody } from '@velmora/contract/topup_proof';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { HttpError } from '../http_error.js';
import { findCard, liveRequestWithTid, NO_PROOF, requestTopup, type TopupProof } from '../repos/topup.js';
import { toPaisa } from '../util/money.js';
import { pakistaniMobile } from '../util/pk_mobile.js';
import { normaliseTid } from '../util/tid.js';

export const TID_USED =
  'Yeh TID pehle hi kisi request mein istemal ho chuki hai — har payment ki apni TID hoti hai. Apni payment ki sahi TID likhein.';
const NO_CARD = 'Yeh top-up package ab available nahi.';
const BAD_TID =
  'TID sahi likhein — payment ke SMS ya app mein likha transaction number (6 se 30 huroof ya number).';
const BAD_SENDER = 'Jis number se payment bheji, woh sahi likhein (jaise 0300 1234567).';
const BAD_ACCOUNT = 'Jis account se payment bheji, us ka number likhein.';
const BAD_AMOUNT = 'Kitne rupay bheje, woh likhein.';
const PROOF_MISSING = 'Payment ki poori tafseel likhein: kahan se bheji, number, TID aur raqam.';

const refuse = (status: number, text: string, code: string) =>
  new HttpError(status, text, { success: false, code });

/** The proof as kept, checked field by field; none at all from an app that asks for the package only. */
export function readProof(body: TopupRequestBody): TopupProof {
  const { paidFrom, senderNumber, tid, amountPaid } = body;
  if (paidFrom === undefined && senderNumber === undefined && tid === undefined && amountPaid === undefined)
    return NO_PROOF;
  if (paidFrom === undefined || senderNumber === undefined || tid === undefined || amountPaid === undefined)
    throw refuse(400, PROOF_MISSING, 'proof_missing');
  const kept = normaliseTid(tid);
  if (kept === null) throw refuse(400, BAD_TID, 'bad_tid');
  const wallet = paidFrom === 'jazzcash' || paidFrom === 'easypaisa';
  const sender = wallet ? pakistaniMobile(senderNumber) : senderNumber.replace(/[\s-]/g, '');
  if (sender === null) throw refuse(400, BAD_SENDER, 'bad_sender');
  if (!wallet && !/^[A-Za-z0-9+]{4,34}$/.test(sender)) throw refuse(400, BAD_ACCOUNT, 'bad_sender');
  if (!(amountPaid > 0)) throw refuse(400, BAD_AMOUNT, 'bad_amount');
  return { paidFrom, senderNumber: sender, tid: kept, amountPaidPaisa: toPaisa(amountPaid) };
}

/**
 * A shop's request for a package, with its proof. A transaction id backs one payment: a request
 * of any shop that stands on it (pending or approved) refuses every other; a refused request
 * frees it. The same request sent again answers as before.
 */
export async function askForTopup(
  trx: Db,
  userId: number,
  body: TopupRequestBody,
): Promise<{ created: boolean; id: number }> {
  const raw = String(body.cardId).trim();
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : null;
  const card = id === null ? undefined : await findCard(trx, id);
  if (!card) throw new HttpError(404, NO_CARD, { success: false });
  const proof = readProof(body);
  if (proof.tid !== null) {
    const holder = await liveRequestWithTid(trx, proof.tid);
    const mine = holder
      ? await trx
          .selectFrom('topup_requests')
          .select('id')
          .where('id', '=', holder.id)
          .where('user_id', '=', userId)
          .where('card_id', '=', card.id)
          .where('status', '=', 'pending')
          .executeTakeFirst()
      : undefined;
    if (holder && !mine) throw refuse(409, TID_USED, 'tid_used');
  }
  try {
    return await requestTopup(trx, userId, card, proof);
  } catch (error) {
    // Two shops sending one id at the same moment: the index lets one through.
    if (isUniqueViolation(error)) throw refuse(409, TID_USED, 'tid_used');
    throw error;
  }
}
