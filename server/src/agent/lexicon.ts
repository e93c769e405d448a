import { foldedWords, foldText } from './normalise.js';

// The words the agent knows apart from product names, in Roman Urdu, Urdu script and English.
// Every entry is folded once here, so lookups compare folded text with folded text.

function table<T>(entries: Array<[string, T]>): Map<string, T> {
  const map = new Map<string, T>();
  for (const [words, value] of entries) {
    for (const w of words.split('|')) {
      const key = foldText(w.trim());
      if (key && !map.has(key)) map.set(key, value);
    }
  }
  return map;
}

function set(...groups: string[]): Set<string> {
  const out = new Set<string>();
  for (const g of groups) for (const w of g.split('|')) if (w.trim()) out.add(foldText(w.trim()));
  return out;
}

// 1..99: Roman spellings, then the Urdu word, for each value in order.
const ROMAN_NUMBERS = [
  'ek|aik|ik|ayk|one|a|an',
  'do|dou|two',
  'teen|tin|three',
  'char|chaar|chār|four',
  'paanch|panch|panj|five',
  'chhe|che|chah|chey|chhay|chhey|six',
  'saat|sat|seven',
  'aath|ath|aat|eight',
  'nau|no|nao|nine',
  'das|dus|ten',
  'gyarah|gyara|giyara|eleven',
  'barah|bara|baara|baarah|twelve',
  'terah|tera|thirteen',
  'chaudah|chauda|chodah|choda|fourteen',
  'pandrah|pandra|fifteen',
  'solah|sola|sixteen',
  'satrah|satra|seventeen',
  'atharah|athara|eighteen',
  'unees|unnees|unis|nineteen',
  'bees|bis|twenty',
  'ikkees|ikees',
  'baees|bais',
  'tayees|teis',
  'chaubees|chobees',
  'pachees|pachis|pachchees',
  'chhabbees|chabees',
  'sattaees|satais',
  'athaees|athais',
  'untees|untis',
  'tees|tis|thirty',
  'iktees',
  'battees|batees',
  'taintees|tentees',
  'chauntees',
  'paintees|pentees',
  'chhattees|chatees',
  'saintees',
  'artees',
  'untalees',
  'chalees|chalis|forty',
  'iktalees',
  'bayalees|biyalis',
  'taintalees',
  'chawalees',
  'paintalees',
  'chhiyalees',
  'saintalees',
  'artalees',
  'unchaas',
  'pachaas|pachas|pachaas|fifty',
  'ikyawan|ikawan',
  'bawan',
  'tirpan',
  'chauwan',
  'pachpan',
  'chhappan',
  'sattawan',
  'athawan',
  'unsath',
  'saath|sath|sixty',
  'iksath',
  'basath',
  'tirsath',
  'chaunsath',
  'painsath',
  'chhiyasath',
  'sarsath',
  'arsath',
  'unhattar',
  'sattar|satar|seventy',
  'ikhattar',
  'bahattar',
  'tihattar',
  'chauhattar',
  'pachhattar',
  'chhihattar',
  'sathattar',
  'athhattar',
  'unasi',
  'assi|asi|eighty',
  'ikyasi',
  'bayasi',
  'tirasi',
  'chaurasi',
  'pachasi',
  'chhiyasi',
  'sattasi',
  'athasi',
  'nawasi',
  'nabbe|nawway|navve|ninety',
  'ikyanawe',
  'banawe',
  'tiranawe',
  'chauranawe',
  'pachanawe',
  'chhiyanawe',
  'sattanawe',
  'athanawe',
  'ninyanawe',
];

const URDU_NUMBERS =
  'ایک دو تین چار پانچ چھ سات آٹھ نو دس گیارہ بارہ تیرہ چودہ پندرہ سولہ سترہ اٹھارہ انیس بیس اکیس بائیس تیئیس چوبیس پچیس چھبیس ستائیس اٹھائیس انتیس تیس اکتیس بتیس تینتیس چونتیس پینتیس چھتیس سینتیس اڑتیس انتالیس چالیس اکتالیس بیالیس تینتالیس چوالیس پینتالیس چھیالیس سینتالیس اڑتالیس انچاس پچاس اکاون باون ترپن چون پچپن چھپن ستاون اٹھاون انسٹھ ساٹھ اکسٹھ باسٹھ ترسٹھ چونسٹھ پینسٹھ چھیاسٹھ سڑسٹھ اڑسٹھ انہتر ستر اکہتر بہتر تہتر چوہتر پچھتر چھہتر ستتر اٹھہتر اناسی اسی اکیاسی بیاسی تریاسی چوراسی پچاسی چھیاسی ستاسی اٹھاسی نواسی نوے اکانوے بانوے ترانوے چورانوے پچانوے چھیانوے ستانوے اٹھانوے ننانوے'.split(
    ' ',
  );

export const NUMBER_WORDS: Map<string, number> = (() => {
  const entries: Array<[string, number]> = [];
  ROMAN_NUMBERS.forEach((words, i) => {
    entries.push([words, i + 1]);
  });
  URDU_NUMBERS.forEach((w, i) => {
    entries.push([w, i + 1]);
  });
  entries.push(['چھے', 6], ['اک', 1], ['zero|sifar|صفر', 0]);
  const map = new Map<string, number>();
  for (const [words, value] of entries) {
    for (const w of words.split('|')) {
      const key = foldText(w.trim());
      if (key && !map.has(key)) map.set(key, value);
    }
  }
  return map;
})();

/** Words whose number reading is weak: read as a number only before a unit or a product. */
export const WEAK_NUMBER_WORDS = set(
  'a|an|no|sat|sath|saath|bara|tera|che|chah|tin|bis|tis|asi|sola|ath|aat|sixty',
);

export const SCALE_WORDS: Map<string, number> = table([
  ['sau|so|sou|saw|hundred|سو', 100],
  ['hazaar|hazar|hazaar|hazzar|thousand|ہزار', 1000],
  ['lakh|lac|lakh|لاکھ', 100000],
]);

/** Whole quantities said as one word. */
export const FRACTION_WORDS: Map<string, number> = table([
  ['aadha|adha|aadhi|adhi|aadhe|adhe|half|آدھا|آدھی|آدھے|ادھا', 0.5],
  ['derh|dedh|dairh|deṛh|dhed|ڈیڑھ|ڈیڑ', 1.5],
  ['dhai|dhaai|adhai|arhai|ڈھائی|اڑھائی|ڈھای|ڈھائ', 2.5],
  ['pauna|pona|ponay|paona|pauna|paun|pona|پونا|پونہ|پاونا|پون|پاؤنا', 0.75],
  ['quarter', 0.25],
  ['aadh|adh|aad|آدھ', 0.5],
]);

/** Modifiers of the number that follows: "sawa do" is 2.25, "paune do" 1.75, "saadhe teen" 3.5. */
export const MODIFIER_WORDS: Map<string, number> = table([
  ['sawa|sava|swa|سوا', 0.25],
  ['paune|pone|paunay|پونے', -0.25],
  ['saadhe|sadhe|sarhe|saarhe|sade|saade|ساڑھے|ساڑے|سارھے', 0.5],
]);

export type UnitKind = 'weight' | 'volume' | 'dozen' | 'count';

export interface UnitWord {
  kind: UnitKind;
  /** Size in the kind's base (kilogram, liter, dozen, one item). */
  factor: number;
  /** Canonical spelling for notes. */
  name: string;
  /** Spelling valid only right after a number ("l", "g"). */
  afterNumberOnly?: boolean;
  /** A case of many ("peti", "tray"): how many dozen it holds of a product sold by the dozen. */
  holdsDozens?: number;
}

const unit = (kind: UnitKind, factor: number, name: string, afterNumberOnly = false): UnitWord => ({
  kind,
  factor,
  name,
  afterNumberOnly,
});

/** An egg tray or carton holds thirty: two and a half dozen. */
const EGG_CASE_DOZENS = 2.5;
const eggCase = (name: string): UnitWord => ({ ...unit('count', 1, name), holdsDozens: EGG_CASE_DOZENS });

export const UNIT_WORDS: Map<string, UnitWord> = (() => {
  const map = table<UnitWord>([
    [
      'kilo|kg|kgs|kilogram|kilograms|killo|kelo|kilu|kiloo|klo|kilos|کلو|کلوگرام|کیلو|کلوز',
      unit('weight', 1, 'kilogram'),
    ],
    ['gram|grams|gm|gms|gr|grm|گرام', unit('weight', 0.001, 'gram')],
    ['pao|paao|pau|paw|pav|paav|paau|paaw|paoo|paow|pow|pou|پاؤ|پاو|پا|پائو', unit('weight', 0.25, 'pao')],
    ['litre|liter|ltr|ltrs|litres|liters|lit|leter|litar|لیٹر|لٹر', unit('volume', 1, 'liter')],
    ['ml|milliliter|millilitre|mili|ملی', unit('volume', 0.001, 'ml')],
    [
      'darjan|dozen|darjen|darzan|doz|dzn|drjn|darjn|dozn|dozens|darjon|درجن|درجنیں|درزن|ڈزن|ڈوزن',
      unit('dozen', 1, 'dozen'),
    ],
    [
      'piece|pieces|pc|pcs|bars|adad|dana|daana|dane|daane|danay|daanay|nag|عدد|دانہ|دانے|پیس|پیسز|پیسیز|نگ',
      unit('count', 1, 'piece'),
    ],
    [
      'packet|packets|paket|pkt|pack|packs|packt|pakit|pakt|paiket|puriya|pudiya|پیکٹ|پیکیٹ|پیکٹس|پیکٹوں|پیکیٹس|پیک|پڑیا|پڑیاں',
      unit('count', 1, 'packet'),
    ],
    [
      'dabba|dibba|dabbi|dibbi|dabbe|dabbay|dabay|dabe|dibbe|dibiya|dabiya|box|boxes|ڈبہ|ڈبا|ڈبی|ڈبے|ڈبوں|ڈبیاں|ڈبیا|باکس',
      unit('count', 1, 'box'),
    ],
    [
      'botal|bottle|bottles|botel|botlen|botlein|botlain|botlon|botly|shishi|بوتل|بوتلیں|بوتلوں|شیشی',
      unit('count', 1, 'bottle'),
    ],
    ['peti|petti|carton|cartons|crate|crates|پیٹی|پیٹیاں|کارٹن|کریٹ', eggCase('carton')],
    ['tray|trays|ٹرے|ٹری', eggCase('tray')],
    [
      'bori|bag|bags|sack|sacks|thaila|thela|thaile|thelay|lifafa|lifafay|بوری|بوریاں|تھیلا|تھیلے|لفافہ|لفافے',
      unit('count', 1, 'bag'),
    ],
    ['thaili|thailiyan|shopper|تھیلی|تھیلیاں', unit('count', 1, 'thaili')],
    ['sachet|sachets|sashay|saashe|sashe|pouch|pouches|ساشے|ساشہ|سیشے|سیشہ|ساشے', unit('count', 1, 'sachet')],
    ['tikki|tiki|tikkiyan|tikiyan|tikian|tikyan|ٹکیہ|ٹکی|ٹکیاں|ٹکیوں', unit('count', 1, 'tikki')],
    ['roll|rolls|rol|رول|رولز', unit('count', 1, 'roll')],
    ['gaddi|gadi|gaddiyan|گڈی|گڈیاں', unit('count', 1, 'gaddi')],
    ['jar|jars|martaban', unit('count', 1, 'jar')],
    ['loaf|loaves', unit('count', 1, 'loaf')],
    ['tin|tins|ٹین', unit('count', 1, 'tin')],
  ]);
  map.set('l', unit('volume', 1, 'liter', true));
  map.set('g', unit('weight', 0.001, 'gram', true));
  map.set('k', unit('weight', 1, 'kilogram', true));
  return map;
})();

/** The base kind of each unit a shop product may be sold in. */
export const PRODUCT_UNIT_KIND: Record<string, { kind: UnitKind; factor: number }> = {
  kilogram: { kind: 'weight', factor: 1 },
  gram: { kind: 'weight', factor: 0.001 },
  liter: { kind: 'volume', factor: 1 },
  litre: { kind: 'volume', factor: 1 },
  milliliter: { kind: 'volume', factor: 0.001 },
  dozen: { kind: 'dozen', factor: 1 },
  piece: { kind: 'count', factor: 1 },
  packet: { kind: 'count', factor: 1 },
  box: { kind: 'count', factor: 1 },
  bottle: { kind: 'count', factor: 1 },
  carton: { kind: 'count', factor: 1 },
};

export const CONNECTORS = set('aur|or|and|phir|fir|phr|then|also|plus|bhi|bi|baad|bad|اور|پھر|بھی|نیز|بعد');

export const RUPEE_WORDS = set(
  'rupay|rupaye|rupey|rupees|rupee|rupaiye|rupiya|rupya|rupaey|rs|rupe|rps|pkr|روپے|روپیہ|روپئے|روپیے',
);

/** Links between an amount and a product: "100 ki cheeni", "50 ka dahi", "pachaas wala". */
export const AMOUNT_LINKS = set('ki|ka|ke|kay|wala|wali|wale|walay|wali|والا|والی|والے|کی|کا|کے');

export const VERB_STEMS = set(
  'de|kar|kr|hata|nikal|bana|likh|bhej|rakh|laga|lagao|lagado|lagayen|lagaen|lagaiye|dedo|ho|dikha|bata|badal|kam|zyada|ziada|zyda|tol|taul|tolo|تول|rehne|rehnay|chhor|chor|chhod|chod|رہنے|چھوڑ|دے|کر|ہٹا|نکال|بنا|لکھ|بھیج|رکھ|لگا|دکھا|بتا|بدل|کم|زیادہ',
);

/** Verb "do" ("de do", "kar do") in its spellings; the number reading is decided by context. */
export const DO_WORDS = set('do|دو');

export const CUSTOMER_WORDS = set(
  'customer|costumer|customar|coustomer|grahak|gahak|gaahak|client|گاہک|کسٹمر',
);
export const NAME_WORDS = set('naam|nam|name|نام');
export const FOR_WORDS = set('liye|liay|liyay|lie|leye|لیے|لئے|لیئے|for');
export const FOR_LINKS = set('ke|kay|ki|ka|k|کے|کی');

export const PAID_AFTER = set(
  'diye|diya|dia|diay|diyay|diyey|diye|de|diey|dye|mile|mila|paid|given|received|دیے|دیئے|دئیے|دیا|ملے|ملا|' +
    // "500 jazzcash se bheje": a sum sent by a wallet or the bank.
    'bheje|bheja|bhejay|kiye|kiya|sent|transferred|بھیجے|بھیجا|کیے',
);
export const PAID_BEFORE = set(
  'paise|paisay|paisa|pese|pesay|paid|pay|pays|gave|given|giving|paying|handed|cash|naqad|naqd|nakad|received|payment|پیسے|کیش|نقد',
);
/** "I am giving you 1000", "gave me 500", "handed over 500": said between the verb and the sum. */
export const TO_YOU = set('you|u|me|us|him|over|aapko|apko|tumhe|آپکو|تمہیں');
/** "200 now, the rest later": the sum handed over at once. */
export const NOW_WORDS = set('now|abhi|abi|ابھی');
export const NOTE_WORDS = set('note|nota|notes|نوٹ');

export const REMOVE_WORDS = set(
  'hata|hatao|hatado|hataa|nikal|nikalo|nikaldo|remove|cancel|delete|hatana|nikalna|mita|mitao|ہٹا|ہٹاؤ|ہٹادو|نکال|نکالو|مٹا',
);
export const NEGATIVE_WORDS = set('nahi|nahin|nai|na|mat|no|not|نہیں|نہ|مت');
export const WANT_WORDS = set('chahiye|chahye|chaiye|chahie|chaheye|چاہیے|چاہئے');
export const SET_WORDS = set('kar|kr|karo|kardo|krdo|karein|kardein|kardijiye|make|change|کر|کرو|کردو|کریں');

/** "sorry, do kilo", "galti se", "matlab teen kilo": what follows corrects what was said before. */
export const CORRECTION_WORDS = set(
  'sorry|galti|ghalti|ghalat|galat|matlab|mtlb|balke|balki|bulke|balkay|بلکہ|بلکی|غلطی|غلط|مطلب',
);
/** "nahi balke": the two words are one correction. */
export const RATHER_WORDS = set('balke|balki|bulke|balkay|بلکہ|بلکی');

/**
 * Words that name a kind of product rather than one product: said alone, they are asked about when
 * the shop has more than one product of that kind (by the kind's word in the English name).
 */
export const KIND_WORDS: Map<string, string> = table([
  ['tel|oil|تیل|آئل|ائل', 'oil'],
  // "lentils", "dalain": the shop's daals, asked which one.
  ['lentils|lentil|pulses|pulse|dalain|daalain|daalen|daalein|dalen|دالیں|دالوں', 'daal'],
]);

/**
 * Words for a whole category of the shop's goods: said alone they ask which of the category, as
 * "daal" asks which daal, never that the shop lacks them.
 */
export const CATEGORY_WORDS: ReadonlyArray<[string[], string]> = (
  [
    ['spices|spice|masale|masalay|masalas|مصالحے|مسالے', 'Masalay'],
    ['grains|grain|anaaj|anaj|اناج', 'Atta, Chawal & Daal'],
    ['nuts|dryfruit|dryfruits|dry fruit|dry fruits|meva|mewa|mewe|میوہ|میوے|ڈرائی فروٹ', 'Dry Fruit'],
    ['vegetables|veggies|sabziyan|sabziyaan|سبزیاں', 'Sabzi & Fruit'],
    ['snacks|snack', 'Bakery & Snacks'],
    ['drinks|beverages|mashroob|مشروب|مشروبات', 'Beverages'],
    ['dairy', 'Dairy & Eggs'],
  ] as const
).map(([list, category]) => [list.split('|').map((w) => foldedWords(w).join(' ')), category]);

/**
 * Words that make another product of the product said with them: "ice cream", "sugar free", "baby
 * milk", "bachon ka sabun", "aloo bukhara", "lip balm". Unless the product's own name has the word,
 * the two name something the shop does not have.
 */
export const OTHER_KIND_WORDS = set(
  'ice|free|sugarfree|diet|baby|bachon|bachay|bachon|bachchon|bacho|bachey|lip|bukhara|bukhaara|آئس|فری|بچوں|بچے|لپ|بخارا|بخارہ',
);

/**
 * Goods spelt a slip from a name the shop has, that are other goods: "makhane" (fox nuts) is no
 * "makhan", "shakarkandi" no "shakar". They are asked about as goods the shop may lack.
 */
export const OTHER_GOODS = set('makhane|makhana|makhanay|مکھانے|مکھانا|shakarkandi|شکرقندی|کدو|kaddu|kadu');

/**
 * Goods of two words whose last word is the name of goods the shop has, that are other goods: "kabab
 * cheeni" is a spice, no sugar; "milk cake" a sweet, no milk and cake.
 */
export const OTHER_GOODS_PHRASES: ReadonlySet<string> = new Set(
  [
    'kabab cheeni|kabab chini|kabab chinni|kebab cheeni|kebab chini|کباب چینی|کباب چنی',
    'milk cake|milkcake|doodh cake|ملک کیک|دودھ کیک|milk shake|milkshake|ملک شیک',
    'pan masala|paan masala|پان مصالحہ|pan parag|doodh jalebi|دودھ جلیبی|doodh soda|دودھ سوڈا|anda burger|انڈا برگر|aloo bukhara|آلو بخارا',
  ]
    .join('|')
    .split('|')
    .map((p) => p.split(' ').map(foldText).join(' ')),
);

/** "thora sa", "kuch": an amount said without a number; the quantity is asked. */
export const VAGUE_WORDS = set(
  'thora|thori|thoda|thodi|thore|thode|thodasa|thorasa|kuch|kuchh|kch|some|little|few|kayi|kai|chand|تھوڑا|تھوڑی|تھوڑے|کچھ|چند|کئی',
);
/** "thora sa", "thori si": the words that follow a vague amount. */
export const VAGUE_TAILS = set('sa|si|se|سا|سی|سے');

/** "pizza milega?", "burger hai?": asking whether the shop has something. */
export const ASK_WORDS = set(
  'milega|milegi|milenge|available|hai|hain|kya|dena|dedo|dijiye|bhejo|give|want|need|have|send|ملیگا|ملیگی|ہے|ہیں|کیا|دینا|دیں|بھیجو',
);

/** "rehne do", "chhoro": the shopkeeper lets an offer go. */
export const DECLINE_WORDS = set(
  'rehne|rehnay|rehndo|rehnedo|chhoro|chodo|chhodo|chhor|chhod|chod|chor|skip|leave|رہنے|چھوڑو|چھوڑ|چھوڑیں',
);

/** "teen kilo hi", "sirf ek kilo", "bas do kilo": the quantity said is the whole of the line. */
export const ONLY_WORDS = set('hi|sirf|srf|serf|only|just|faqat|ہی|صرف|فقط');

/**
 * Words that add to what is on the order rather than restate it. "bhi" is not one: "pyaz bhi teen
 * kilo" after "teen kilo aloo" says onions are to be three kilos too.
 */
export const ADDING_WORDS = set(
  'aur|or|more|zyada|ziada|zyda|ziyada|plus|add|extra|mazeed|اور|زیادہ|مزید|ایکسٹرا',
);

/** "150 ke hisaab se": at that rate. */
export const HISAAB_WORDS = set('hisaab|hisab|hesab|حساب');

/** "cheeni ki jagah gur", "atta ke bajaye maida": the product before is swapped for the one after. */
export const INSTEAD_WORDS = set('jagah|jaga|jgah|jagha|bajaye|bajae|bajay|instead|جگہ|بجائے');

/** The verb "daal do" (put it in) after a product, told apart from daal the lentil. */
export const PUT_VERBS = set('dal|daal|dall|ڈال');
export const PUT_TAILS = set('do|dein|dain|den|dena|dijiye|diya|dia|دو|دیں|دینا');

export const FINISH_WORDS = set(
  'bas|bus|done|finish|finished|khatam|complete|receipt|bill|raseed|rasid|hisaab|hisab|total|بس|رسید|بل|حساب|ٹوٹل',
);
export const FINISH_PHRASES: string[][] = [
  ['ho', 'gaya'],
  ['ho', 'gya'],
  ['ho', 'gia'],
  ['hogaya'],
  ['hogya'],
  [foldText('ہو'), foldText('گیا')],
  ['aur', 'kuch', 'nahi'],
  ['or', 'kuch', 'nahi'],
  ['that', 's', 'all'],
  ['thats', 'all'],
  ['that', 's', 'it'],
  ['thats', 'it'],
  ['that', 'is', 'all'],
  ['nothing', 'else'],
  ['nothing', 'more'],
  ['no', 'more'],
  ['bas', 'itna'],
  ['itna', 'hi'],
  ['bas', 'yehi'],
  ['bas', 'yahi'],
  [foldText('بس'), foldText('اتنا')],
  [foldText('اتنا'), foldText('ہی')],
  [foldText('بس'), foldText('یہی')],
];

/**
 * "aur kuch nahi", "bas kuch nahi chahiye", "کچھ اور نہیں": nothing more is wanted. Read as one
 * phrase: an optional lead, the word for anything, an optional "more", a "no", an optional "wanted".
 */
export const NOTHING_MORE = {
  lead: set('aur|or|bas|bus|اور|بس'),
  anything: set('kuch|kuchh|kch|kuj|کچھ'),
  more: set('aur|or|bhi|bi|اور|بھی'),
  no: set('nahi|nahin|nai|nhi|ni|na|نہیں|نہ'),
  tail: set('chahiye|chahye|chaiye|chahie|chahiyay|hai|چاہیے|چاہئے|ہے'),
};

export const RATE_WORDS = set('rate|bhao|bhaav|bhav|qeemat|keemat|price|ریٹ|بھاؤ|قیمت');

export const YES_WORDS = set('haan|han|ha|ji|jee|yes|ok|okay|theek|thik|sahi|ہاں|جی|ٹھیک');

export const ORDINALS: Map<string, number> = table([
  ['pehla|pehli|pehle|pahla|pehlay|first|پہلا|پہلی|پہلے', 1],
  ['doosra|dusra|doosri|dusri|second|دوسرا|دوسری', 2],
  ['teesra|tisra|teesri|third|تیسرا|تیسری', 3],
  ['chautha|chauthi|fourth|چوتھا|چوتھی', 4],
  ['paanchwa|panchwa|paanchwi|fifth|پانچواں|پانچویں', 5],
  // The last line of the order, whatever its number.
  ['aakhri|akhri|aakhiri|akhiri|last|آخری', -1],
  // The middle one of an odd number of lines.
  ['beech|bech|beech|darmiyan|darmiyani|darmiyana|middle|بیچ|درمیان|درمیانی|درمیانہ', 0],
]);

/** The index a position word points at among `count` things: first, last, the middle one; -1 when none. */
export function positionIn(ordinal: number, count: number): number {
  if (ordinal === -1) return count - 1;
  if (ordinal === 0) return count % 2 === 1 ? (count - 1) / 2 : -1;
  return ordinal - 1;
}

/**
 * Words that carry no order content. They never become products, never go to the unresolved list
 * and never start a fuzzy match.
 */
export const FILLER_WORDS = set(
  'ki|ka|ke|kay|ko|se|mein|main|me|mai|par|pe|hai|hain|he|hy|ha|tha|thi|the|ye|yeh|woh|wo|is|us|iss|uss|',
  'uske|iske|uskay|iskay|uss|iss|اس|mujhe|mujhay|mjhe|hamein|humein|hume|aap|ap|tum|bhai|bhaiya|jaan|jan|jee|ji|sahab|sahib|sir|madam|please|plz|pls|zara|',
  'de|dein|dijiye|dijye|dena|dedo|dy|lo|le|lena|lelo|dain|karo|kar|kr|karna|dalo|rakho|rakh|',
  'chahiye|chahye|chaiye|chahie|chahiyay|want|need|give|me|i|we|the|of|for|to|please|some|with|wala|wali|wale|walay|',
  'acha|accha|achha|achi|achay|theek|thik|ok|okay|haan|han|jee|bilkul|sirf|bas|aik|naya|nayi|new|wali|',
  'kitna|kitni|kitne|hua|hogi|hoga|ga|gi|ge|sath|saath|bhi|sara|saara|total|all|mila|ke|liye|liay|dena|diya|',
  'jaldi|abhi|ab|aaj|sab|bhejo|bhejna|deejiye|toh|to|yaar|yar|boss|ustad|kya|kia|hamen|humko|mujhko|shukriya|meherbani|',
  'also|get|add|would|like|have|order|let|bring|fetch|grab|over|provide|arrange|weigh|put|write|down|will|shall|take|ring|up|here|saman|samaan|saaman|my|our|thanks|thank|you|can|could|just|only|more|from|in|on|at|is|are|be|it|',
  'کی|کا|کے|کو|سے|میں|پر|ہے|ہیں|تھا|جلدی|ابھی|کیا|شکریہ|یہ|وہ|مجھے|ہمیں|آپ|بھائی|جی|صاحب|دیں|دیجیے|دینا|لو|لے|چاہیے|اچھا|ٹھیک|ہاں|والا|والی|والے|ذرا|سارا|سامان|',
  // How orders are asked for and hurried along, as typed and as the recogniser writes them.
  'کتنا|کتنی|کتنے|ساتھ|لانا|لائیں|لاؤ|آؤ|لیجئے|لیجیے|لیں|لینا|پلیز|اوکے|بالکل|فوراً|فورا|تقریبا|تقریباً|گھر|شام|صبح|زرا|پورا|ٹھہرو|رکو|سنو|دیکھو|بتاؤ|بتائیں|برائے|مہربانی|وزن|تولو|دیدیں|دیدو|کردیں|کردو|بھیجیں|بھیجو|دیجئے|دیجیئے|دے|ہوگا|ہوگی|گا|گے|جناب|پیکنگ|',
  // "I'll take", "he'll pay": the words as the tokens hold them, without their apostrophe.
  `${foldedWords("i'll i'd we'll he'll she'll i'm here's he's she's they're we're you're").join('|')}|`,
  // "baqi udhaar", "baqi baad mein": the rest of the bill, never a product however near its spelling.
  'baqi|baki|baaqi|baaki|baqee|baqaya|baqaaya|udhaar|udhar|udhaari|udhari|باقی|بقایا|ادھار|ادھاری|',
  // "pao bhar", "پاؤ بھر": a full measure, said after it.
  'bhar|بھر|',
  // "is ke ilawa", "saath mein": besides, along with.
  'ilawa|alawa|elawa|علاوہ|',
  // Words an English speaker puts between the items; "not 2 but 3" says its correction with "but".
  'actually|basically|wait|hmm|hm|umm|um|uh|well|yeah|yup|but|each|ones|',
  // English pronouns and helpers around who pays: "she gave 500", "I am giving you".
  'she|her|his|him|they|them|their|its|am|was|were|now|together|via|out|',
  'meharbani|mehrbani|sunain|sunen|suniye|suno|',
  'wants|wanted|needs|needed|asks|asked|',
  // "dhuli hui moong", "uble hue ande", "plain rusk": how it is prepared or that it is plain, said of the product.
  'dhuli|dhuli|dhula|dhulay|hui|hue|hoi|دھلی|دھلا|ہوئی|ہوئے|',
  'ubla|ubli|uble|ublay|ubaal|ubal|ubaale|boiled|ابلا|ابلی|ابلے|ابال|plain|simple|sada|saada|سادہ|normal|regular|نارمل|',
  // "dates for iftar": what it is for, said after the order.
  'iftar|aftar|sehri|sahri|افطار|افطاری|سحری|',
  // "bohat shukriya", "chalo theek hai", "ho jaye ga", "naam Sana likhna": said around an order, never in it.
  'utna|utni|utne|same|bohat|bahut|bohot|bht|very|chalo|chaliye|چلو|بہت|sunao|sunaen|sunayen|sunaiye|سنائیں|سناؤ|سنائو|سنایئں|jaye|jaaye|jayega|jaega|jaegi|jayegi|جائے|جائیں|جائیگا|جائیگی|',
  'likhna|likhiye|likhen|likhein|likhdo|likhde|likh|لکھنا|لکھو|لکھیں|لکھدو|لکھ|',
  // "aur kya hai tumhare paas": what the shop has, asked around the order.
  'tumhare|tumhary|tumhaare|tumhara|aapke|apke|apkay|aapkay|pas|paas|تمہارے|تمھارے|آپکے|پاس|',
  'lana|laana|lao|laao|aao|ao|dedein|dedain|dedo|krdo|kardo|kardein|bhejein|bhejen|bhejdo|bhejo|foran|fauran|turant|taqreeban|ghar|sham|subah|wazan|suno|sunno|dekho|batao|bataen|bataiye|ruko|thehro|jee|bhejna|pack|packing|karwa|karwado|dijiyega|dena|dedijiye|lay|deliver|delivery|banao|banado|janab|itna|itni|itne|naa|kyun|kaise|tak|sauda|cheezein|cheezen|cheez|item|items|likho|likhlo|rakhna|wapas|send|home|quickly|fast|asap|urgent|next|another|brother|how|much|cost|thats|that|buy|kindly',
);

/** Words for big and for small, in both scripts, as said before a product or its pack. */
export const BIG_WORDS = set('bara|bari|bare|bade|bada|badi|baray|baday|big|large|بڑا|بڑی|بڑے');
export const SMALL_WORDS = set(
  'chota|choti|chote|chhota|chhoti|chhote|chotay|small|chhotu|چھوٹا|چھوٹی|چھوٹے',
);

/**
 * "chota", "بڑا": a size said beside a product. Inside a name ("bari elaichi", "choti botal") the
 * whole name matches; alone the word names no product and is no unknown word either.
 */
export const SIZE_WORDS = new Set([...BIG_WORDS, ...SMALL_WORDS]);

/** "Rizwan bhai", "Kamran sahab": words of respect after a name; they mark the word before as a name. */
export const HONORIFICS = set(
  'bhai|bhaii|bhaiya|bhaijaan|jaan|جان|sahab|sahib|saab|sb|ji|jee|baji|baaji|api|aapi|aunty|anti|uncle|chacha|chachu|khala|bhabhi|madam|begum|بھائی|صاحب|جی|باجی|آپی|آنٹی|انکل|چاچا|خالہ|بھابھی',
);

/** "for Mr Khan": titles said before an English name. */
export const TITLES = set('mr|mrs|ms|miss|dr|mister|janab|جناب');

/** "Ali ka bill", "Rizwan bhai ka order": what the customer's name owns in such a phrase. */
export const ORDER_NOUNS = set(
  'order|odr|bill|hisaab|hisab|saman|samaan|saaman|khata|khaata|khate|khaate|khatay|account|parchi|raseed|rasid|receipt|آرڈر|بل|حساب|سامان|کھاتہ|کھاتے|کھاتا|پرچی|رسید',
);

/** Words that own an order without being anyone's name: "kal ka hisaab", "mera order". */
export const NOT_NAMES = set(
  'kal|parson|subah|sham|shaam|raat|din|hafta|hafte|mahina|mahine|pichla|pichle|pichli|agla|agle|pura|poora|sab|sara|saara|mera|meri|mere|hamara|hamare|humare|apna|apne|apni|tera|tere|uska|iska|unke|inke|unka|inka|dukaan|dukan|ghar|kis|kaun|kon|is|us|aaj|today|yesterday|کل|آج|میرا|ہمارا|سب',
);

/**
 * Common Pakistani given names. Said alone at the end of an order ("..., Ali") such a word is the
 * customer, even where a near spelling of a product would otherwise be read ("Faisal", "Shahid").
 */
export const COMMON_NAMES = set(
  'ali|ahmed|ahmad|muhammad|mohammad|mohammed|hamza|usman|usman|umar|omar|bilal|imran|kamran|rizwan|asif|arif|tariq|shahid|zubair|faisal|nadeem|naveed|waseem|wasim|kashif|sajid|majid|zahid|khalid|rashid|rafiq|shafiq|sadiq|tahir|nasir|yasir|amir|aamir|adnan|irfan|farhan|salman|sohail|suhail|junaid|fahad|hassan|hasan|hussain|husain|abbas|akbar|aslam|akram|iqbal|javed|jawad|saad|saeed|waqas|zeeshan|danish|haris|talha|owais|uzair|ibrahim|ismail|yousaf|yusuf|idrees|raza|riaz|ayaz|ejaz|ijaz|fayyaz|naeem|saleem|salim|kareem|nawaz|shakeel|jamil|jameel|babar|noman|nauman|asad|anwar|ashraf|mushtaq|ishaq|ilyas|ghulam|qasim|kaleem|shoaib|arshad|mudassar|nabeel|sultan|zafar|zaheer|sarfraz|shehzad|shahzad|tanveer|tanvir|waheed|shakir|parvez|pervez|pervaiz|mubashir|munir|muneer|basit|hamid|hameed|latif|lateef|jabbar|ghaffar|qadir|rehman|rahman|subhan|rehan|raheel|adeel|aqeel|khurram|kamal|jalal|bashir|nazir|naseer|zakir|sabir|anees|anis|moin|mohsin|ehsan|ahsan|hanif|haneef|sheraz|shiraz|daud|' +
    'khan|malik|butt|sheikh|qureshi|chaudhry|chaudhary|mirza|syed|shah|awan|baig|' +
    'fatima|ayesha|aisha|sana|maryam|mariam|zainab|amna|hina|nadia|rabia|saima|asma|uzma|bushra|nazia|farah|samina|shazia|shabana|rubina|kiran|sadia|mehwish|iqra|huma|sidra|anum|aqsa|areeba|khadija|nargis|razia|parveen|naseem|tahira|nasreen|yasmin|',
  'علی|احمد|محمد|حمزہ|عثمان|عمر|بلال|عمران|کامران|رضوان|آصف|عارف|طارق|شاہد|زبیر|فیصل|ندیم|نوید|وسیم|کاشف|ساجد|زاہد|خالد|راشد|رفیق|طاہر|ناصر|یاسر|عامر|عدنان|عرفان|سلمان|سہیل|جنید|فہد|حسن|حسین|عباس|اکبر|اسلم|اکرم|اقبال|جاوید|سعد|سعید|وقاص|ذیشان|رضا|ریاض|نعیم|سلیم|نواز|فاطمہ|عائشہ|ثنا|مریم|زینب|آمنہ|حنا|نادیہ|رابعہ|صائمہ|خدیجہ',
);

/** "cancel", "sab hata do", "order khatam": the whole order goes. */
export const CLEAR_VERBS = set(
  'cancel|cancle|cancell|kensal|delete|clear|hata|hatao|hatado|hataa|nikal|nikalo|nikaldo|mita|mitao|remove|khatam|khatm|khtm|کینسل|ہٹا|ہٹاؤ|ہٹادو|نکال|نکالو|مٹا|ختم',
);
/** Clear verbs that need no "sab" or "order" to mean the whole order. */
export const CLEAR_ALONE = set('cancel|cancle|cancell|kensal|delete|clear|کینسل');
/** Clear verbs that mean the whole order only beside the word "order": "order khatam", not "bas khatam". */
export const CLEAR_WITH_ORDER = set('khatam|khatm|khtm|ختم');
export const ALL_WORDS = set(
  'sab|sb|sub|sara|saara|sari|saari|sare|saare|poora|pura|poori|puri|all|everything|whole|entire|sabkuch|kuch|سب|سارا|ساری|سارے|پورا|پوری|کچھ',
);

// The little words that join the others, in every script: shared by the parse, the khata's
// reading and the names' variants, so each is spelt once.
export const MORE_LINKS = set('aur|or|اور');
export const ALSO_WORDS = set('bhi|bi|بھی');
export const FROM_WORDS = set('se|say|سے');
export const LESS_WORDS = set('kam|less|کم');
export const INCREASE_WORDS = set('zyada|ziada|zyda|ziyada|zayada|زیادہ');
export const SEPARATORS = new Set([',', ';', '.', '!', '?', '\n', 'and']);
export const PER_WORDS = set('fi|per|har|فی');
/** "Ali ka", "cheeni ki": the possessive, of a name or of goods. */
export const POSSESSIVE = set('ka|ki|ke|kay|کا|کی|کے');
/** "Bilal ne": who did it. */
export const AGENT_WORDS = set('ne|nay|نے');
/** "50 wala", "dedh litre wali": the one of that price or size. */
export const WALA_LINKS = set('wala|wali|wale|walay|والا|والی|والے');
