import { foldText } from './normalise.js';

// The words of the shop's own book, apart from its sales: goods bought from a supplier ("Ahmed
// traders se das bori cheeni aayi") and money spent on running the shop ("bijli ka bill 3500 diya").

const words = (list: string) => new Set(list.split('|').map((w) => foldText(w)));

/** Goods that came in: "cheeni aayi", "maal aa gaya". */
export const ARRIVED_WORDS = words('aaya|aayi|aai|aaye|aya|ayi|aye|aaya|arrived|came|آیا|آئی|آئے|آیے');
/** Bought: "khareeda", "mangwaya", "bought". */
export const BOUGHT_WORDS = words(
  'khareeda|khareedi|khareeday|khareede|kharida|kharidi|kharide|kharid|khareed|mangwaya|mangwayi|mangwaye|mangwai|bought|purchased|خریدا|خریدی|خریدے|خرید|منگوایا|منگوائی|منگوائے',
);
/** Taken: a purchase only from someone ("X se liya"); "X ne liya" is a sale. */
export const TOOK_WORDS = words('liya|li|liye|lia|lie|لیا|لی|لیے|لئے');
/** "maal aaya": the goods as a whole. */
export const GOODS_WORDS = words('maal|mal|stock|saman|samaan|مال|سٹاک|سامان');
/** "Ahmed traders", "Karachi wholesale": words that end a supplier's name. */
export const SUPPLIER_TAILS = words(
  'traders|trader|store|stores|agency|agencies|company|wholesale|wholesaler|distributor|distributors|supplier|sons|brothers|mart|ٹریڈرز|ٹریڈر|سٹور|ایجنسی|کمپنی|ہول|سیل',
);

export type ExpenseKind = 'bijli' | 'kiraya' | 'chai' | 'mazdoori' | 'other';

/** Money spent on running the shop, by what it went on. */
export const EXPENSE_WORDS: ReadonlyMap<string, ExpenseKind> = new Map(
  (
    [
      ['bijli|bijlee|bijly|electricity|light|wapda|بجلی|واپڈا', 'bijli'],
      ['kiraya|kiraaya|kiraye|kiray|rent|کرایہ|کرائے', 'kiraya'],
      ['chai|chae|chaye|chaey|tea|چائے|چاۓ', 'chai'],
      [
        'mazdoori|mazduri|mazdori|mazdoor|mazdur|labour|labor|wages|salary|tankhwah|tankhwa|مزدوری|مزدور|تنخواہ',
        'mazdoori',
      ],
      [
        'kharcha|kharch|kharchay|expense|expenses|gas|pani|internet|petrol|safai|خرچہ|خرچ|گیس|پانی|پیٹرول|صفائی',
        'other',
      ],
    ] as const
  ).flatMap(([list, kind]) => list.split('|').map((w) => [foldText(w), kind] as const)),
);
/** "kharcha", "expense": spending itself, of whatever kind is said beside it. */
export const SPENDING_WORDS = words('kharcha|kharch|kharchay|expense|expenses|خرچہ|خرچ');
/** Paid out: "diya", "bhara", "kharch kiye", "lage". */
export const SPENT_WORDS = words(
  'diya|diye|dia|diay|bhara|bhari|bhare|bharay|bhar|kharch|lage|laga|lagay|gaye|gae|paid|spent|bheja|bheje|sent|دیا|دیے|دیئے|بھرا|بھری|بھرے|لگے|لگا|گئے|بھیجا|بھیجے',
);
/** "bijli ka bill": the bill of an expense, no word of the order's total. */
export const BILL_WORDS = words('bill|bil|بل');
