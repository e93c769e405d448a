/*
 * Tests the order agent from outside: shop talk goes in as text, and the order lines, questions
 * and receipts that come out are checked. The tests share one product index made from the shipped
 * catalogue, while each conversation starts from a new session state. Most go through converse,
 * which feeds the turns to runTurn one by one and passes the state along; a few call runTurn
 * directly to look at one step or to use another index. Sums in the state are in paisa, so 1000
 * rupees appear as 100_000.
 */
import { describe, expect, test } from 'vitest';
import catalogue from '../catalogue/kiryana.json' with { type: 'json' };
import {
  type AgentProduct,
  buildProductIndex,
  buildReceipt,
  newSessionState,
  runTurn,
  type SessionState,
} from './index.js';
import { foldText } from './normalise.js';
import { lineStatus } from './session/run_turn.js';

// The whole shipped catalogue as one shop, ids in catalogue order, at standard prices.
const products: AgentProduct[] = (catalogue as Array<Record<string, any>>).map((c, i) => ({
  id: i + 1,
  english: c.english,
  urdu: c.urdu,
  aliases: c.aliases,
  unit: c.unit,
  pricePaisa: Math.round(c.price * 100),
  mode: c.mode,
  ...(c.howMuch ? { howMuch: c.howMuch } : {}),
}));
/**
 * Built once and used by nearly all the tests, so a change to a name, an alias, a unit or a price
 * in the catalogue can alter the results expected below.
 */
const index = buildProductIndex(products);

/** Runs the turns in one session; items read "English=quantity" (in the product's unit) or "English=?". */
function converse(...turns: string[]) {
  let state: SessionState = newSessionState();
  // An empty turn gives last a value before the loop, so TypeScript sees it as set. The state it
  // returns is not kept, and the first real turn starts from the fresh one.
  let last = runTurn(state, '', index);
  for (const text of turns) {
    last = runTurn(state, text, index);
    // The new state replaces the old one after each turn, as a caller has to do: runTurn returns
    // the state to go on with.
    state = last.state;
  }
  // Lines whose product is still unclear are left out here but do appear in statuses and state. A
  // test that looks at items alone would therefore miss an open line. A line asked for by worth
  // shows rupees, so 10_000 paisa reads "Rs100", and quantities are rounded to thousandths to hide
  // floating-point noise.
  const items = state.lines
    .filter((l) => l.productId !== null)
    .map(
      (l) =>
        `${l.productName}=${l.qty === null ? (l.amountPaisa !== null ? `Rs${l.amountPaisa / 100}` : '?') : Math.round(l.qty * 1000) / 1000}`,
    );
  return { state, reply: last.reply, items, statuses: state.lines.map(lineStatus) };
}

describe('folding', () => {
  // Folding brings different spellings of one word to a single form before matching. Arabic yeh
  // and kaf become the Urdu letters, Urdu digits and the Arabic decimal sign become ASCII, vowel
  // marks are dropped, the two forms of he become one, and Latin letters become small.
  test.each([
    ['عربي', 'عربی'],
    ['كلو', 'کلو'],
    ['۲ کلو', '2 کلو'],
    ['٣٫٥', '3.5'],
    ['دُودھ', 'دودہ'],
    ['CHEENI', 'cheeni'],
  ])('%s folds to %s', (input, folded) => {
    expect(foldText(input)).toBe(folded);
  });
});

describe('reading one utterance', () => {
  // Quantities are in the unit the product is sold in, so grams become parts of a kilo and eggs
  // are counted in dozens: 6 eggs give 0.5, and a tray of 30 gives 30 / 12 = 2.5. A pao is a
  // quarter, so "teen pao" is 3 × 0.25 = 0.75. "Sawa do" is 2 + 0.25, "paune do" is 2 - 0.25 and
  // "saadhe teen" is 3 + 0.5. Two measures in a row add up, as in 1 kilo 500 gram = 1.5, but a
  // product between them starts a new line.
  test.each([
    // numbers, fractions and units
    ['do kilo cheeni', ['Sugar=2']],
    ['aadha kilo cheeni', ['Sugar=0.5']],
    ['paao cheeni', ['Sugar=0.25']],
    ['teen pao cheeni', ['Sugar=0.75']],
    ['pao kilo cheeni', ['Sugar=0.25']],
    ['aadh pao haldi', ['Turmeric=0.125']],
    ['sawa kilo aloo', ['Potato=1.25']],
    ['sawa do kilo aloo', ['Potato=2.25']],
    ['derh kilo pyaz', ['Onion=1.5']],
    ['dhai kilo tamatar', ['Tomato=2.5']],
    ['paune do kilo atta', ['Wheat Flour=1.75']],
    ['saadhe teen kilo atta', ['Wheat Flour=3.5']],
    ['2.5 kg atta', ['Wheat Flour=2.5']],
    ['500 gram haldi', ['Turmeric=0.5']],
    ['250g zeera', ['Cumin=0.25']],
    ['pachees kilo atta', ['Wheat Flour=25']],
    ['tin kilo atta', ['Wheat Flour=3']],
    ['paav kilo adrak', ['Ginger=0.25']],
    ['ek darjan anday', ['Eggs=1']],
    ['6 anday', ['Eggs=0.5']],
    ['do darjan kele', ['Banana=2']],
    ['do litre doodh', ['Milk=2']],
    ['500 ml doodh', ['Milk=0.5']],
    ['1 kilo 500 gram cheeni', ['Sugar=1.5']],
    ['ایک کلو 250 گرام آٹا', ['Wheat Flour=1.25']],
    ['1 litre 500 ml doodh', ['Milk=1.5']],
    ['ek kilo cheeni 250 gram zeera', ['Sugar=1', 'Cumin=0.25']],
    // scripts
    ['دو کلو چینی', ['Sugar=2']],
    ['۲ کلو آٹا', ['Wheat Flour=2']],
    ['ایک درجن انڈے', ['Eggs=1']],
    ['آدھا کلو دال مسور', ['Daal Masoor=0.5']],
    ['2 kg sugar and 1 dozen eggs', ['Sugar=2', 'Eggs=1']],
    ['I want half kg sugar', ['Sugar=0.5']],
    ['half a kilo of tea', ['Tea Leaves=0.5']],
    ['half a dozen eggs', ['Eggs=0.5']],
    // a case of eggs is a tray of thirty, never one egg
    ['ek carton anday', ['Eggs=2.5']],
    ['انڈوں کی دو پیٹی', ['Eggs=5']],
    // a measure of a product sold by the pack is that pack when the shop has one of that size
    ['500 ml pani', ['Mineral Water 500ml=1']],
    ['aadha litre coke', ['Cold Drink 500ml=1']],
    // a count after a unit or a sized pack counts the packs; a pack's price picks its size
    ['tissue box 3', ['Tissue Box=3']],
    ['1.5 litre coke 3', ['Cold Drink 1.5L=3']],
    ['100 wali cold drink 2', ['Cold Drink 500ml=2']],
    ['one large pepsi', ['Cold Drink 1.5L=1']],
    // two words read as one name: a slip in the second, or what the product is for
    ['shaving crm', ['Shaving Cream=1']],
    ['keeray mar spray', ['Insect Spray=1']],
    // English plurals and meanings
    ['3 batteries', ['Battery Cell=3']],
    ['half kg white chickpeas', ['Safaid Chana=0.5']],
    // an English name the recogniser cut in two
    ['دو کیچ اپ', ['Ketchup=2']],
    ['ایک بس کٹ کا پیکٹ', ['Biscuits=1']],
    ['نو ڈلز تین پیکٹ', ['Noodles=3']],
    // word order and connectors
    ['cheeni do kilo, atta paanch kilo', ['Sugar=2', 'Wheat Flour=5']],
    ['cheeni 2 kg atta 5 kg', ['Sugar=2', 'Wheat Flour=5']],
    ['do kilo cheeni ek darjan anday', ['Sugar=2', 'Eggs=1']],
    ['do kilo cheeni or ek kilo atta', ['Sugar=2', 'Wheat Flour=1']],
    ['do kilo cheeni phir teen kilo atta', ['Sugar=2', 'Wheat Flour=3']],
    ['ek kilo cheeni de do', ['Sugar=1']],
    ['ek kilo cheeni do', ['Sugar=1']],
    ['ek kilo cheeni daal do', ['Sugar=1']],
    // a final "do" straight after a product is the verb; a quantity after its product has a unit
    ['cheeni do', ['Sugar=?']],
    ['sabun do', ['Bath Soap=1']],
    ['ek kilo atta aur masoor daal do', ['Wheat Flour=1', 'Daal Masoor=?']],
    ['چینی دو', ['Sugar=?']],
    ['cheeni do kilo', ['Sugar=2']],
    // a product said after a comma stays a product, capitalised or not
    ['do kilo cheeni, Surf', ['Sugar=2', 'Washing Powder=1']],
    ['do kilo cheeni, Shehad', ['Sugar=2', 'Honey=1']],
    // the words around a customer's name are no products: "saman" is no "sabun"
    ['Imran bhai ka saman, teen kilo atta', ['Wheat Flour=3']],
    ['2 kg sugar and 1 dozen eggs for Mr Khan', ['Sugar=2', 'Eggs=1']],
    ['daal masoor do kilo', ['Daal Masoor=2']],
    ['masoor ki daal ek kilo', ['Daal Masoor=1']],
    // fixed-mode products default to one
    ['sabun, machis aur double roti', ['Bath Soap=1', 'Matchbox=1', 'Bread=1']],
    ['teen sabun', ['Bath Soap=3']],
    ['ek bara packet surf', ['Washing Powder=1']],
    ['bara kilo atta', ['Wheat Flour=12']],
    // by amount
    ['100 rupay ki cheeni', ['Sugar=Rs100']],
    ['50 ka dahi', ['Yogurt=Rs50']],
    ['derh sau ka dahi', ['Yogurt=Rs150']],
    // spelling variants
    ['do kilo chini', ['Sugar=2']],
    ['do kilo suger', ['Sugar=2']],
    ['chay patti aadha kilo', ['Tea Leaves=0.5']],
  ])('"%s"', (utterance, expected) => {
    // The whole list is compared, so an extra line or another order fails too. Many rows turn on
    // "do", which means both "two" and "give": "cheeni do kilo" is 2, while "cheeni do" leaves the
    // quantity open. "Sabun do" gives 1, because soap falls back to one piece. "Bara" is likewise
    // 12 before a unit but "large" before a packet.
    expect(converse(utterance).items).toEqual(expected);
  });

  // One sentence carries the lines, the customer and the money. The total of 83_000 paisa, or 830
  // rupees, follows from the catalogue's prices and has to be changed together with them.
  test('a full order with customer and amount paid gives a receipt', () => {
    const { reply } = converse(
      'do kilo cheeni, ek darjan anday aur aadha kilo daal masoor, customer Ali, 1000 diye',
    );
    expect(reply.type).toBe('receipt');
    // The expect above has already failed the test for any other type; this line is there so that
    // TypeScript knows reply.receipt exists.
    if (reply.type !== 'receipt') return;
    expect(reply.receipt).toMatchObject({ totalPaisa: 83_000, customerName: 'Ali', givenPaisa: 100_000 });
    // Each line keeps the words it was read from. The connector "aur", the commas and the parts
    // about the customer and the payment belong to no line.
    expect(reply.receipt.lines.map((l) => l.rawText)).toEqual([
      'do kilo cheeni',
      'ek darjan anday',
      'aadha kilo daal masoor',
    ]);
  });

  // The columns are the utterance, the name expected and the money handed over in paisa, with null
  // for "not said". The rows without a name matter as much as the others: a capital letter alone
  // is not enough, since a product, an apology or the first word of a sentence can have one too.
  // "Mere bhai ke liye" says "for my brother", which names nobody.
  test.each([
    ['Ali ke liye do kilo cheeni', 'Ali', null],
    ['naam Ahmed, do kilo cheeni, paise 500', 'Ahmed', 50_000],
    ['do kilo cheeni 500 ka note', null, 50_000],
    ['گاہک علی، دو کلو چینی، ہزار دیے', 'علی', 100_000],
    // said without "customer" or "ke liye" before the name
    ['Rizwan bhai ka order, do kilo cheeni', 'Rizwan', null],
    ['rizwan bhai ka order do kilo cheeni', 'Rizwan', null],
    ['do kilo cheeni, Asif bhai ke liye', 'Asif', null],
    ['Ali ka bill, do kilo cheeni', 'Ali', null],
    ['Imran bhai ka saman, teen kilo atta', 'Imran', null],
    ['do kilo cheeni, ek kilo atta, Ali', 'Ali', null],
    ['do kilo cheeni, Ali Raza', 'Ali Raza', null],
    ['do kilo cheeni, Faisal', 'Faisal', null],
    ['do kilo cheeni, Tanveer', 'Tanveer', null],
    ['do kilo cheeni, Ehtisham', 'Ehtisham', null],
    ['teen sabun, Usman, 500 diye', 'Usman', 50_000],
    ['Nadeem bhai, do kilo cheeni', 'Nadeem', null],
    ['2 kg sugar for Ali', 'Ali', null],
    ['2 kg sugar and 1 dozen eggs for Mr Khan', 'Mr Khan', null],
    ['two kilo sugar for Asif, paid 1000', 'Asif', 100_000],
    ['do kilo cheeni Ali', 'Ali', null],
    ['دو کلو چینی، علی', 'علی', null],
    ['علی بھائی کا آرڈر، دو کلو آٹا', 'علی', null],
    // no names: an unknown word in small letters, a phone's capital at the start, "kal", a product
    ['do kilo cheeni, zorbax', null, null],
    ['Zorbax, do kilo cheeni', null, null],
    ['do kilo cheeni ek packet Zorbax', null, null],
    ['kal ka hisaab, do kilo cheeni', null, null],
    ['do kilo cheeni, Surf', null, null],
    ['do kilo cheeni, Sorry', null, null],
    ['do kilo cheeni mere bhai ke liye', null, null],
  ])('"%s" names the customer and the amount paid', (utterance, name, given) => {
    const { state } = converse(utterance);
    expect(state.customerName).toBe(name);
    expect(state.givenPaisa).toBe(given);
  });

  test('"cheeni aur daal do": the final "do" gives daal no quantity', () => {
    // Two things are open here, the quantity of sugar and the kind of daal. The reply asks for a
    // quantity, so the line said first is asked about first.
    const { state, reply } = converse('cheeni aur daal do');
    expect(state.lines.map((l) => l.qty)).toEqual([null, null]);
    expect(reply).toMatchObject({ type: 'clarification', field: 'quantity' });
  });

  test('words that match no product go to the unresolved list', () => {
    const { state } = converse('do kilo cheeni aur ek packet zorbax');
    // The unknown word does not hold back the receipt; it travels along in unresolved. The count
    // and the packet said with it are not listed, just the name that matched nothing.
    expect(buildReceipt(state)?.unresolved).toEqual(['zorbax']);
  });

  test.each(['xyzzy plugh', '...'])('"%s" alone is an error reply that keeps the state', (utterance) => {
    const before = converse('do kilo cheeni').state;
    const outcome = runTurn(before, utterance, index);
    expect(outcome.reply.type).toBe('error');
    expect(outcome.understood).toBe(false);
    // toBe compares identity: a turn that was not understood must hand back the very same state
    // object, not an equal copy, so a caller loses nothing by storing it.
    expect(outcome.state).toBe(before);
  });
});

describe('questions and answers', () => {
  // The options are compared in order and in full. The order is part of the behaviour, because a
  // customer may answer with a position such as "pehli" or "2". The row "daal do" checks that the
  // trailing verb does not spoil the question.
  test.each([
    ['daal', ['Daal Masoor', 'Daal Chana', 'Daal Moong', 'Daal Mash']],
    ['chawal', ['Basmati Rice', 'Sella Rice', 'Tota Rice']],
    ['ghee', ['Desi Ghee', 'Banaspati Ghee']],
    ['chana', ['Daal Chana', 'Kala Chana', 'Safaid Chana']],
    ['soda', ['Baking Soda', 'Soda Water']],
    ['daal do', ['Daal Masoor', 'Daal Chana', 'Daal Moong', 'Daal Mash']],
  ])('"%s" alone asks which product', (word, options) => {
    // "Ek kilo" settles the quantity beforehand, so the product is the one thing left to ask.
    const { reply, statuses } = converse(`ek kilo ${word}`);
    expect(reply).toMatchObject({ type: 'clarification', field: 'product', options });
    expect(statuses).toEqual(['needs_clarification']);
  });

  test('"mirch" alone offers every chilli and pepper', () => {
    const { reply } = converse('mirch');
    // If the reply is no clarification, the left side is false and the comparison fails.
    // arrayContaining leaves the order free and allows further options, unlike the table above.
    expect(reply.type === 'clarification' && reply.options).toEqual(
      expect.arrayContaining(['Red Chilli Powder', 'Black Pepper', 'Green Chilli']),
    );
  });

  // An answer may name the product, point at it by position, or bring the quantity along. What a
  // word means depends on the open question: "2" after the daal question picks the second option,
  // Daal Chana, and keeps the half kilo. "Cheeni do" is read as 2 once a quantity has been asked
  // for, although the same words leave it open in a first utterance.
  test.each([
    [['aadha kilo daal', 'masoor'], ['Daal Masoor=0.5']],
    [['aadha kilo daal', 'pehli'], ['Daal Masoor=0.5']],
    [['aadha kilo daal', '2'], ['Daal Chana=0.5']],
    [['do kilo chawal', 'basmati'], ['Basmati Rice=2']],
    [['daal', 'do kilo moong'], ['Daal Moong=2']],
    [['500 gram daal', 'mash'], ['Daal Mash=0.5']],
    [['cheeni', 'teen kilo'], ['Sugar=3']],
    [['cheeni', '100 rupay ki'], ['Sugar=Rs100']],
    [['cheeni', 'cheeni do kilo'], ['Sugar=2']],
    [['cheeni', 'آدھا کلو'], ['Sugar=0.5']],
    [['cheeni', 'cheeni do'], ['Sugar=2']],
    [['aadha kilo mirch', 'lal wali'], ['Red Chilli Powder=0.5']],
  ])('%j ends as %j, confirmed', (turns, expected) => {
    const { items, statuses, reply } = converse(...turns);
    expect(items).toEqual(expected);
    // A line settled by answering a question is "confirmed"; one that was clear from the start is
    // "complete", as a later test shows.
    expect(statuses).toEqual(['confirmed']);
    expect(reply.type).toBe('receipt');
  });

  // The product is still unknown when the quantity is corrected. The correction has to land on the
  // waiting line, neither opening a second line nor counting as an answer to the question.
  test.each([
    [['teen kilo chawal', 'chawal 3 nahi 2 kilo'], 'basmati', 'Basmati Rice=2'],
    [['تین کلو چاول', 'چاول 3 نہیں 2 کلو'], 'sella', 'Sella Rice=2'],
    [['teen kilo chawal', '3 nahi 2 kilo'], 'sella', 'Sella Rice=2'],
    [['teen kilo chawal', 'chawal do kilo kar do'], 'basmati', 'Basmati Rice=2'],
    [['aadha kilo daal', 'daal aadha nahi ek kilo'], 'masoor', 'Daal Masoor=1'],
    [['teen kilo chawal', 'chawal 3 nahi 200 rupay ki'], 'sella', 'Sella Rice=Rs200'],
  ])('%j corrects the waiting line and keeps asking; %j then gives %s', (turns, answer, expected) => {
    const asked = converse(turns[0]!);
    // converse replays the turns from a new session on each call, so the three runs in this test
    // do not influence one another.
    const corrected = converse(...turns);
    expect(corrected.state.lines).toHaveLength(1);
    // The same question with the same options must come back, because the correction did not
    // settle which product is meant.
    expect(corrected.reply).toEqual(asked.reply);
    // Shows that the corrected quantity, and not the first one, is on the line once the product is
    // chosen: 3 became 2, so the result is 2.
    expect(converse(...turns, answer).items).toEqual([expected]);
  });

  // The answer names the products in the opposite order to the lines. Each name must find the line
  // that offers it as an option, and the lines keep the order in which they were first said.
  test('one answer can settle two open lines', () => {
    const { items, statuses, reply } = converse('do kilo chawal, ek kilo daal', 'masoor aur basmati');
    expect(items).toEqual(['Basmati Rice=2', 'Daal Masoor=1']);
    expect(statuses).toEqual(['confirmed', 'confirmed']);
    expect(reply.type).toBe('receipt');
  });

  test('a product sold by weight without a quantity asks for it', () => {
    expect(converse('cheeni').reply).toEqual({
      type: 'clarification',
      question: 'Cheeni kitni chahiye?',
      field: 'quantity',
      options: [],
    });
  });

  // The question word has to agree with the product in Urdu: "kitna" for a masculine word such as
  // atta, "kitni" for a feminine one such as haldi, "kitne" for a plural such as aloo. The name in
  // the question is the spoken one, not the English name in the catalogue.
  test.each([
    ['atta', 'Atta kitna chahiye?'],
    ['doodh', 'Doodh kitna chahiye?'],
    ['aloo', 'Aloo kitne chahiye?'],
    ['basmati', 'Basmati chawal kitne chahiye?'],
    ['haldi', 'Haldi kitni chahiye?'],
    ['daal masoor', 'Masoor kitni chahiye?'],
  ])('the quantity question for "%s" is "%s"', (utterance, question) => {
    expect(converse(utterance).reply).toMatchObject({ type: 'clarification', field: 'quantity', question });
  });

  test('a product without a price asks the rate, and the answer prices the line', () => {
    // Makes a changed copy of the one product, so the shared products and their index keep the
    // sugar price for the other tests. A price of 0 stands for "no price known".
    const free = products.map((p) => (p.english === 'Sugar' ? { ...p, pricePaisa: 0 } : p));
    const shop = buildProductIndex(free);
    const asked = runTurn(newSessionState(), 'do kilo cheeni', shop);
    expect(asked.reply).toMatchObject({
      type: 'clarification',
      field: 'rate',
      question: 'Cheeni ka rate kya hai?',
    });
    // While the rate is being asked, a bare number is the rate and not money handed over. 150
    // rupees are 15_000 paisa per kilo, and two kilos make 30_000.
    const answered = runTurn(asked.state, '150', shop);
    expect(answered.reply.type === 'receipt' && answered.reply.receipt.lines[0]).toMatchObject({
      ratePaisa: 15_000,
      totalPaisa: 30_000,
    });
  });

  // Butter and shampoo are sold by the piece, and half a kilo says nothing certain about how many
  // pieces are wanted. The product is kept and its quantity stays open, instead of a count being
  // made up from the weight. "500 ml pani" above differs, because the shop has a pack of just that
  // size.
  test.each(['500 grams of butter', '250 ml shampoo', 'aadha kilo makhan', 'ek peti coke'])(
    '"%s": grams or millilitres of a product sold by the piece are no count, so the count is asked',
    (utterance) => {
      const asked = converse(utterance);
      expect(asked.reply).toMatchObject({ type: 'clarification', field: 'quantity' });
      // Exactly one line, with the product known and the quantity shown as "?".
      expect(asked.items).toEqual([expect.stringMatching(/=\?$/)]);
    },
  );

  // The question repeats the measure that could not be used, so the customer sees why a count is
  // wanted. The unit is given by its standard name: "ek peti" comes back as "1 carton".
  test.each([
    ['250 gram makhan', 'Makhan: 250 gram kaha. Kitne packet chahiye?'],
    ['ek peti juice', 'Juice: 1 carton kaha. Kitne piece chahiye?'],
  ])('"%s" asks the count naming what was said: "%s"', (utterance, question) => {
    expect(converse(utterance).reply).toMatchObject({ type: 'clarification', field: 'quantity', question });
  });

  // "Kuch nahi" means "nothing" and holds the same "nahi" that elsewhere removes or corrects a
  // line. Here it must leave the sugar on the order.
  test.each([
    ['دو کلو چینی اور کچھ نہیں'],
    ['do kilo cheeni, bas kuch nahi chahiye'],
    ['do kilo cheeni, kuch aur nahi'],
  ])('"%s": the closing words finish the order and leave nothing unresolved', (utterance) => {
    const { state, reply } = converse(utterance);
    expect(reply.type).toBe('receipt');
    // Checked on its own because a receipt is also given when words were left over.
    expect(state.unresolved).toEqual([]);
  });

  test('only the line in question waits; the others are complete', () => {
    // The first line is not held up by the open question about the second, so its status is
    // already final enough to be shown as complete.
    const { statuses } = converse('do kilo cheeni aur aadha kilo daal');
    expect(statuses).toEqual(['complete', 'needs_clarification']);
  });
});

describe('changing the order', () => {
  // The turns change lines already on the order, and small words decide how. "Aur" adds: 2 + 1 =
  // 3. "Kar do" sets the new quantity. "Kam" takes away: 2 - 0.5 = 1.5, and 2 - 2 = 0 removes the
  // line. "X nahi Y" sets Y, whatever X was. A number said twice, as in "do do kilo", gives that
  // quantity to each product named. "Ek aur" leaves a line asked for by worth as it is, since a
  // count cannot be added to 100 rupees.
  test.each([
    [['do kilo cheeni', 'cheeni hata do'], []],
    [['do kilo cheeni, ek kilo atta', 'atta nikal do'], ['Sugar=2']],
    [['do kilo cheeni', 'cheeni nahi chahiye'], []],
    [['do kilo cheeni', 'cheeni teen kilo kar do'], ['Sugar=3']],
    [['do kilo cheeni', 'ek kilo cheeni aur'], ['Sugar=3']],
    [
      ['do kilo cheeni', 'ek kilo atta'],
      ['Sugar=2', 'Wheat Flour=1'],
    ],
    [['teen sabun', 'ek aur sabun'], ['Bath Soap=4']],
    [['teen sabun', 'do aur sabun'], ['Bath Soap=5']],
    [['do kilo cheeni', 'aur ek kilo'], ['Sugar=3']],
    [['do kilo cheeni', 'nahi teen kilo'], ['Sugar=3']],
    [['do kilo cheeni', 'cheeni aadha kilo kam kar do'], ['Sugar=1.5']],
    [['do kilo cheeni', 'cheeni ek kilo zyada kar do'], ['Sugar=3']],
    [['do kilo cheeni', 'cheeni do kilo kam kar do'], []],
    [['cheeni aur atta do do kilo'], ['Sugar=2', 'Wheat Flour=2']],
    [['do do kilo aloo aur pyaz'], ['Potato=2', 'Onion=2']],
    [['ek ek kilo cheeni aur atta, do kilo chawal sela'], ['Sugar=1', 'Wheat Flour=1', 'Sella Rice=2']],
    [['ek sabun', 'ek aur'], ['Bath Soap=2']],
    [['ek kilo cheeni', 'ek aur de do'], ['Sugar=2']],
    [['100 rupay ki cheeni', 'ek aur'], ['Sugar=Rs100']],
    [['ایک کلو چینی', 'ایک اور'], ['Sugar=2']],
    [['do kilo cheeni', '2 nahi 3 kilo'], ['Sugar=3']],
    // a product named with "X nahi Y" sets its line to Y, it adds nothing
    [
      ['do kilo cheeni aur teen doodh', 'doodh 3 nahi 2'],
      ['Sugar=2', 'Milk=2'],
    ],
    [
      ['do kilo cheeni aur teen doodh', 'doodh 3 nahi, 2'],
      ['Sugar=2', 'Milk=2'],
    ],
    [
      ['دو کلو چینی اور تین دودھ', 'دودھ تین نہیں دو'],
      ['Sugar=2', 'Milk=2'],
    ],
    [['teen doodh', 'doodh teen nahi do'], ['Milk=2']],
    [['do kilo cheeni', 'cheeni 2 nahi 3 kilo'], ['Sugar=3']],
    [['ek kilo cheeni', 'teen nahi do kilo cheeni'], ['Sugar=2']],
    [['do darjan anday', 'anday 2 darjan nahi 3'], ['Eggs=3']],
    [['teen sabun', 'sabun 3 sorry 2'], ['Bath Soap=2']],
    [['100 rupay ki cheeni', 'cheeni 100 nahi 200 rupay ki'], ['Sugar=Rs200']],
    [['do kilo basmati', 'chawal 2 nahi 3 kilo'], ['Basmati Rice=3']],
    [['do kilo cheeni, nahi teen kilo'], ['Sugar=3']],
    [['ek kilo cheeni', 'sorry 2 kilo'], ['Sugar=2']],
    [['ek kilo cheeni', 'matlab do kilo'], ['Sugar=2']],
    [['do kilo cheeni', 'teen kilo kar do'], ['Sugar=3']],
    [['do kilo sugar', 'make it 3 kg'], ['Sugar=3']],
    [['do kilo cheeni', 'ek kilo kam kar do'], ['Sugar=1']],
    [['do kilo cheeni', 'ek kilo aur kar do'], ['Sugar=3']],
    // a bare number that sets, one more in English, and a part that sets beside new lines
    [['ek kilo atta', 'make it 5'], ['Wheat Flour=5']],
    [['teen sabun', 'one more'], ['Bath Soap=4']],
    [
      ['ek kilo cheeni', '2 kilo kar do aur ek kilo atta bhi'],
      ['Sugar=2', 'Wheat Flour=1'],
    ],
    // "bhi" restates a line already on the order; "rehne do" lets a named line go
    [
      ['do kilo aloo ek kilo tamatar', 'tamatar bhi do kilo'],
      ['Potato=2', 'Tomato=2'],
    ],
    [['do kilo cheeni, ek kilo atta', 'atta rehne do'], ['Sugar=2']],
    // the middle line of three
    [
      ['sabun, surf aur biscuit', 'beech wala hata do'],
      ['Bath Soap=1', 'Biscuits=1'],
    ],
    // a size or a describing word after a line is about that line
    [
      ['choti coke', 'do bari bhi'],
      ['Cold Drink 500ml=1', 'Cold Drink 1.5L=2'],
    ],
    [['sabun 3', 'kapre dhone wala'], ['Washing Soap=3']],
    [['ek kilo chini', 'chini ki jagah gur kar do'], ['Gur=1']],
    [['2 kg potatoes', 'gur instead of potato'], ['Gur=2']],
    [['100 rupay ki cheeni', 'cheeni ki jagah gur'], ['Gur=Rs100']],
    // the whole order goes
    [['do kilo cheeni aur ek kilo atta', 'cancel'], []],
    [['do kilo cheeni', 'sab hata do'], []],
    [['teen sabun', 'sab cancel karo'], []],
    [['do kilo cheeni', 'order khatam'], []],
    [['do kilo cheeni', 'poora order cancel kar do'], []],
    [['aadha kilo daal', 'cancel'], []],
    [['do kilo cheeni', 'سب ہٹا دو'], []],
    [['do kilo cheeni', 'cancel', 'ek kilo atta'], ['Wheat Flour=1']],
    // one line goes, or nothing: "khatam" alone finishes
    [['do kilo cheeni, ek kilo atta', 'atta cancel karo'], ['Sugar=2']],
    [['do kilo cheeni', 'khatam'], ['Sugar=2']],
    [['do kilo cheeni', 'order khatam ho gaya'], ['Sugar=2']],
  ])('%j ends as %j', (turns, expected) => {
    // Swapping a product keeps what was asked for, be it a quantity or a worth: 2 kilos of
    // potatoes become 2 of gur. "Cancel" alone or with "sab" empties the order, but next to a
    // product it takes just that line. An empty list here means that no line with a known product
    // is left.
    expect(converse(...turns).items).toEqual(expected);
  });

  test('"daal do" after a product is the verb, not a second, unclear line', () => {
    const { items, reply } = converse('do kilo cheeni', 'aur ek kilo atta bhi dal do');
    expect(items).toEqual(['Sugar=2', 'Wheat Flour=1']);
    // The receipt is the real proof here: a stray daal line without a known kind would not show in
    // items, but it would bring a question instead of a receipt.
    expect(reply.type).toBe('receipt');
  });

  // The rate is the price of one unit, so 110 rupees are 11_000 paisa whatever the quantity. It
  // must not be taken for the worth of the whole line or for money handed over.
  test.each([
    [['teen kilo atta, rate 110'], 11_000],
    [['teen kilo atta 110 rupay kilo'], 11_000],
    [['teen kilo atta', 'rate 100 kar do'], 10_000],
    [['teen kilo atta 110 ke hisaab se'], 11_000],
    [['تین کلو آٹا 110 کے حساب سے'], 11_000],
    [['teen kilo atta @ 110'], 11_000],
  ])("%j sets the line's rate to %i paisa", (turns, rate) => {
    expect(converse(...turns).state.lines[0]!.ratePaisa).toBe(rate);
  });

  test('finishing words bring the receipt again', () => {
    // "Sab ka hisaab karo" asks for the sum of everything and must not be mistaken for "sab cancel
    // karo", which empties the order.
    for (const done of ['bas', 'ho gaya', 'receipt bana do', 'بس', 'theek hai', 'sab ka hisaab karo']) {
      expect(converse('do kilo cheeni', done).reply.type).toBe('receipt');
    }
  });

  test('clearing the order says so, keeps the question open and forgets the customer and the amount paid', () => {
    const { state, reply } = converse('do kilo cheeni, customer Ali, 1000 diye', 'sab cancel karo');
    // The reply is a clarification about "items" and not an error, so the conversation stays open
    // for a new order.
    expect(reply).toEqual({
      type: 'clarification',
      question: 'Order cancel kar diya. Naya order bolein.',
      field: 'items',
      options: [],
    });
    expect(state).toMatchObject({ lines: [], customerName: null, givenPaisa: null, unresolved: [] });
    const next = runTurn(state, 'ek kilo atta', index);
    // The cleared sugar line had the first id. Numbering goes on after a cancel, so an id is not
    // used twice in a session and cannot come to mean another line.
    expect(next.state.lines.map((l) => l.id)).toEqual(['l2']);
  });

  // Once nothing is left to ask, a sum said alone can hardly be about a line, so it counts as the
  // money handed over. "Paanch sau" is 500 rupees, or 50_000 paisa.
  test.each([
    [['do kilo cheeni', '1000'], 100_000],
    [['do kilo cheeni', '1000 diye'], 100_000],
    [['do kilo cheeni', '500 de diye'], 50_000],
    [['teen sabun', 'paanch sau'], 50_000],
    [['do kilo cheeni', '1000 rupay'], 100_000],
    [['do kilo cheeni', '۱۰۰۰'], 100_000],
    [['do kilo cheeni', 'customer Ali', '1000'], 100_000],
    [['do kilo cheeni', 'Ali, 1000'], 100_000],
  ])('%j: a bare sum over a finished receipt is the amount paid', (turns, given) => {
    // The same conversation without its last turn. Both runs start anew and number their lines
    // alike, so the lines can be compared directly to show that the payment left them untouched.
    const before = converse(...turns.slice(0, -1));
    const { state, reply } = converse(...turns);
    expect(state.givenPaisa).toBe(given);
    expect(state.unresolved).toEqual([]);
    expect(state.lines).toEqual(before.state.lines);
    expect(reply.type).toBe('receipt');
  });

  test.each([
    // an answer to the open question, a number too small for money, the worth of something unsaid
    [['cheeni', '2'], 'receipt'],
    [['do kilo cheeni', '5'], 'error'],
    [['do kilo cheeni', '100 rupay ki'], 'error'],
  ])('%j is no amount paid', (turns, type) => {
    // The first row still gets a receipt, since "2" answers the quantity question; the other two
    // are not understood at all.
    const { state, reply } = converse(...turns);
    expect(state.givenPaisa).toBeNull();
    expect(reply.type).toBe(type);
  });

  test('removing the last line asks for an order', () => {
    // An order emptied line by line ends with the same "items" question as one that was cancelled
    // whole.
    expect(converse('do kilo cheeni', 'cheeni hata do').reply).toMatchObject({
      type: 'clarification',
      field: 'items',
    });
  });

  test('the state survives a trip through JSON', () => {
    const { state } = converse('aadha kilo daal');
    // The state has to be plain data, since a Map, a Date or a class instance would not come back
    // from JSON as it was. The daal question is left open on purpose: "masoor" is understood as
    // its answer only if the question itself survived the trip.
    const revived = JSON.parse(JSON.stringify(state)) as SessionState;
    const answered = runTurn(revived, 'masoor', index);
    expect(answered.reply.type).toBe('receipt');
  });
});
