import { describe, expect, test } from 'vitest';
import { type AgentProduct, buildProductIndex, newSessionState, runTurn, turnAnswer } from '../index.js';

const product = (
  id: number,
  english: string,
  urdu: string,
  aliases: string[],
  unit = 'kilogram',
): AgentProduct => ({
  id,
  english,
  urdu,
  aliases,
  unit,
  pricePaisa: 16_000,
  mode: 'variable',
});
const index = buildProductIndex([
  product(1, 'Sugar', 'چینی', ['cheeni']),
  product(2, 'Wheat Flour', 'آٹا', ['aata', 'atta']),
  product(3, 'Tea Leaves', 'چائے کی پتی', ['chai patti', 'chai']),
]);

const turn = (text: string, previous = newSessionState()) => runTurn(previous, text, index);

describe('what a turn books', () => {
  test.each([
    ['Ahmed traders se das bori cheeni aayi, 4500 ki bori, 20 hazaar diye', 'purchase'],
    ['mandi se 20 kilo aata liya', 'purchase'],
    ['maal aaya, paanch bori aata', 'purchase'],
    ['علی ٹریڈرز سے دس بوری چینی آئی', 'purchase'],
    ['bijli ka bill 3500 diya', 'expense'],
    ['mazdoor ko 1000 diye', 'expense'],
    // Sales that share the words: a customer's "ne ... li", "se badal do", a rate "ke hisaab se", tea sold.
    ['Bilal ne do kilo cheeni li', 'sale'],
    ['Sana ne teen kilo aata khareeda', 'sale'],
    ['cheeni 160 ke hisaab se do kilo', 'sale'],
    ['chai 200 ki', 'sale'],
    ['chai patti aadha kilo, 500 diye', 'sale'],
  ])('"%s" is a %s', (text, book) => {
    const { state } = turn(text);
    expect(state.purchase ? 'purchase' : state.expense ? 'expense' : 'sale').toBe(book);
  });
});

describe('a purchase', () => {
  test('reads the supplier, the goods in the unit said, their rate and the sum paid, and leaves the sale as it was', () => {
    const sale = turn('do kilo cheeni').state;
    const { state, reply } = turn(
      'Ahmed traders se das bori cheeni aayi, 4500 ki bori, 20 hazaar diye',
      sale,
    );
    expect(state.lines).toEqual(sale.lines);
    expect(state.purchase).toEqual({
      supplier: 'Ahmed Traders',
      lines: [
        {
          productId: 1,
          productName: 'Sugar',
          options: [],
          rawName: 'cheeni',
          quantity: 10,
          unit: 'bag',
          ratePaisa: 450_000,
          totalPaisa: 4_500_000,
        },
      ],
      totalPaisa: 4_500_000,
      paidPaisa: 2_000_000,
      method: null,
    });
    expect(reply).toMatchObject({ type: 'clarification', field: 'purchase' });
    // The next turn is a sale again, and the draft is gone.
    const next = turn('aur ek kilo aata', state).state;
    expect(next.purchase).toBeUndefined();
    expect(next.lines.map((l) => l.productName)).toEqual(['Sugar', 'Wheat Flour']);
  });

  test('the turn answer carries it, the expense and the payment as fields of the state beside the old ones', () => {
    const answer = (text: string) => {
      const { state, reply } = turn(text);
      return turnAnswer({ sessionId: 's', transcript: null, state, reply, creditPoints: 5, aiCost: 1 }).state;
    };
    expect(answer('mandi se 20 kilo aata liya, 1200 diye')).toMatchObject({
      sessionId: 's',
      items: [],
      purchase: {
        supplier: 'Mandi',
        items: [{ productId: 2, quantity: 20, unit: 'kilogram', rate: null, lineTotal: null }],
        total: null,
        paid: 1200,
        method: null,
      },
    });
    expect(answer('kiraya 20000 easypaisa se bheja')).toMatchObject({
      expense: { kind: 'kiraya', amount: 20000, method: 'easypaisa' },
    });
    expect(answer('do kilo cheeni jazzcash se')).toMatchObject({
      payment: { method: 'jazzcash', onKhata: false },
    });
    expect(answer('do kilo cheeni')).not.toHaveProperty('payment');
  });
});
