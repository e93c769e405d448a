import { buildReceipt, type Receipt, type SessionState } from '../agent/index.js';
import type { Db } from '../db/database.js';
import { type ProductForSale, productsForSale } from '../repos/products.js';
import { findRecordedSale, type NewSaleLine } from '../repos/sales.js';
import { claimSession, loadSession, markSessionBooked } from '../repos/voice.js';
import { MAX_PRICE_RUPEES, MAX_QUANTITY, MAX_SALE_PAISA, toMilli } from '../util/money.js';
import { payment } from './payment.js';
import { refuseOrder, SALE_TOO_LARGE } from './refusals.js';
import { type BookedSale, bookSale, type KhataChoice, OFF_KHATA } from './sale_customer.js';

export const NO_RECEIPT = 'Is order ki receipt abhi tayyar nahi — pehle order mukammal karein.';

export interface VoiceBooking {
  sessionId: string;
  username: string;
  givenRupees: number;
  now: number;
  khata?: KhataChoice;
}

/** Spoken numbers have no bound; one heard wrong must not make a sale or a stock inexact. */
function beyondBounds(receipt: Receipt): boolean {
  return (
    receipt.totalPaisa > MAX_SALE_PAISA ||
    receipt.lines.some(
      (l) => l.qty > MAX_QUANTITY || l.ratePaisa > MAX_PRICE_RUPEES * 100 || l.totalPaisa > MAX_SALE_PAISA,
    )
  );
}

function saleLines(
  receipt: Receipt,
  state: SessionState,
  products: ReadonlyMap<number, ProductForSale>,
): NewSaleLine[] {
  const stateLines = new Map(state.lines.map((l) => [l.productId, l]));
  return receipt.lines.map((l) => {
    const product = products.get(l.productId);
    return {
      item_buy: product ? product.title : l.productName,
      price_paisa: l.ratePaisa,
      qty_milli: toMilli(l.qty),
      unit: l.unit,
      total_paisa: l.totalPaisa,
      raw_text: l.rawText,
      // A product removed from the shop since the turn keeps its line but points nowhere.
      shop_product_id: product ? l.productId : null,
      match_status: stateLines.get(l.productId)?.confirmed ? 'confirmed' : 'complete',
      price_mismatch: product && product.pricePaisa !== l.ratePaisa ? 1 : 0,
    };
  });
}

/**
 * Saves the session's receipt as a sale and takes the quantities off stock, inside the caller's
 * transaction. A session booked before answers that booking again and changes nothing.
 */
export async function bookVoiceOrder(trx: Db, userId: number, booking: VoiceBooking): Promise<BookedSale> {
  const { sessionId, now } = booking;
  if (!(await claimSession(trx, userId, sessionId, now))) throw refuseOrder(NO_RECEIPT);
  const session = await loadSession(trx, userId, sessionId, now);
  if (!session) throw refuseOrder(NO_RECEIPT);
  if (session.saleId !== null) return findRecordedSale(trx, session.saleId);
  const receipt = buildReceipt(session.state);
  if (!receipt || session.state.question) throw refuseOrder(NO_RECEIPT);
  if (beyondBounds(receipt)) throw refuseOrder(SALE_TOO_LARGE);

  const products = await productsForSale(
    trx,
    userId,
    receipt.lines.map((l) => l.productId),
  );
  const newSale = {
    user_id: userId,
    ...payment(booking.username, booking.givenRupees, receipt.totalPaisa),
    source: 'voice' as const,
    voice_session_id: sessionId,
    created_at_ms: now,
    lines: saleLines(receipt, session.state, products),
  };
  const sale = await bookSale(trx, newSale, booking.khata ?? OFF_KHATA);
  await markSessionBooked(trx, userId, sessionId, sale.saleId);
  return sale;
}
