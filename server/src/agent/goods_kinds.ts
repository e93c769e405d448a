import { foldedWords, foldText } from './normalise.js';
import type { ProductIndex } from './product_index.js';

// What kind of goods a word the shop lacks names, so that the products offered in its place are of
// the same kind (meat is offered the shop's frozen meat and eggs, never chillies), whatever their
// spelling. Each kind names the catalogue's categories it belongs to and, where a category is wide,
// the words of the products nearest in meaning, best first.

interface GoodsKind {
  words: string;
  categories: readonly string[];
  /** Words of the shop's product names nearest in meaning, in order: "nuggets" for meat. */
  nearest?: string;
}

const KINDS: readonly GoodsKind[] = [
  {
    words:
      'gosht|ghost|mutton|beef|meat|qeema|keema|qima|kima|murgh|murghi|murgi|murga|murgha|machli|machhli|fish|prawn|جھینگا|گوشت|قیمہ|مرغ|مرغی|مچھلی|بیف|مٹن',
    categories: ['Packaged Food', 'Dairy & Eggs'],
    nearest: 'nuggets|paratha|eggs|paneer',
  },
  {
    words: 'kabab|kebab|kabob|javitri|jaifal|کباب|جاوتری|جائفل',
    categories: ['Masalay'],
    nearest: 'cloves|cardamom|cinnamon|pepper',
  },
  {
    words:
      'milkcake|mithai|jalebi|barfi|gulab|rasgulla|ladoo|laddu|halwa|peda|مٹھائی|جلیبی|برفی|لڈو|حلوہ|ملککیک',
    categories: ['Bakery & Snacks'],
    nearest: 'cake|khatai|sheermal|toffee|chocolate',
  },
  {
    words: 'shehad|shahad|honey|murabba|marmalade|spread|nutella|شہد|مربہ',
    categories: ['Packaged Food'],
    nearest: 'honey|jam|glucose',
  },
  {
    words: 'chokar|bajra|makai|jau|jaw|quinoa|باجرہ|مکئی|جو',
    categories: ['Atta, Chawal & Daal'],
    nearest: 'flour|daliya|besan|maida|sooji',
  },
  {
    words:
      'makhane|makhana|akhrot|walnut|pista|pistachio|chilgoza|anjeer|fig|khajoor|مکھانے|اخروٹ|پستہ|چلغوزہ|انجیر',
    categories: ['Dry Fruit'],
  },
  {
    words: 'pizza|burger|shawarma|sandwich|roll|patties|pastry|donut|پیزا|برگر|شوارما|سینڈوچ|پیٹیز',
    categories: ['Bakery & Snacks', 'Packaged Food'],
    nearest: 'bun|bread|paratha|nuggets|cake',
  },
  {
    words: 'ice|icecream|kulfi|آئس|کلفی|قلفی',
    categories: ['Dairy & Eggs', 'Bakery & Snacks'],
    nearest: 'cream|milk|chocolate',
  },
  {
    words: 'paan|pan|cigarette|cigarettes|cigrette|naswar|gutka|سگریٹ|پان|نسوار|گٹکا',
    categories: ['Packaged Food'],
    nearest: 'supari|freshener',
  },
  {
    words: 'detergent|surf|سرف',
    categories: ['Household'],
    nearest: 'washing|soap|dishwash',
  },
  {
    words:
      'sabzi|bhindi|karela|baingan|tori|kaddu|shimla|lauki|ghia|ghiya|tinda|arvi|shaljam|mooli|saag|chukandar|بھنڈی|کریلا|بینگن|توری|کدو|لوکی|گھیا|ٹنڈا|اروی|شلجم|مولی|ساگ|چقندر',
    categories: ['Sabzi & Fruit'],
  },
  {
    words:
      'aam|mango|kela|santra|orange|angoor|grapes|tarbooz|kharbooza|aam|آم|کیلا|سنترہ|انگور|تربوز|خربوزہ',
    categories: ['Sabzi & Fruit'],
    nearest: 'banana|apple|lemon',
  },
];

const KIND_OF = new Map<string, GoodsKind>();
for (const kind of KINDS) for (const w of kind.words.split('|')) KIND_OF.set(foldText(w), kind);

/** The kind of goods the words name, when one of them is a word of a known kind. */
export function kindOf(said: string): GoodsKind | null {
  const words = foldedWords(said);
  for (const w of [words.join(''), ...words]) {
    const kind = KIND_OF.get(w);
    if (kind) return kind;
  }
  return null;
}

/**
 * The shop's products of the kind the words name, nearest in meaning first, then in the shop's
 * order; empty when the words name no known kind.
 */
export function productsOfKind(index: ProductIndex, said: string): number[] {
  const kind = kindOf(said);
  if (!kind) return [];
  const near = (kind.nearest ?? '').split('|').filter(Boolean);
  const rank = (english: string) => {
    const words = foldedWords(english);
    const k = near.findIndex((w) => words.includes(w));
    return k < 0 ? near.length : k;
  };
  return [...index.products.values()]
    .filter((p) => p.category !== undefined && kind.categories.includes(p.category))
    .map((p) => ({ id: p.id, rank: rank(p.english) }))
    .filter((x) => near.length === 0 || x.rank < near.length)
    .sort((a, b) => a.rank - b.rank || a.id - b.id)
    .map((x) => x.id);
}
