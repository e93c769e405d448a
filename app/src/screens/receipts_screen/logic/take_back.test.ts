/*
 * Checks the taking back of goods, from the amounts typed in a sheet to the write that books them.
 * A sheet made from the sample sale goes through saveTakeBack against FakeReturns, which records
 * each call and gives whatever answer the test has set. The central rule is the key sent with a
 * write: a try without an answer must be repeated under the same key, while a refused one starts
 * afresh. The last group follows that key through a real outbox on a fake network.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../../../json/codec';
import { SaleReturn, Transaction } from '../../../models/transaction_model';
import { FakeNetworkState } from '../../../platform/network/index.testing';
import { ApiException, SlowServerException } from '../../../services/api_exception';
import type { CounterWrites, ReturnLineChoice } from '../../../services/counter_writes';
import { ConnectionError } from '../../../services/http_client';
import { bookingOnly, testOutbox } from '../../../services/outbox.testing';
import type { KeepPort } from '../../../services/outbox_keep';
import type { Message } from '../../../widgets/message_port';
import {
  CANCEL_KEPT,
  CANCEL_SAVED,
  NOTHING_CHOSEN,
  RETURN_KEPT,
  RETURN_SAVED,
  saveTakeBack,
  TakeBackSheet,
  TOO_MUCH,
} from './take_back';

const line = (itemBuy: string, itemQty: number, itemPrice: number) => ({
  itemBuy,
  itemQty,
  itemPrice,
  unit: 'kilogram',
  totalAmount: itemQty * itemPrice,
});

/** 3 kg of Sugar at 160 and 2 of Tea at 450, of which 1 kg of Sugar came back already. */
function sale(
  returns: JsonObject[] = [
    { id: 1, kind: 'return', total: 160, lines: [{ position: 0, quantity: 1, total: 160 }] },
  ],
) {
  // The bill adds up as 3 × 160 + 2 × 450 = 1380. With the default return of 160 already booked,
  // 1220 is left. Tests pass their own list of returns to replace that default.
  return Transaction.fromJson(
    {
      id: 9,
      username: 'Bilal',
      total_amount: 1380,
      items: [line('Sugar@@چینی', 3, 160), line('Tea', 2, 450)],
      returns,
    },
    0,
  );
}

class FakeReturns {
  /**
   * Each entry holds the kind, sale id, lines, reason and key, so the tests find the key at index
   * 4. A cancel names no lines and records null there.
   */
  calls: Array<[string, number, ReturnLineChoice[] | null, string, string]> = [];
  /**
   * A test swaps this function between tries to make the next call fail or succeed.
   */
  answer: () => Promise<SaleReturn> = async () => SaleReturn.fromJson({ id: 2, kind: 'return', total: 320 });
  async returnLines(id: number, lines: readonly ReturnLineChoice[], reason: string, key: string) {
    // Recorded before the answer is awaited, so failed tries are counted too. The lines are
    // copied, which keeps the record as it was at the time of the call.
    this.calls.push(['return', id, [...lines], reason, key]);
    return this.answer();
  }
  async cancelSale(id: number, reason: string, key: string) {
    this.calls.push(['cancel', id, null, reason, key]);
    return this.answer();
  }
}

describe('a sale with returns', () => {
  test('knows what is left of each line, and that nothing is left once cancelled', () => {
    // One of the 3 kg of Sugar came back, leaving 2, and both Tea are untouched. The cancel below
    // lists no lines at all, so its kind alone must rule out taking anything more.
    const s = sale();
    expect([s.leftOf(0), s.leftOf(1), s.canTakeBack, s.cancelled]).toEqual([2, 2, true, false]);
    const cancelled = sale([{ id: 3, kind: 'cancel', total: 1380, lines: [] }]);
    expect([cancelled.cancelled, cancelled.canTakeBack]).toEqual([true, false]);
  });
});

describe('the take-back sheet', () => {
  test.each([
    [{ 0: '2' }, [{ position: 0, quantity: 2 }], 320],
    [
      { 0: '0.5', 1: '1' },
      [
        { position: 0, quantity: 0.5 },
        { position: 1, quantity: 1 },
      ],
      530,
    ],
    [{ 0: '', 1: 'abc' }, NOTHING_CHOSEN, 0],
    [{ 0: '2.5' }, TOO_MUCH, 0],
  ])('typed %j gives %j worth %d', (typed, chosen, worth) => {
    // Half a kilo of Sugar and one Tea make 0.5 × 160 + 450 = 530. Text that is empty or no number
    // chooses nothing, and 2.5 is refused because only 2 are left, not the 3 first sold. In both
    // cases chosen gives a message in place of lines, and the worth is 0.
    const sheet = new TakeBackSheet(sale(), 'return');
    for (const [position, text] of Object.entries(typed)) sheet.setQuantity(Number(position), text);
    expect([sheet.chosen(), sheet.worth]).toEqual([chosen, worth]);
  });

  test('"Sab" takes what is left of the line; a cancel is worth everything left', () => {
    const sheet = new TakeBackSheet(sale(), 'return');
    sheet.takeAll(0);
    expect(sheet.typed.get(0)).toBe('2');
    // No quantity has to be typed for a cancel: it counts 2 × 160 for the Sugar and 2 × 450 for
    // the Tea, leaving out what already came back.
    expect(new TakeBackSheet(sale(), 'cancel').worth).toBe(1220);
  });
});

describe('saving a return', () => {
  test('a try with no answer keeps its key for the retry; success closes, tells and reloads', async () => {
    const api = new FakeReturns();
    const messages: Message[] = [];
    let saved = 0;
    const h = {
      api: () => api as unknown as CounterWrites,
      showMessage: (m: Message) => messages.push(m),
      saved: () => saved++,
    };
    const sheet = new TakeBackSheet(sale(), 'return');
    sheet.setQuantity(1, '2');
    sheet.setReason('  kharab ');
    // A slow server leaves it open whether the return was booked. The sheet must therefore stay
    // open with its key, so that the retry can be recognised as the same write.
    api.answer = () => Promise.reject(new SlowServerException());
    await saveTakeBack(h, sheet);
    expect([sheet.isOpen, sheet.saving, saved]).toEqual([true, false, 0]);
    api.answer = async () => SaleReturn.fromJson({ id: 2, kind: 'return', total: 900 });
    await saveTakeBack(h, sheet);
    // The key is cut off here because the test cannot know its value; the next check only requires
    // the two to be equal. The reason arrives without the spaces it was typed with.
    expect(api.calls.map((c) => c.slice(0, 4))).toEqual([
      ['return', 9, [{ position: 1, quantity: 2 }], 'kharab'],
      ['return', 9, [{ position: 1, quantity: 2 }], 'kharab'],
    ]);
    expect(api.calls[1]?.[4]).toBe(api.calls[0]?.[4]);
    expect([sheet.isOpen, saved, messages.at(-1)?.text]).toEqual([
      false,
      1,
      `${RETURN_SAVED} — Rs. 900.00 wapas`,
    ]);
  });

  test('a refusal is told and the next try is a new write; nothing chosen sends nothing', async () => {
    const api = new FakeReturns();
    const messages: Message[] = [];
    const h = {
      api: () => api as unknown as CounterWrites,
      showMessage: (m: Message) => messages.push(m),
      saved: () => {},
    };
    const empty = new TakeBackSheet(sale(), 'return');
    await saveTakeBack(h, empty);
    expect([api.calls.length, messages[0]]).toEqual([0, { text: NOTHING_CHOSEN, tone: 'error' }]);

    const cancel = new TakeBackSheet(sale(), 'cancel');
    // This is a definite answer, unlike a timeout: the write was refused. The sheet gives up its
    // key, so the second try carries a different one.
    api.answer = () => Promise.reject(new ApiException('Yeh bill pehle hi cancel ho chuka hai'));
    await saveTakeBack(h, cancel);
    api.answer = async () => SaleReturn.fromJson({ id: 4, kind: 'cancel', total: 1220 });
    await saveTakeBack(h, cancel);
    expect(api.calls[1]?.[4]).not.toBe(api.calls[0]?.[4]);
    expect(messages.map((m) => m.text)).toEqual([
      NOTHING_CHOSEN,
      'Save fail: Exception: Yeh bill pehle hi cancel ho chuka hai',
      `${CANCEL_SAVED} — Rs. 1220.00 wapas`,
    ]);
  });
});

describe.each([
  ['a return', 'return', RETURN_KEPT],
  ['a cancel', 'cancel', CANCEL_KEPT],
] as const)('%s with no connection', (_name, kind, keptText) => {
  test('waits in the outbox under the key it was tried with, and goes with it once the net is back', async () => {
    const api = new FakeReturns();
    const network = new FakeNetworkState();
    const outbox = testOutbox({ network });
    // The outbox gets its own service, but its writes end in the same FakeReturns as the direct
    // tries. That puts both in one list of calls, where their order and keys can be compared.
    await outbox.attach('user:7/', () => ({
      ...bookingOnly({ bookManualOrder: async () => ({}) }),
      counterWrites: {
        returnLines: (...a) => api.returnLines(...a),
        cancelSale: (...a) => api.cancelSale(...a),
        addOwnProduct: async () => 0,
      },
    }));
    const messages: Message[] = [];
    let saved = 0;
    const h = {
      // The method is bound because it is called apart from its object and would otherwise lose
      // this. The network state is read at each call, so switching it off later in the test takes
      // effect.
      api: () => api as unknown as CounterWrites,
      keep: { keep: outbox.add.bind(outbox), online: () => network.online } as KeepPort,
      showMessage: (m: Message) => messages.push(m),
      saved: () => saved++,
    };
    const sheet = new TakeBackSheet(sale(), kind);
    sheet.setQuantity(0, '1');
    const answer = api.answer;
    api.answer = () => Promise.reject(new ConnectionError(new TypeError('Failed to fetch')));
    await saveTakeBack(h, sheet);
    // The kept write counts as done for the user, so the sheet closes with a success message. The
    // saved callback stays at 0, as the server has booked nothing yet.
    expect([sheet.isOpen, saved, messages.at(-1)]).toEqual([false, 0, { text: keptText, tone: 'success' }]);
    const key = api.calls[0]?.[4];
    expect(outbox.entries.map((e) => [e.key, e.kind.name])).toEqual([[key, `sale-${kind}`]]);

    // Known to be offline, the next one is not tried at all.
    network.online = false;
    api.answer = answer;
    await saveTakeBack(h, new TakeBackSheet(sale(), 'cancel'));
    // Counted after the offline save, so that everything beyond this index was sent once the net
    // was back. An offline save that tried the server would shift the count and break the checks
    // below.
    const tried = api.calls.length;
    expect(outbox.entries).toHaveLength(2);
    const later = outbox.entries[1]?.key;
    network.goOnline();
    await outbox.flush();
    // The older entry goes first, and each is sent under the key it was stored with.
    expect(api.calls.slice(tried).map((c) => [c[0], c[4]])).toEqual([
      [kind, key],
      ['cancel', later],
    ]);
    // Every try of the first one, the outbox's own included, carried the key of the tap.
    expect(new Set(api.calls.slice(0, tried + 1).map((c) => c[4]))).toEqual(new Set([key]));
    // An answered write leaves the outbox, so a further flush would find nothing to send again.
    expect(outbox.entries).toEqual([]);
  });
});
