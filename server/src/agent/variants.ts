import { POSSESSIVE } from './lexicon.js';
import { foldText } from './normalise.js';

// Other ways a shopkeeper says a product's name: "kapre dhone wala powder" for "kapre dhone ka
// powder", "bara shampoo" for "bari shampoo", and English words as the Urdu recogniser writes them
// ("بریڈ" for bread) or Urdu words typed in Latin letters ("bari botal" for "بڑی بوتل").

/** Latin and Urdu spellings of one word, each used for the other. Words only, no product ids. */
const SAME_WORD: Array<[string, string]> = [
  ['bread', 'بریڈ'],
  ['biscuit', 'بسکٹ'],
  ['biscuits', 'بسکٹس'],
  ['shampoo', 'شیمپو'],
  ['oil', 'آئل'],
  ['cooking', 'کوکنگ'],
  ['surf', 'سرف'],
  ['cold', 'کولڈ'],
  ['drink', 'ڈرنک'],
  ['coke', 'کوک'],
  ['pepsi', 'پیپسی'],
  ['juice', 'جوس'],
  ['chips', 'چپس'],
  ['ketchup', 'کیچپ'],
  ['noodles', 'نوڈلز'],
  ['tooth', 'ٹوتھ'],
  ['paste', 'پیسٹ'],
  ['brush', 'برش'],
  ['cream', 'کریم'],
  ['powder', 'پاؤڈر'],
  ['washing', 'واشنگ'],
  ['tissue', 'ٹشو'],
  ['battery', 'بیٹری'],
  ['lighter', 'لائٹر'],
  ['cake', 'کیک'],
  ['chocolate', 'چاکلیٹ'],
  ['jam', 'جیم'],
  ['sauce', 'ساس'],
  ['soap', 'سوپ'],
  ['bottle', 'بوتل'],
  ['botal', 'بوتل'],
  ['packet', 'پیکٹ'],
  ['water', 'واٹر'],
  ['mineral', 'منرل'],
  ['sachet', 'ساشے'],
  ['bari', 'بڑی'],
  ['choti', 'چھوٹی'],
  ['pani', 'پانی'],
  ['doodh', 'دودھ'],
  ['cheeni', 'چینی'],
  ['sabun', 'صابن'],
  ['dahi', 'دہی'],
  ['anday', 'انڈے'],
  ['chai', 'چائے'],
  ['patti', 'پتی'],
  ['ghee', 'گھی'],
  ['tel', 'تیل'],
  ['namak', 'نمک'],
  ['masala', 'مصالحہ'],
  ['mirch', 'مرچ'],
  ['chawal', 'چاول'],
  ['daal', 'دال'],
  ['atta', 'آٹا'],
  ['kapre', 'کپڑے'],
  ['dhone', 'دھونے'],
  ['bartan', 'برتن'],
  ['nahane', 'نہانے'],
  ['diaper', 'ڈائپر'],
  ['pampers', 'پیمپر'],
  ['pampers', 'پیمپرز'],
  ['butter', 'بٹر'],
  ['sugar', 'شوگر'],
  ['rice', 'رائس'],
  ['honey', 'ہنی'],
  ['lays', 'لیز'],
  ['sprite', 'سپرائٹ'],
  ['fanta', 'فانٹا'],
  ['colgate', 'کولگیٹ'],
  ['harpic', 'ہارپک'],
  ['maggi', 'میگی'],
  ['mayo', 'مایو'],
  ['oats', 'اوٹس'],
  ['detergent', 'ڈٹرجنٹ'],
  ['dishwash', 'ڈش واش'],
  ['sting', 'سٹنگ'],
  ['tang', 'ٹینگ'],
  ['nimko', 'نمکو'],
  ['custard', 'کسٹرڈ'],
  ['cornflakes', 'کارن فلیکس'],
  ['pepper', 'پیپر'],
  ['paper', 'پیپر'],
  ['salt', 'سالٹ'],
  ['egg', 'ایگ'],
  ['eggs', 'ایگز'],
  ['tea', 'ٹی'],
  ['bags', 'بیگ'],
  ['cube', 'کیوب'],
  ['chicken', 'چکن'],
  ['vinegar', 'وینیگر'],
  ['lemon', 'لیمن'],
  ['shopper', 'شاپر'],
  ['candle', 'کینڈل'],
  ['matchbox', 'ماچس'],
  ['hair', 'ہیئر'],
  ['hair', 'ہیر'],
  ['colour', 'کلر'],
  ['color', 'کلر'],
  ['dye', 'ڈائی'],
  ['olive', 'اولیو'],
  ['mustard', 'مسٹرڈ'],
  ['coconut', 'کوکونٹ'],
  ['green', 'گرین'],
  ['pink', 'پنک'],
  ['instant', 'انسٹنٹ'],
  ['mix', 'مکس'],
  ['ginger', 'جنجر'],
  ['garlic', 'گارلک'],
  ['tomato', 'ٹماٹو'],
  ['milk', 'ملک'],
  ['condensed', 'کنڈینسڈ'],
  ['rusk', 'رسک'],
  ['frozen', 'فروزن'],
  ['flavoured', 'فلیورڈ'],
  ['bubble', 'ببل'],
  ['boot', 'بوٹ'],
  ['shoe', 'شو'],
  ['polish', 'پالش'],
  ['floor', 'فلور'],
  ['flour', 'فلور'],
  ['cleaner', 'کلینر'],
  ['bar', 'بار'],
  ['bath', 'باتھ'],
  ['insect', 'انسیکٹ'],
  ['spray', 'سپرے'],
  ['pads', 'پیڈز'],
  ['pads', 'پیڈ'],
  ['sanitary', 'سینیٹری'],
  ['shave', 'شیو'],
  ['shaving', 'شیونگ'],
  ['baking', 'بیکنگ'],
  ['soda', 'سوڈا'],
  ['corn', 'کارن'],
  ['flakes', 'فلیکس'],
  ['toilet', 'ٹوائلٹ'],
  ['roll', 'رول'],
  ['hand', 'ہینڈ'],
  ['wash', 'واش'],
  ['face', 'فیس'],
  ['glass', 'گلاس'],
  ['fabric', 'فیبرک'],
  ['softener', 'سافٹنر'],
  ['cotton', 'کاٹن'],
  ['buds', 'بڈز'],
  ['ear', 'ائیر'],
  ['air', 'ایئر'],
  ['freshener', 'فریشنر'],
  ['mouth', 'ماؤتھ'],
  ['chewing', 'چیونگ'],
  ['gum', 'گم'],
  ['petroleum', 'پیٹرولیم'],
  ['jelly', 'جیلی'],
  ['talcum', 'ٹیلکم'],
  ['whitener', 'وائٹنر'],
  ['chilli', 'چلی'],
  ['soya', 'سویا'],
  ['brown', 'براؤن'],
  ['nuggets', 'نگٹس'],
  ['liquid', 'لیکوئڈ'],
  ['dish', 'ڈش'],
  ['energy', 'انرجی'],
  ['coil', 'کوائل'],
  ['mosquito', 'موسکیٹو'],
  ['haldi', 'ہلدی'],
  ['dhania', 'دھنیا'],
  ['lal', 'لال'],
  ['paratha', 'پراٹھا'],
  ['dalda', 'ڈالڈا'],
  ['comfort', 'کمفرٹ'],
  ['milkmaid', 'ملک میڈ'],
  ['vaseline', 'ویسلین'],
  ['khane', 'کھانے'],
  // Roman names whose Urdu spelling the recogniser writes as said, not as the name is spelt.
  ['jeera', 'جیرا'],
  ['zeera', 'زیرا'],
  ['kadwa', 'کڑوا'],
  ['karwa', 'کڑوا'],
  ['7', 'سیون'],
  ['up', 'اپ'],
  // The links inside a name, so "برتن دھونے کا لیکوئڈ" is also "bartan dhone ka liquid".
  ['ka', 'کا'],
  ['ki', 'کی'],
  ['ke', 'کے'],
];
/**
 * English words that, written alone in Urdu script, are as often another word ("ملک" is also a
 * name, "شو" a show): their spelling there is used inside longer names only.
 */
const INSIDE_NAMES_ONLY = new Set([
  'milk',
  'shoe',
  'bar',
  'ear',
  'air',
  'roll',
  'hand',
  'wash',
  'face',
  'mix',
  'green',
  'pink',
  'hair',
  'floor',
  'gum',
  'bath',
  'shave',
  'flour',
]);
const OTHER_SCRIPT = new Map<string, string[]>();
for (const [latin, urdu] of SAME_WORD) {
  const u = foldText(urdu);
  for (const [from, to] of [
    [latin, u],
    [u, latin],
  ] as const) {
    const list = OTHER_SCRIPT.get(from) ?? [];
    if (!list.includes(to)) list.push(to);
    OTHER_SCRIPT.set(from, list);
  }
}
/**
 * "دو لیٹر ملک": an English word held back when alone in Urdu script, written beside a quantity,
 * is the English word after all. Returns that word, if `w` is one of them.
 */
export function heldBackWord(w: string): string | undefined {
  const latin = OTHER_SCRIPT.get(w)?.find((x) => INSIDE_NAMES_ONLY.has(x));
  return latin;
}

/** Enough spellings of a name in the other script for the usual ones, without a blow-up. */
const MOST_RENDERINGS = 4;

const LINKS = POSSESSIVE;
const WALA = ['wala', 'wali', 'wale', foldText('والا'), foldText('والی'), foldText('والے')];
/** "bari shampoo" is said "bara shampoo" and "bade shampoo" too. */
const SIZE_FORMS: Record<string, string[]> = {
  bari: ['bara', 'bada', 'badi', 'bare', 'bade', 'baray', 'baday'],
  choti: ['chota', 'chhota', 'chhoti', 'chote', 'chhote', 'chotay'],
  [foldText('بڑی')]: [foldText('بڑا'), foldText('بڑے')],
  [foldText('چھوٹی')]: [foldText('چھوٹا'), foldText('چھوٹے')],
};

/** The name written in the other script, when every word of it has a spelling there. */
function otherScript(words: string[]): string[][] {
  if (words.length === 1 && INSIDE_NAMES_ONLY.has(words[0]!)) return [];
  let out: string[][] = [[]];
  for (const w of words) {
    const o = OTHER_SCRIPT.get(w);
    if (!o) return [];
    out = out.flatMap((prefix) => o.map((x) => [...prefix, x])).slice(0, MOST_RENDERINGS);
  }
  return out;
}

/**
 * Words of names said in English by their meaning: "safaid chana" is "white chickpeas", "toilet
 * roll" is "toilet paper". Words only, no product ids.
 */
const SAME_MEANING: Record<string, string | string[]> = {
  chana: 'chickpeas',
  chane: 'chickpeas',
  kala: 'black',
  kale: 'black',
  kaale: 'black',
  safaid: 'white',
  safed: 'white',
  roll: 'paper',
  lal: 'red',
  sabz: 'green',
  hari: 'green',
  hara: 'green',
  // Mustard oil is "the bitter oil" by its taste.
  sarson: ['kadwa', 'karwa', 'kadva', 'karva'],
  [foldText('سرسوں')]: foldText('کڑوا'),
};

const meaningsOf = (w: string): string[] => {
  const m = SAME_MEANING[w];
  return m === undefined ? [] : typeof m === 'string' ? [m] : m;
};

/** The name with each word that has another meaning said so, one at a time and all at once. */
function inMeaning(words: string[]): string[][] {
  const out: string[][] = [];
  const all = words.map((w) => meaningsOf(w)[0] ?? w);
  words.forEach((w, k) => {
    for (const m of meaningsOf(w)) out.push(words.map((x, j) => (j === k ? m : x)));
  });
  if (out.length > 1 && words.filter((w) => meaningsOf(w).length > 0).length > 1) out.push(all);
  return out;
}

/** Other phrasings of a product name, as folded words; the name itself is not among them. */
export function nameVariants(words: string[]): string[][] {
  const forms: string[][] = [];
  const meant = inMeaning(words);
  const script = [words, ...meant].flatMap(otherScript);
  const bases = [words, ...meant, ...script];
  forms.push(...meant, ...script);
  // "mirch lal": a name of two words typed the other way round. Latin only: reversed Urdu names
  // sound too much like other phrases ("چنا دال" and "چینی ڈال").
  if (words.length === 2 && /^[a-z]+ [a-z]+$/.test(words.join(' ')) && !words.some((w) => LINKS.has(w)))
    forms.push([words[1]!, words[0]!]);
  for (const base of bases) {
    // "kapre dhone ka powder" -> "kapre dhone wala powder": the link said as "wala".
    const link = base.findIndex((w, k) => k > 0 && k < base.length - 1 && LINKS.has(w));
    if (link > 0) for (const w of WALA) forms.push(base.map((x, k) => (k === link ? w : x)));
    const sizes = SIZE_FORMS[base[0]!];
    if (sizes && base.length > 1) for (const s of sizes) forms.push([s, ...base.slice(1)]);
  }
  return forms;
}
