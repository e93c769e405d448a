import { buildReceipt, type Receipt, type SessionState } from '../agent/index.js';
import type { Db } from '../db/database.js';
import { creditBalance } from '../repos/credits.js';
import { type ProductForSale, productsForSale } from '../repos/products.js';
import { findRecordedSale, type NewSaleLine, salesByIds } from '../repos/sales.js';
import { claimSession, loadSession, markSessionBooked } from '../repos/voice.js';
import { lineTotalPaisa, MAX_PRICE_RUPEES, MAX_QUANTITY, MAX_SALE_PAISA, toMilli } from '../util/money.js';
import { payment } from './payment.js';
import { refuseOrder, SALE_TOO_LARGE } from './refusals.js';
import { type BookedSale, bookSale, type KhataChoice, OFF_KHATA } from './sale_customer.js';

export const NO_RECEIPT = 'Is order ki receipt abhi tayyar nahi — pehle order mukammal karein.';
export const STILL_ASKING =
  'Pehle pichle sawal ka jawab dein — order abhi mukammal nahi, is liye save nahi hua.';
export const NOTHING_OF = (name: string) =>
  `${name} ki miqdaar sifar ya us se kam hai — miqdaar theek karein, phir order save karein.`;
export const TOO_LITTLE_OF = (name: string) =>
  `${name} ki miqdaar itni kam hai ke ek gram (ya ek hissa) bhi nahi banti — miqdaar barhayein, phir order save karein.`;

export interface VoiceBooking {
  sessionId: string;
  username: string;
  givenRupees: number;
  now: number;
  khata?: KhataChoice;
}

/** Spoken numbers have no bound; one heard wrong must not make a sale or a stock inexact. */
function beyondBounds(receipt: Receipt): boolean {
  // Rates are in paisa, so the rupee limit is multiplied by 100 to compare; one line out of bounds
  // is enough to refuse the order.
  return (
    receipt.totalPaisa > MAX_SALE_PAISA ||
    receipt.lines.some(
      (l) => l.qty > MAX_QUANTITY || l.ratePaisa > MAX_PRICE_RUPEES * 100 || l.totalPaisa > MAX_SALE_PAISA,
    )
  );
}

/**
 * A line no sale should hold: nothing, less than nothing, or too little to keep in thousandths.
 * Read from the conversation's own lines, before the receipt rounds their quantities.
 */
function refuseEmptyLines(state: SessionState): void {
  for (const l of state.lines) {
    const name = l.productName ?? l.rawText;
    const qty = l.qty ?? (l.amountPaisa !== null && l.ratePaisa ? l.amountPaisa / l.ratePaisa : 0);
    if (!(qty > 0)) throw refuseOrder(NOTHING_OF(name));
    if (toMilli(qty) <= 0) throw refuseOrder(TOO_LITTLE_OF(name));
  }
}

function saleLines(
  receipt: Receipt,
  state: SessionState,
  products: ReadonlyMap<number, ProductForSale>,
): NewSaleLine[] {
  const stateLines = new Map(state.lines.map((l) => [l.productId, l]));
  return receipt.lines.map((l) => {
    const product = products.get(l.productId);
    const qtyMilli = toMilli(l.qty);
    return {
      item_buy: product ? product.title : l.productName,
      price_paisa: l.ratePaisa,
      qty_milli: qtyMilli,
      unit: l.unit,
      total_paisa: lineTotalPaisa(l.ratePaisa, qtyMilli),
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
  // The agent's last answer asked something (a question, or products offered for one the shop
  // lacks): the order the shopkeeper sees may still change, so it is not booked as it stands.
  if (session.state.question || session.state.offer) throw refuseOrder(STILL_ASKING);
  const receipt = buildReceipt(session.state);
  if (!receipt) throw refuseOrder(NO_RECEIPT);
  refuseEmptyLines(session.state);
  if (beyondBounds(receipt)) throw refuseOrder(SALE_TOO_LARGE);

  const products = await productsForSale(
    trx,
    userId,
    receipt.lines.map((l) => l.productId),
  );
  const lines = saleLines(receipt, session.state, products);
  const totalPaisa = lines.reduce((sum, line) => sum + line.total_paisa, 0);
  const newSale = {
    user_id: userId,
    ...payment(booking.username, booking.givenRupees, totalPaisa),
    source: 'voice' as const,
    voice_session_id: sessionId,
    created_at_ms: now,
    lines,
  };
  const sale = await bookSale(trx, newSale, booking.khata ?? OFF_KHATA);
  await markSessionBooked(trx, userId, sessionId, sale.saleId);
  return sale;
}

export interface BookedVoiceOrder {
  sale: BookedSale;
  creditPoints: number;
  /** The sale as Bills keeps it (JSON text). */
  record: string | undefined;
}

/** Books the conversation's receipt and reads back what the booking's answer shows. */
export async function bookVoiceOrderForAnswer(
  trx: Db,
  userId: number,
  booking: VoiceBooking,
  zone: string,
): Promise<BookedVoiceOrder> {
  const sale = await bookVoiceOrder(trx, userId, booking);
  const records = await salesByIds(trx, userId, [sale.saleId], zone);
  return { sale, creditPoints: await creditBalance(trx, userId), record: records.get(sale.saleId) };
}
