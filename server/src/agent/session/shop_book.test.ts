/*
 * Runs whole shopkeeper sentences through the agent against a three-product index and checks which
 * book each lands in: sale, purchase or expense. A turn takes the previous state and yields a new
 * one, so a test about continuing feeds one turn's state into the next. Sale lines and the
 * purchase draft sit side by side on that state, and the tests check that neither leaks into the
 * other. The last test follows the drafts into the answer's JSON, where paisa become rupees.
 */
import { describe, expect, test } from 'vitest';
import { type AgentProduct, buildProductIndex, newSessionState, runTurn, turnAnswer } from '../index.js';

/**
 * The shared price of 16,000 paisa (Rs 160) never reaches a purchase line, whose rate comes only
 * from the words said. The unit does: it stands in when a quantity is said without one.
 */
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

/**
 * The default is evaluated on each call, so a turn given no `previous` starts from a new state.
 */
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
    // 'sale' here means only that neither draft was set; the sale's lines are not checked.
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
    // A bag is a count, so 10 stays 10 with no conversion to kilograms. 4500 rupees is 450,000
    // paisa a bag, times 10 is 4,500,000; 20 hazaar is 2,000,000 paid, and the remainder is not
    // stored.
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
    // Sugar comes from the sale begun before the purchase, so this also shows that those lines
    // outlived it.
    expect(next.lines.map((l) => l.productName)).toEqual(['Sugar', 'Wheat Flour']);
  });

  test.each([
    // With no sale under way, what only adds to the goods bought goes on with them.
    ['3000 diye', ['Sugar'], 300_000, null],
    ['easypaisa se bheje', ['Sugar'], null, 'easypaisa'],
    ['aur 5 kilo aata bhi', ['Sugar', 'Wheat Flour'], null, null],
  ])('after goods bought, "%s" goes on with the purchase', (text, goods, paid, method) => {
    // This draft starts with no sum paid and no method, so a null expected below means the
    // follow-up left that field alone.
    const bought = turn('Ahmed traders se das kilo cheeni aayi').state;
    const { state } = turn(text, bought);
    expect(state.purchase?.supplier).toBe('Ahmed Traders');
    expect(state.purchase?.lines.map((l) => l.productName)).toEqual(goods);
    expect(state.purchase?.paidPaisa).toBe(paid);
    expect(state.purchase?.method).toBe(method);
    expect(state.lines).toEqual([]);
  });

  // Goods said without "aur" or "bhi" are enough for `continuePurchase` to return null, even with
  // a sum paid beside them.
  test.each(['do kilo aata, 500 diye', 'Ali ke liye ek kilo aata'])(
    'after goods bought, "%s" begins a sale and lets the purchase go',
    (text) => {
      const bought = turn('Ahmed traders se das kilo cheeni aayi').state;
      const { state } = turn(text, bought);
      expect(state.purchase).toBeUndefined();
      expect(state.lines.map((l) => l.productName)).toEqual(['Wheat Flour']);
    },
  );

  test('the supplier said after "from", in English, and a customer who bought are told apart', () => {
    expect(turn('bought 10 kg sugar from Ali Traders, paid 1500').state.purchase?.supplier).toBe(
      'Ali Traders',
    );
    expect(turn('he bought 2 kg sugar, paid 400').state.purchase).toBeUndefined();
    expect(turn('maal aaya Karachi wholesale se, 30 kilo aata').state.purchase?.supplier).toBe(
      'Karachi Wholesale',
    );
  });

  test('the turn answer carries it, the expense and the payment as fields of the state beside the old ones', () => {
    const answer = (text: string) => {
      const { state, reply } = turn(text);
      return turnAnswer({ sessionId: 's', transcript: null, state, reply, creditPoints: 5, aiCost: 1 }).state;
    };
    // With no rate said, `rate`, `lineTotal` and `total` stay null instead of falling back on the
    // product's own price.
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
    // The key must be absent, not null: `addedJson` spreads an empty object when neither method
    // nor khata was set.
    expect(answer('do kilo cheeni')).not.toHaveProperty('payment');
  });
});
