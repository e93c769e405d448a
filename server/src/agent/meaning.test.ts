/*
 * These tests check which goods a shop offers in place of ones it lacks, and when a word for a
 * whole kind leads to a question instead of a booking. One product list is built from the
 * catalogue, and each shop is an index over that list less some English names. Matching and
 * scoring hand back ids, which are turned into English names before they are compared. Every turn
 * starts from a new session, so no case depends on another.
 */
import { describe, expect, test } from 'vitest';
import catalogue from '../catalogue/kiryana.json' with { type: 'json' };
import { type AgentProduct, buildProductIndex, newSessionState, runTurn } from './index.js';
import { meaningScores } from './meaning.js';
import { offeredFor } from './session/missing.js';

/**
 * Ids come from the place in the catalogue before any goods are left out, so a product keeps its
 * id in every shop built here. Rounding keeps the price whole: 1.1 * 100 is 110.00000000000001 in
 * floating point and becomes 110.
 */
const all: AgentProduct[] = (catalogue as Array<Record<string, any>>).map((c, i) => ({
  ...(c as AgentProduct),
  id: i + 1,
  pricePaisa: Math.round(c.price * 100),
}));
/** The catalogue as a shop, less the goods named. */
const shopWithout = (...lacking: string[]) =>
  buildProductIndex(all.filter((p) => !lacking.includes(p.english)));
/**
 * Shared by many tests, so the feature weights that meaning.ts caches per index are worked out
 * once for it.
 */
const full = shopWithout();
/**
 * Keeps the order of the ids, so the first name is the best offer; an id missing from the index
 * throws.
 */
const names = (index: ReturnType<typeof shopWithout>, ids: number[]) =>
  ids.map((id) => index.products.get(id)!.english);

/**
 * Spell these as the catalogue does: they serve only in checks that a name is absent, which a
 * misspelt one would pass.
 */
const CHILLIES = ['Red Chilli Powder', 'Dry Red Chilli', 'Green Chilli', 'Chilli Sauce', 'White Pepper'];
const LAUNDRY = ['Washing Powder', 'Washing Soap', 'Bleach', 'Fabric Softener', 'Dishwash Bar'];

describe('goods offered for goods the shop lacks are near in meaning', () => {
  test.each([
    // said, the shop lacks, first offered, never offered
    ['gosht', [], 'Chicken Nuggets', CHILLIES],
    ['گوشت', [], 'Chicken Nuggets', CHILLIES],
    ['qeema', [], 'Chicken Nuggets', [...CHILLIES, 'Chicken Masala']],
    ['machli', ['Chicken Nuggets'], 'Paneer', CHILLIES],
    ['honey', ['Honey'], 'Sugar', LAUNDRY],
    ['shehad', ['Honey'], 'Sugar', LAUNDRY],
    ['murabba', [], 'Jelly', LAUNDRY],
    ['bhindi', [], 'Onion', ['Bhindi Masala', ...CHILLIES]],
    ['مولی', [], 'Onion', CHILLIES],
    // Other forms of the word: the Urdu plural (no near spelling of bananas), the Roman plural.
    ['کریلے', [], 'Onion', ['Banana']],
    ['bhindiyan', [], 'Onion', CHILLIES],
    ['pista', ['Pistachio'], 'Peanuts', ['Pistachio']],
    ['cigarette', [], 'Supari', ['Cigarettes']],
    ['kabab cheeni', [], 'Cardamom', ['Sugar', 'Brown Sugar']],
    ['milk cake', [], 'Sheermal', ['Milk', 'Cake Rusk']],
    ['detergent', ['Washing Powder'], 'Bleach', ['Bath Soap']],
    // A near spelling of other goods ("cookies", "cooking oil") is no offer.
    ['cookies', [], 'Biscuits', ['Cooking Oil', 'Banaspati Ghee']],
  ] as const)('%s (shop without %j): %s first', (said, lacking, first, never) => {
    const index = shopWithout(...lacking);
    const offered = names(index, offeredFor(index, said));
    // An empty offer fails here too, since its first element is undefined.
    expect(offered[0]).toBe(first);
    expect(offered.length).toBeLessThanOrEqual(3);
    // On an array this compares whole names, so "Sugar" is not found in "Brown Sugar".
    for (const n of never) expect(offered).not.toContain(n);
  });

  test('a name is what its last word says: a chicken masala is a masala, nearer spices than meat', () => {
    // "masala" comes last and weighs 1, while "chicken" before it weighs only 0.15, so the spice
    // feature leads.
    const [best] = meaningScores(full, 'chicken masala');
    expect(full.products.get(best!.id)!.category).toBe('Masalay');
    const meat = meaningScores(full, 'gosht').map((x) => full.products.get(x.id)!.english);
    expect(meat.indexOf('Chicken Nuggets')).toBeLessThan(Math.max(0, meat.indexOf('Chicken Masala')) || 99);
  });

  test('goods of a known kind are no near spelling of goods of another kind', () => {
    const reply = runTurn(newSessionState(), 'do sweets', full).reply;
    expect(reply.type === 'clarification' && reply.options).not.toContain('Nigella Seeds');
    // A near spelling of goods of the same kind still reads as them.
    expect(runTurn(newSessionState(), 'half kg green chillies', full).state.lines[0]?.productName).toBe(
      'Green Chilli',
    );
  });

  test('words the table does not know fall back to the nearest spelling of one category', () => {
    expect(meaningScores(full, 'zqxw')).toEqual([]);
    const offered = names(full, offeredFor(full, 'sheeni'));
    // Counts distinct categories among the offers; no offer at all gives 0 and passes.
    expect(new Set(offered.map((n) => all.find((p) => p.english === n)!.category)).size).toBeLessThanOrEqual(
      1,
    );
  });
});

describe('a generic word the shop stocks several of asks which one', () => {
  const ask = (index: ReturnType<typeof shopWithout>, text: string) =>
    runTurn(newSessionState(), text, index).reply;
  test.each([
    ['do kilo lentils', ['Daal Masoor', 'Daal Chana', 'Daal Moong', 'Daal Mash']],
    ['ek kilo daal', ['Daal Masoor', 'Daal Chana', 'Daal Moong', 'Daal Mash']],
    ['ek litre oil', ['Cooking Oil', 'Mustard Oil']],
    ['ek kilo tel', ['Cooking Oil', 'Mustard Oil']],
    ['2 kg rice', ['Basmati Rice', 'Sella Rice', 'Tota Rice']],
    ['ایک کلو چاول', ['Basmati Rice', 'Sella Rice', 'Tota Rice']],
    // The kind's own word, never a near spelling of other goods ("pasta" is no paste).
    ['ek packet pasta', ['Vermicelli', 'Noodles', 'Macaroni', 'Spaghetti']],
    ['cereal chahiye', ['Corn Flakes', 'Oats']],
    ['1 kg chickpeas', ['Daal Chana', 'Kala Chana', 'Safaid Chana']],
  ])('%s', (text, options) => {
    const reply = ask(full, text);
    expect(reply.type).toBe('clarification');
    // Only narrows the type so that question and options can be read; the check above has already
    // failed any other reply.
    if (reply.type !== 'clarification') return;
    expect(reply.question).not.toContain('dukaan mein nahi');
    // Other options may appear beside these, in any order.
    for (const o of options) expect(reply.options).toContain(o);
  });

  test('with one of the kind stocked, the word books it', () => {
    // Leaves Sella Rice of the three kinds listed for "2 kg rice" above, so there is nothing to
    // choose between.
    const oneRice = shopWithout('Basmati Rice', 'Tota Rice');
    const reply = ask(oneRice, '2 kg rice');
    expect(reply.type).toBe('receipt');
  });
});
