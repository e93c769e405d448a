/*
 * Pins down how spoken words about payment decide whether an order goes on the khata. The first
 * tables feed bare text to readKhataWords and check its parts: the verdict, the text left for the
 * order's parse, the owner and the payment method. The last block runs whole turns, handing each
 * outcome's state to the next, since the mark lives in that state. Every turn uses one index
 * holding a single product.
 */
import { describe, expect, test } from 'vitest';
import { type AgentProduct, buildProductIndex, newSessionState, runTurn } from './index.js';
import { khataWords, onKhata, readKhataWords, withOnKhata } from './khata_words.js';

const sugar: AgentProduct = {
  id: 1,
  english: 'Sugar',
  urdu: 'چینی',
  aliases: ['cheeni'],
  unit: 'kilogram',
  pricePaisa: 16_000,
  mode: 'variable',
};
const index = buildProductIndex([sugar]);

describe('words that put an order on the khata', () => {
  // The verdict has three values: true puts the order on the khata, false takes it off, and null
  // leaves the matter unsaid. Order matters in the denials: in "udhaar nahi, cash" the denial
  // follows the credit word and gives false, while in "cash nahi, udhaar" nothing after "udhaar"
  // denies it, so it gives true. "do kilo cheeni cash" stays null because cash alone decides only
  // when the turn has no other content.
  test.each([
    ['Bilal ke liye do kilo cheeni, 500 diye, baqi udhaar', true],
    ['do kilo cheeni udhar', true],
    ['khata mein likh do', true],
    ['khaate me daal do', true],
    ['Ali baad mein dega', true],
    ['baad mein paise de ga', true],
    ['بلال کے لیے دو کلو چینی، ادھار', true],
    ['کھاتے میں لکھ دو', true],
    ['بعد میں دے گا', true],
    ['cash nahi, udhaar', true],
    ['udhaar nahi, cash', false],
    ['udhaar na karo', false],
    ['khata mein mat likho', false],
    ['do kilo cheeni', null],
    ['do kilo cheeni aur phir baad mein aata', null],
    ['khata kholo', null],
    ['do kilo cheeni Bilal ke hisaab mein', true],
    ['Bilal ke naam par likh do', true],
    ['Bilal ka khata, do kilo cheeni', true],
    ['do kilo cheeni, paise baad mein', true],
    ['two kg sugar on credit', true],
    ["put it on Bilal's account", true],
    ['the rest later', true],
    ['پیسے بعد میں', true],
    ['بلال کا کھاتہ', true],
    ['2 kg sugar, not on credit', false],
    ['usne cash de diya', false],
    ['he paid cash', false],
    ['poore paise de diye', false],
    ['100 ke hisaab se', null],
    ['hisaab kar do', null],
    ['500 paise de diye', null],
    ['hisaab mein kitna hua', null],
    ['credit card se', false],
    ['nahi, cash', false],
    ['wo cash de raha hai', false],
    ['do kilo cheeni cash', null],
    ['paise baad me denge', true],
    ['Saleem ke naam likh do', true],
    ['do packet doodh Saleem ke naam pe', true],
    ['put it on the tab', true],
    ['khata nahi, naqd', false],
    ['khata nahi, cash de gaya', false],
    ['no, he paid', false],
    ['2 kg sugar, paid in full', false],
    ['mera naam Saleem hai', null],
    ['charge it to Rashid, 2 kg sugar', true],
    ['wait no, cash', false],
    ['usne abhi de diye', false],
    ['Ali ka bill to de do', null],
    ['udhaar cancel, cash', false],
    ['cancel the credit, he paid cash', false],
    ['nahi, paise mil gaye', false],
    ['کیش ہی دے دیا', false],
    ['cash kar do', false],
    ['ادھار نہیں کرنا', false],
    ['دو کلو چینی ادھارپر', true],
    ['دو کلو چینی نقددیے', false],
    ['khata kholo nahi', null],
  ])('%s → %s', (text, said) => {
    // No name check is passed here, so the default refuses every word outside COMMON_NAMES. The
    // "charge it to Rashid" row therefore depends on that list holding the name.
    expect(khataWords(text)).toBe(said);
  });
});

test.each([
  ['Bilal ke liye do kilo cheeni, 500 diye, baqi udhaar', 'Bilal ke liye do kilo cheeni, 500 diye,'],
  ['udhaar do kilo cheeni', 'do kilo cheeni'],
  ['do kilo cheeni khata mein likh do na', 'do kilo cheeni'],
  ['Ali baad mein paise dega, do kilo cheeni', 'Ali , do kilo cheeni'],
  ['دو کلو چینی، ادھار', 'دو کلو چینی،'],
  ['do kilo cheeni', 'do kilo cheeni'],
])('the order is read from "%s" as "%s"', (text, rest) => {
  // Cuts run from the first word of a phrase to its last, so commas outside them stay, as in "Ali
  // , do kilo cheeni". In "udhaar do kilo cheeni" the "do" survives as the count, because no verb
  // stands before it.
  expect(readKhataWords(text).rest).toBe(rest);
});

test.each([
  ['Bilal ke khate mein do kilo cheeni', 'Bilal', 'do kilo cheeni'],
  ['Asif bhai ka khata, do kilo cheeni', 'Asif', ', do kilo cheeni'],
  ["put it on Imran's account, two kg sugar", 'Imran', ', two kg sugar'],
  ['عمران کے کھاتے میں دو کلو چینی', 'عمران', 'دو کلو چینی'],
  // A pronoun owns the khata but names no one; a product is no owner.
  ['uske khate mein do kilo cheeni', null, 'do kilo cheeni'],
  ['cheeni ke khate mein', null, 'cheeni ke'],
])('the khata of "%s" is %s\'s, and the order is read from "%s"', (text, owner, rest) => {
  // This check accepts any word but "cheeni" as a name. Refused as an owner, "cheeni ke" lies
  // outside the cut and stays in the order's text.
  const reading = readKhataWords(text, (w) => w !== 'cheeni');
  expect(reading.owner).toBe(owner);
  expect(reading.rest).toBe(rest);
});

test.each([
  ['easypaisa se bheje', 'easypaisa', false],
  ['500 jazz cash kiye, baqi udhaar', 'jazzcash', true],
  ['online bheje', 'bank', false],
  ['sadapay kiya', 'wallet_other', false],
  ['udhaar nahi, cash', 'cash', false],
  ['udhaar', 'khata', true],
  ['do kilo cheeni', null, null],
])('"%s" is paid by %s, on the khata: %s', (text, method, said) => {
  const reading = readKhataWords(text);
  expect(reading.method).toBe(method);
  // A wallet or bank with no credit word gives false, yet "baqi udhaar" after a jazzcash sum still
  // gives true and keeps jazzcash as the method. Only a missing or cash method becomes khata.
  expect(reading.said).toBe(said);
});

describe('the khata on a conversation', () => {
  // Passing undefined makes the default run, so such a call starts a fresh conversation.
  const turn = (previous = newSessionState(), text: string) => runTurn(previous, text, index);

  test('an order that says udhaar is marked, and the words are no missing product', () => {
    const outcome = turn(undefined, 'Bilal ke liye do kilo cheeni, 500 diye, baqi udhaar');
    expect(onKhata(outcome.state)).toBe(true);
    expect(outcome.reply).toMatchObject({
      type: 'receipt',
      receipt: { unresolved: [], customerName: 'Bilal' },
    });
  });

  test('said in a turn of its own over an order, it keeps the order and marks it', () => {
    const first = turn(undefined, 'do kilo cheeni');
    const second = turn(first.state, 'khata mein likh do');
    expect(second.understood).toBe(true);
    expect(onKhata(second.state)).toBe(true);
    // Two kilos at 16_000 paisa make 32_000, so the total shows the earlier order survived a turn
    // that names no goods.
    expect(second.reply).toMatchObject({ type: 'receipt', receipt: { totalPaisa: 32_000 } });
    // A later turn keeps it; taking it back clears it.
    expect(onKhata(turn(second.state, 'aur ek kilo cheeni').state)).toBe(true);
    expect(onKhata(turn(second.state, 'udhaar nahi').state)).toBe(false);
  });

  test('the answer carries on_khata on the order only when it is on the khata', () => {
    const answer = { state: { items: [] }, reply: { type: 'receipt', receipt: { total: 320 } } };
    const on = turn(undefined, 'do kilo cheeni udhaar').state;
    expect(withOnKhata(answer, on)).toEqual({
      state: { items: [], on_khata: true },
      reply: { type: 'receipt', receipt: { total: 320, on_khata: true } },
    });
    // toBe asks for the very same object: with no khata mark, the answer is returned uncopied.
    expect(withOnKhata(answer, newSessionState())).toBe(answer);
  });
});
