import { foldedWords } from './normalise.js';
import type { AgentProduct, ProductIndex } from './product_index.js';

// How near in meaning goods are, for choosing what to offer in place of goods the shop lacks. Each
// product and each word said is given features from a small table of kinds of goods and what they
// are like (meat, sweet, a spread, for washing clothes), by its words in both scripts; a product also
// carries its catalogue category. Two things are near when they share rare features: a weighted
// cosine, each feature weighing less the more of the shop's products have it. A name's last word is
// what it is ("chicken masala" is a masala), its first words only describe it, so they weigh less;
// and goods of a category where nothing of the said kind lives are offered only at half their score.

/** Words (Roman, English, Urdu script) → the features they give, separated by spaces. */
const TABLE: ReadonlyArray<readonly [string, string]> = [
  [
    'gosht|ghost|mutton|beef|meat|mince|lamb|steak|sausage|sausages|qeema|keema|qima|kima|boti|گوشت|قیمہ|بیف|مٹن|بوٹی',
    'meat protein',
  ],
  ['murgh|murghi|murgi|murga|murgha|chicken|مرغ|مرغی|مرغا|چکن', 'meat poultry protein'],
  ['machli|machhli|fish|prawn|prawns|jhinga|مچھلی|جھینگا', 'meat fish protein'],
  ['nuggets|nugget|kabab|kebab|kabob|نگٹس|کباب', 'meat protein frozen'],
  ['eggs|egg|anda|ande|anday|andey|andy|انڈے|انڈا|انڈہ', 'egg poultry protein'],
  ['paneer|panir|پنیر', 'dairy cheese protein'],
  ['cheese|چیز', 'dairy cheese'],
  ['doodh|dudh|milk|lassi|lasi|دودھ|لسی', 'dairy milk'],
  ['dahi|yogurt|yoghurt|curd|دہی', 'dairy milk'],
  ['butter|makhan|makkhan|مکھن', 'dairy spread fat'],
  ['cream|malai|ملائی|کریم', 'dairy milk'],
  ['whitener|وائٹنر', 'dairy milk'],
  ['ghee|ghi|banaspati|dalda|گھی|بناسپتی', 'fat cooking'],
  ['tel|oil|تیل|آئل', 'fat cooking'],
  ['sugar|cheeni|chini|shakar|shakkar|gur|jaggery|glucose|چینی|شکر|گڑ|گلوکوز', 'sweet sweetener'],
  ['shehad|shahad|shehd|honey|شہد', 'sweet sweetener spread'],
  ['jam|murabba|marmalade|nutella|spread|jelly|جیم|مربہ|جیلی', 'sweet spread preserve'],
  [
    'mithai|sweets|milkcake|ملککیک|jalebi|barfi|jamun|rasgulla|ladoo|laddu|halwa|peda|khatai|sheermal|مٹھائی|جلیبی|برفی|لڈو|حلوہ|خطائی|شیرمال',
    'sweet bakery dessert',
  ],
  ['cake|rusk|rus|papay|pastry|donut|patties|کیک|رس|پاپے|پیٹیز', 'sweet bakery'],
  [
    'bread|roti|bun|paratha|pizza|burger|sandwich|shawarma|روٹی|بن|بریڈ|پراٹھا|پیزا|برگر|سینڈوچ|شوارما',
    'bread',
  ],
  ['paratha|پراٹھا|پراٹھے', 'frozen'],
  ['biscuit|biscuits|cookies|بسکٹ', 'sweet bakery snack'],
  ['toffee|candy|chocolate|lollipop|gum|ٹافی|چاکلیٹ|لالی', 'sweet confection'],
  ['chips|crisps|nimko|namkeen|popcorn|papad|نمکو|چپس|پاپڑ|نمکین', 'snack salty'],
  ['custard|kheer|kulfi|icecream|کسٹرڈ|کھیر|کلفی|قلفی', 'sweet dessert'],
  ['ice|barf|برف|آئس', 'cold'],
  [
    'masala|masalah|masale|spice|spices|haldi|dhania|zeera|jeera|methi|saunf|ajwain|kalonji|rai|til|مصالحہ|مسالہ|ہلدی|دھنیا|زیرہ',
    'spice',
  ],
  [
    'elaichi|cardamom|laung|cloves|clove|darchini|cinnamon|pepper|kalimirch|javitri|jaifal|tezpatta|الائچی|لونگ|دارچینی|جاوتری|جائفل',
    'spice whole',
  ],
  ['kababcheeni|کبابچینی', 'spice whole'],
  ['mirch|chilli|chili|chillies|مرچ', 'chilli hot'],
  ['namak|salt|نمک', 'salt'],
  ['cube|yakhni|haleem|anardana|کیوب|یخنی|حلیم', 'spice'],
  ['bakingsoda|meethasoda|bakingpowder|میٹھاسوڈا', 'baking'],
  ['kewrawater|rosewater|arqgulab|kewra|کیوڑہ|عرقگلاب', 'flavouring'],
  ['samosapatti|سموسہپٹی', 'bakery frozen'],
  ['chawal|rice|basmati|sella|چاول|باسمتی|سیلا', 'grain rice'],
  [
    'atta|aata|flour|maida|besan|sooji|suji|daliya|bajra|makai|jau|jaw|quinoa|chokar|آٹا|میدہ|بیسن|سوجی|دلیہ|باجرہ|مکئی',
    'grain flour',
  ],
  ['oats|cornflakes|flakes|cereal|جئی', 'grain cereal'],
  [
    'daal|dal|masoor|moong|mash|maash|urad|chana|chane|lobia|rajma|lentils|دال|مسور|مونگ|ماش|چنا|چنے|لوبیا|راجماں',
    'pulse',
  ],
  ['chana|chane|chanay|chole|cholay|kabuli|chickpeas|chickpea|چنا|چنے|چھولے', 'pulse chickpea'],
  ['noodles|macaroni|spaghetti|pasta|vermicelli|sewaiyan|نوڈلز|میکرونی|سپیگٹی|سویاں', 'pasta'],
  ['ketchup|sauce|chatni|mayonnaise|mayo|pickle|achar|vinegar|sirka|کیچپ|ساس|چٹنی|اچار|سرکہ', 'condiment'],
  ['paste|پیسٹ', 'condiment'],
  [
    'badam|almonds|almond|pista|pistachio|akhrot|walnut|walnuts|kaju|cashew|kishmish|raisins|khajoor|dates|anjeer|chilgoza|fig|makhane|makhana|nuts|peanuts|peanut|بادام|پستہ|اخروٹ|کاجو|کشمش|کھجور|انجیر|مکھانے',
    'dryfruit',
  ],
  ['coconut|naryal|nariyal|khopra|moongphali|mungphali|ناریل|کھوپرا|مونگپھلی', 'dryfruit'],
  [
    'sabzi|okra|brinjal|eggplant|pumpkin|gourd|radish|turnip|beetroot|lettuce|broccoli|mushroom|khumbi|bhindi|karela|baingan|tori|kaddu|shimla|lauki|ghia|ghiya|گھیا|tinda|arvi|shaljam|mooli|saag|chukandar|onion|pyaz|potato|aloo|tomato|tamatar|cucumber|kheera|carrot|gajar|cabbage|gobhi|cauliflower|spinach|palak|peas|matar|بھنڈی|کریلا|بینگن|توری|کدو|لوکی|ٹنڈا|اروی|شلجم|مولی|ساگ|چقندر|پیاز|آلو|ٹماٹر|کھیرا|گاجر|گوبھی|پالک|مٹر',
    'vegetable',
  ],
  ['garlic|lehsan|ginger|adrak|lemon|nimbu|mint|podina|لہسن|ادرک|لیموں|پودینہ', 'vegetable herb'],
  [
    'aam|mango|kela|banana|apple|watermelon|melon|peach|pear|plum|strawberry|pineapple|saib|seb|santra|orange|angoor|grapes|tarbooz|kharbooza|papita|papaya|amrood|guava|anar|aadu|leechi|cheeku|fruit|آم|کیلا|سیب|سنترہ|انگور|تربوز|خربوزہ|پپیتا|امرود|انار|آڑو|لیچی|چیکو',
    'fruit fresh',
  ],
  ['chai|tea|patti|coffee|kehwa|qehwa|چائے|پتی|کافی|قہوہ', 'hot drink'],
  ['drink|juice|sharbat|squash|pepsi|coke|sprite|water|pani|soda|جوس|شربت|پانی|ڈرنک|سوڈا|واٹر', 'drink'],
  [
    'paan|pan|cigarette|cigarettes|cigrette|naswar|gutka|supari|chaliya|freshener|پان|سگریٹ|نسوار|گٹکا|سپاری',
    'chew',
  ],
  ['sabun|saban|soap|صابن', 'wash soap'],
  ['surf|detergent|washing|softener|bleach|سرف|واشنگ|بلیچ', 'wash laundry'],
  ['dishwash|dish|bartan|برتن', 'wash dishes'],
  ['cleaner|phenyl|finail|harpic|polish|sponge|broom|jharu|کلینر|فینائل|جھاڑو', 'cleaning'],
  ['shampoo|hair|mehndi|henna|comb|kanghi|شیمپو|مہندی|کنگھی', 'hair care'],
  ['toothpaste|toothbrush|manjan|miswak|brush|ٹوتھ|منجن|مسواک', 'teeth care'],
  [
    'facewash|handwash|lotion|vaseline|petroleumjelly|talcum|razor|blade|shaving|shavingcream|foam|ویزلین|ریزر',
    'body care',
  ],
  ['airfreshener|ایئرفریشنر', 'scent'],
  ['diaper|diapers|pampers|ڈائپر', 'baby care'],
  ['matchbox|machis|lighter|candle|candles|mombatti|ماچس|لائٹر|موم', 'fire'],
  ['coil|spray|mosquito|machhar|مچھر|کوائل', 'insects'],
];

/**
 * Words for a kind as a whole: said where the shop has several goods of the kind, they ask which
 * one, as "daal" does, never that the shop lacks them.
 */
const KIND_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['pasta|pastas', 'pasta'],
  ['chickpeas|chickpea', 'chickpea'],
  ['cereal|cereals', 'cereal'],
  ['fruit|fruits|phal|پھل|فروٹ', 'fruit'],
  ['sauces|condiments', 'condiment'],
];

/** The weight of a name's first words beside its last, which says what the goods are. */
const DESCRIBING = 0.15;
/** Below this score goods are not near enough in meaning to offer. */
export const NEAR_ENOUGH = 0.15;
const FAR_BELOW_BEST = 0.3;

const FEATURES_OF = new Map<string, string[]>();
for (const [list, features] of TABLE)
  for (const w of list.split('|')) {
    const key = foldedWords(w).join('');
    FEATURES_OF.set(key, [...new Set([...(FEATURES_OF.get(key) ?? []), ...features.split(' ')])]);
  }

/** Other forms of a word to look up: "کریلے" (folded "کریلی") as "کریلا", "mooliyan", "karele", "onions". */
function forms(w: string): string[] {
  if (/[\u0600-\u06ff]$/.test(w)) {
    const out: string[] = [];
    if (w.endsWith('یاں')) out.push(w.slice(0, -2));
    if (w.endsWith('یں')) out.push(w.slice(0, -2), `${w.slice(0, -2)}ا`);
    if (w.endsWith('ی')) out.push(`${w.slice(0, -1)}ا`, `${w.slice(0, -1)}ہ`);
    return out;
  }
  const out: string[] = [];
  if (w.endsWith('yan') || w.endsWith('yaan')) out.push(w.replace(/y?aa?n$/, ''));
  if (w.endsWith('es')) out.push(w.slice(0, -2));
  if (w.endsWith('s')) out.push(w.slice(0, -1));
  if (/(ay|ey|e)$/.test(w)) out.push(w.replace(/(ay|ey|e)$/, 'a'));
  return out;
}

/** The features of one word, said in any of its forms. */
function featuresOfWord(w: string): string[] | undefined {
  const direct = FEATURES_OF.get(w);
  if (direct) return direct;
  for (const form of forms(w)) {
    const found = FEATURES_OF.get(form);
    if (found) return found;
  }
  return undefined;
}

type Features = Map<string, number>;

const raise = (into: Features, feature: string, weight: number) =>
  into.set(feature, Math.max(into.get(feature) ?? 0, weight));

/** The features of one name: its last known word weighs fully, the words before it less. */
function nameFeatures(name: string, into: Features): void {
  const words = foldedWords(name);
  const joined = FEATURES_OF.get(words.join(''));
  if (joined) {
    for (const f of joined) raise(into, f, 1);
    return;
  }
  const found = words.map(featuresOfWord);
  let last = words.length - 1;
  while (last > 0 && !found[last]) last--;
  found.forEach((features, k) => {
    for (const f of features ?? []) raise(into, f, k === last ? 1 : k < last ? DESCRIBING : 0);
  });
}

/** The features words said carry; empty when the table knows none of them. */
export function saidFeatures(said: string): Features {
  const out: Features = new Map();
  nameFeatures(said, out);
  return out;
}

/** A product's features by its Roman names; its Urdu name only when those say nothing. */
function productFeatures(p: AgentProduct): Features {
  const out: Features = new Map();
  const roman = [p.english, ...p.aliases].filter((a) => /^[a-z0-9 .'-]+$/i.test(a));
  for (const name of roman) nameFeatures(name, out);
  if (out.size === 0) for (const name of [p.urdu, ...p.aliases]) nameFeatures(name, out);
  return out;
}

interface MeaningSpace {
  features: Map<number, Features>;
  /** How much a feature tells apart: rarer among the shop's goods, more. */
  weight: Map<string, number>;
}

const spaces = new WeakMap<ProductIndex, MeaningSpace>();

function spaceOf(index: ProductIndex): MeaningSpace {
  const known = spaces.get(index);
  if (known) return known;
  const features = new Map<number, Features>();
  const count = new Map<string, number>();
  for (const p of index.products.values()) {
    const f = productFeatures(p);
    features.set(p.id, f);
    for (const name of f.keys()) count.set(name, (count.get(name) ?? 0) + 1);
  }
  const n = index.products.size;
  const weight = new Map<string, number>();
  for (const [name, c] of count) weight.set(name, Math.log(1 + n / c));
  const space = { features, weight };
  spaces.set(index, space);
  return space;
}

function cosine(a: Features, b: Features, weight: Map<string, number>): number {
  // A feature no product of the shop has still counts, as the rarest there could be.
  const w = (f: string) => weight.get(f) ?? Math.log(1 + 2 * weight.size);
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (const [f, x] of a) {
    na += (x * w(f)) ** 2;
    const y = b.get(f);
    if (y !== undefined) dot += x * y * w(f) ** 2;
  }
  for (const [f, y] of b) nb += (y * w(f)) ** 2;
  return na === 0 || nb === 0 ? 0 : dot / Math.sqrt(na * nb);
}

/** The shop's products scored by how near in meaning they are to the words said, best first. */
export function meaningScores(index: ProductIndex, said: string): Array<{ id: number; score: number }> {
  const wanted = saidFeatures(said);
  if (wanted.size === 0) return [];
  const space = spaceOf(index);
  // The categories where goods of the said kind itself live: those whose name ends in one of its features.
  const home = new Set<string>();
  for (const p of index.products.values()) {
    const f = space.features.get(p.id)!;
    if (p.category && [...wanted.keys()].some((k) => f.get(k) === 1)) home.add(p.category);
  }
  const scored: Array<{ id: number; score: number }> = [];
  for (const p of index.products.values()) {
    let score = cosine(wanted, space.features.get(p.id)!, space.weight);
    if (home.size > 0 && (p.category === undefined || !home.has(p.category))) score /= 2;
    if (score >= NEAR_ENOUGH) scored.push({ id: p.id, score });
  }
  scored.sort((a, b) => b.score - a.score || a.id - b.id);
  // Far below the best, goods only share a broad feature with what was asked for.
  const floor = (scored[0]?.score ?? 0) * FAR_BELOW_BEST;
  return scored.filter((x) => x.score >= floor);
}

/** Whether any of the products is near in meaning to the words said. */
export function sameKind(index: ProductIndex, said: string, ids: readonly number[]): boolean {
  const wanted = saidFeatures(said);
  const space = spaceOf(index);
  return ids.some((id) => cosine(wanted, space.features.get(id)!, space.weight) >= NEAR_ENOUGH);
}

/** Whether the table knows what kind of goods the words name. */
export const namesKnownGoods = (said: string): boolean => saidFeatures(said).size > 0;

/** The words for a kind as a whole, each with the shop's goods of that kind, where it has several. */
export function kindNames(products: readonly AgentProduct[]): Array<[string, number[]]> {
  const out: Array<[string, number[]]> = [];
  for (const [list, feature] of KIND_NAMES) {
    const ids = products.filter((p) => productFeatures(p).get(feature) === 1).map((p) => p.id);
    if (ids.length < 2) continue;
    for (const w of list.split('|')) out.push([foldedWords(w).join(' '), ids]);
  }
  return out;
}
