/*
 * Runs the ordering agent turn by turn against one index built from the whole catalogue, and
 * checks both the reply and the order left behind. State passes from turn to turn only through the
 * value `runTurn` returns: `converse` feeds each result into the next text, and many tests then
 * branch from the state it ends with. The expected product names are the catalogue's English
 * names, so renaming, adding or removing a product there can break these tests without any change
 * to the agent.
 */
import { describe, expect, test } from 'vitest';
import catalogue from '../catalogue/kiryana.json' with { type: 'json' };
import {
  type AgentProduct,
  buildProductIndex,
  buildReceipt,
  newSessionState,
  type Reply,
  runTurn,
  type SessionState,
} from './index.js';

// The conversation around an order: small talk, offers for what the shop lacks, and the choices
// a question offers, over the whole shipped catalogue as one shop.
const products: AgentProduct[] = (catalogue as Array<Record<string, any>>).map((c, i) => ({
  id: i + 1,
  english: c.english,
  urdu: c.urdu,
  aliases: c.aliases,
  unit: c.unit,
  pricePaisa: Math.round(c.price * 100),
  mode: c.mode,
}));
const index = buildProductIndex(products);

/**
 * Plays the turns from a fresh session and returns the last state and reply; replies to earlier
 * turns are dropped. With no turns the placeholder error reply comes back, which satisfies the
 * compiler's need for an initial value.
 */
function converse(...turns: string[]): { state: SessionState; reply: Reply } {
  let state = newSessionState();
  let reply: Reply = { type: 'error', message: '' };
  for (const text of turns) {
    const outcome = runTurn(state, text, index);
    // Carrying the state forward is what lets "desi" answer the question raised by "ek kilo ghee"
    // instead of opening a new order.
    state = outcome.state;
    reply = outcome.reply;
  }
  return { state, reply };
}

const names = (state: SessionState) => state.lines.map((l) => l.productName);

describe('small talk', () => {
  test.each([
    ['hello', 'Walaikum assalam! Kya chahiye?'],
    ['assalam o alaikum', 'Walaikum assalam! Kya chahiye?'],
    ['shukriya', 'Shukriya! Kya chahiye?'],
    ['haal kya hai', 'Allah ka shukar, sab theek! Kya chahiye?'],
  ])('"%s" gets a friendly reply and no warning', (utterance, question) => {
    const outcome = runTurn(newSessionState(), utterance, index);
    expect(outcome.reply).toEqual({ type: 'clarification', question, field: 'items', options: [] });
    expect(outcome.state.unresolved).toEqual([]);
  });

  test('small talk in the middle of an order keeps the order and its question', () => {
    const before = converse('do kilo chawal').state;
    const outcome = runTurn(before, 'shukriya bhai', index);
    // `toBe` checks identity: thanks must hand back the very same state object, not an equal copy.
    expect(outcome.state).toBe(before);
    expect(outcome.reply).toMatchObject({ type: 'clarification', field: 'product' });
    // The line above has already failed the test for another reply type; this check only narrows
    // the union so `question` can be read.
    if (outcome.reply.type === 'clarification')
      expect(outcome.reply.question).toMatch(/^Shukriya! Chawal: kaun sa\?/);
    // Sugar leaves nothing to ask, so the same kind of thanks brings the receipt instead of a
    // repeated question.
    const done = runTurn(converse('do kilo cheeni').state, 'thank you', index);
    expect(done.reply.type).toBe('receipt');
  });
});

describe('a product the shop lacks', () => {
  test('a product the shop lacks is said so, with the nearest products offered, and the order kept', () => {
    const asked = converse('do kilo cheeni aur ek packet zorbax');
    expect(asked.reply).toMatchObject({ type: 'clarification', field: 'product' });
    if (asked.reply.type !== 'clarification') return;
    expect(asked.reply.question).toMatch(/^Zorbax dukaan mein nahi hai\./);
    expect(asked.reply.options.length).toBeGreaterThan(0);
    // The settled line can be billed while the question about the other product is still open.
    expect(buildReceipt(asked.state)?.lines.map((l) => l.productName)).toEqual(['Sugar']);
    // A tap on an option books it with the quantity first said; any other turn lets the offer go.
    const chosen = runTurn(asked.state, asked.reply.options[0]!, index);
    expect(chosen.reply.type).toBe('receipt');
    expect(chosen.state.lines).toHaveLength(2);
    expect(chosen.state.unresolved).toEqual([]);
    // Starts again from `asked.state`, as the tap did, so it relies on `runTurn` leaving the state
    // it is given unchanged: the tap makes two lines, the refusal stays at one.
    const declined = runTurn(asked.state, 'nahi rehne do', index);
    expect(declined.reply.type).toBe('receipt');
    expect(declined.state.lines).toHaveLength(1);
  });
});

describe('words that touch names of the shop without naming its products', () => {
  test.each([
    ['1 kg chicken', 'Chicken', ['Chicken Cube', 'Chicken Masala', 'Chicken Nuggets']],
    ['ice cream 2', 'Ice cream', null],
    ['diet coke 2', 'Diet coke', null],
  ])('"%s" is offered as what the shop lacks, not booked', (said, name, options) => {
    const asked = converse(said);
    expect(asked.reply).toMatchObject({ type: 'clarification', field: 'product' });
    if (asked.reply.type !== 'clarification') return;
    // The name is what was said without its quantity and unit, with a capital first: "1 kg
    // chicken" becomes "Chicken".
    expect(asked.reply.question.startsWith(`${name} dukaan mein nahi hai.`)).toBe(true);
    // A null in the table leaves the offered products unchecked for that row.
    if (options) expect(asked.reply.options).toEqual(options);
    expect(asked.state.lines).toEqual([]);
  });

  test('said as the answer to a question, such a word still chooses', () => {
    expect(names(converse('ek kilo ghee', 'desi').state)).toEqual(['Desi Ghee']);
  });
});

describe('choices offered with a question', () => {
  // The app shows the options as chips and sends the one tapped as the answer.
  test.each([
    ['do kilo chawal', ['Basmati Rice', 'Sella Rice', 'Tota Rice']],
    ['ek litre tel', ['Cooking Oil', 'Mustard Oil']],
    ['tel', ['Cooking Oil', 'Mustard Oil', 'Olive Oil', 'Hair Oil', 'Coconut Oil']],
    ['ek kilo ghee', ['Desi Ghee', 'Banaspati Ghee']],
  ])('"%s" offers %j, and each one tapped settles the line', (said, options) => {
    const asked = converse(said);
    // Arrays must match in length and order here. The unit said narrows the choice: "tel" offers
    // five oils, "ek litre tel" only two.
    expect(asked.reply).toMatchObject({ type: 'clarification', field: 'product', options });
    for (const option of options) {
      // Each option answers the same asked state, so one choice never piles on another and exactly
      // one line is expected.
      const answered = runTurn(asked.state, option, index);
      expect(names(answered.state)).toEqual([option]);
      expect(answered.state.lines[0]!.confirmed).toBe(true);
    }
  });

  test('a refused choice gives way to the one named after it, with the quantity said first', () => {
    const { state } = converse('do kilo chawal', 'basmati nahi, sella');
    expect(names(state)).toEqual(['Sella Rice']);
    // The two kilos come from the first turn; the answer names no quantity.
    expect(state.lines[0]!.qty).toBe(2);
  });
});
