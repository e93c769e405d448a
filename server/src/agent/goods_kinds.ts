import { foldedWords, foldText } from './normalise.js';

// Words for goods a kiryana shop is often asked for and often lacks (meat, sweets from the sweet
// shop, vegetables beyond the everyday ones, smokes): said, they are never a near spelling of the
// shop's own goods. What is offered in their place is chosen by meaning (meaning.ts).

const LACKED = [
  'gosht|ghost|mutton|beef|meat|qeema|keema|qima|kima|murgh|murghi|murgi|murga|murgha|machli|machhli|fish|prawn|جھینگا|گوشت|قیمہ|مرغ|مرغی|مچھلی|بیف|مٹن',
  'kabab|kebab|kabob|javitri|jaifal|کباب|جاوتری|جائفل',
  'milkcake|mithai|jalebi|barfi|gulab|rasgulla|ladoo|laddu|halwa|peda|مٹھائی|جلیبی|برفی|لڈو|حلوہ|ملککیک',
  'shehad|shahad|honey|murabba|marmalade|spread|nutella|شہد|مربہ',
  'chokar|bajra|makai|jau|jaw|quinoa|باجرہ|مکئی|جو',
  'makhane|makhana|akhrot|walnut|pista|pistachio|chilgoza|anjeer|fig|khajoor|مکھانے|اخروٹ|پستہ|چلغوزہ|انجیر',
  'pizza|burger|shawarma|sandwich|roll|patties|pastry|donut|پیزا|برگر|شوارما|سینڈوچ|پیٹیز',
  'ice|icecream|kulfi|آئس|کلفی|قلفی',
  'paan|pan|cigarette|cigarettes|cigrette|naswar|gutka|سگریٹ|پان|نسوار|گٹکا',
  'detergent|surf|سرف',
  'sabzi|bhindi|karela|baingan|tori|kaddu|shimla|lauki|ghia|ghiya|tinda|arvi|shaljam|mooli|saag|chukandar|بھنڈی|کریلا|بینگن|توری|کدو|لوکی|گھیا|ٹنڈا|اروی|شلجم|مولی|ساگ|چقندر',
  'aam|mango|kela|santra|orange|angoor|grapes|tarbooz|kharbooza|آم|کیلا|سنترہ|انگور|تربوز|خربوزہ',
].flatMap((list) => list.split('|').map((w) => foldText(w)));

const LACKED_WORDS = new Set(LACKED);

/** Whether the words name goods of a kind the shop may lack: the whole phrase run together, or one of its words. */
export function namesLackedGoods(said: string): boolean {
  const words = foldedWords(said);
  return [words.join(''), ...words].some((w) => LACKED_WORDS.has(w));
}
