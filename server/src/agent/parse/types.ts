import type { PaymentMethod } from '../khata_words.js';
import type { UnitWord } from '../lexicon.js';
import type { MatchHow } from '../product_index.js';
import type { ExpenseKind } from '../shop_book_words.js';
import type { SmallTalk } from '../small_talk_words.js';

/** A quantity as said: a value and, when one was said, its unit. */
export interface SaidQuantity {
  value: number;
  unit: UnitWord | null;
}

export type LineOp = 'add' | 'set' | 'remove' | 'more' | 'less';

/** One order line read from a turn, before it meets the session's order. */
export interface ParsedLine {
  /** Products the words may mean: one is a clear match, several a question, none unresolved. */
  ids: number[];
  how: MatchHow;
  /** Said as a word those names have only before another ("chicken"): an answer, or a product the shop lacks. */
  part?: boolean;
  /** "no sugar", "nahi pyaz": the product was said straight after the "no". */
  afterNo?: boolean;
  rawName: string;
  qty: SaidQuantity | null;
  amountPaisa: number | null;
  ratePaisa: number | null;
  op: LineOp;
  rawText: string;
  /** "cheeni ki jagah gur": the products this line takes the place of, and their quantity when none is said. */
  replaces?: number[];
  /** "do char", "thora sa": an amount too loose to book; it is asked. */
  vague?: boolean;
  /** "do 50 wale chips": packs of that price, and how many of them. */
  pack?: { pricePaisa: number; count: number };
  /** "dedh litre wali": the size of the pack asked for, in the unit's base (kilogram or liter). */
  packSize?: number;
  /** "do 500 ml wali": how many of those packs. */
  packCount?: number;
}

/** The order's own lines, and what the turn does to the order as a whole. */
export interface OrderWords {
  lines: ParsedLine[];
  /** Unknown words said as something wanted ("ek pizza", "burger chahiye"): a product the shop lacks. */
  wanted: Array<{ said: string; qty: SaidQuantity | null; amountPaisa: number | null; options?: number[] }>;
  /** Word runs that matched no product. */
  unresolved: string[];
  /** "aur", "bhi", "zyada": the turn adds to the order rather than restating its lines. */
  adding: boolean;
  /** "bhi": the turn says its products come too. */
  also: boolean;
  /** "pyaz bhi utna hi", "and same ginger": as much as the line said last. */
  sameQty: boolean;
  /** A "do" that ended the words straight after a product was read as the verb ("cheeni do"). */
  finalDo: boolean;
  /** "cancel", "sab hata do", "order khatam": the turn throws the whole order away. */
  clearAll: boolean;
  /** "teesri wali": a line of the order by its place. */
  ordinal: number | null;
}

/** Quantities, amounts and rates that belong to no product in their part of the sentence, and what they do to the line said last. */
export interface OrphanWords {
  qty: SaidQuantity[];
  amounts: number[];
  /** Of the amounts, the ones said as a plain sum ("1000 rupay"), not as the worth of something ("100 ki"). */
  sums: number[];
  rates: number[];
  /** What a quantity without a product does to the line said last: "teen kilo kar do", "ek kilo kam". */
  op: 'set' | 'less' | null;
  /** "teen kilo kar do aur ek kilo cheeni": a part without a product sets the order's last line while others add. */
  setLast: SaidQuantity | null;
  /** "ek aur" with no product: that many more of the line said last. */
  moreOfLast: number | null;
  /** "10 wale" with no product: the pack of that price, of the line said last. */
  packPrice: number | null;
  /** "ek choti bhi": a size said with no product; of the line said last. */
  sizeSaid: Set<string> | null;
  /** "hata do" with no product named: about the line a question is open on. */
  remove: boolean;
}

export interface CustomerWords {
  name: string | null;
}

export interface MoneyWords {
  /** The sum the customer handed over. */
  givenPaisa: number | null;
}

export interface PaymentWords {
  /** True when the words put the order on the khata, false when they take it off, null when silent. */
  onKhata: boolean | null;
  method: PaymentMethod | null;
}

export interface TalkWords {
  finish: boolean;
  yes: boolean;
  /** A "nahi" that removes nothing: "nahi, teen kilo" corrects what was said before. */
  negation: boolean;
  /** A greeting, thanks or small talk was said. */
  smallTalk: SmallTalk | null;
  /** "chahiye", "milega": the turn asks for something. */
  wantWord: boolean;
}

/** "Ahmed traders se ... aayi": the turn books goods bought for the shop; its lines are the goods. */
export interface PurchaseWords {
  supplier: string | null;
}

/** "bijli ka bill 3500 diya": money spent on running the shop; the sum is the money paid out. */
export interface ExpenseWords {
  kind: ExpenseKind;
  /** The word said for it, as said. */
  said: string;
}

/**
 * Everything one turn said, read without looking at the session yet, in groups: a new kind of
 * phrase adds to the group of the pass that reads it and the session step that applies it.
 */
export interface ParsedTurn {
  order: OrderWords;
  orphans: OrphanWords;
  customer: CustomerWords;
  money: MoneyWords;
  payment: PaymentWords;
  talk: TalkWords;
  /** Set when the turn is no sale but goods bought or money spent. */
  purchase: PurchaseWords | null;
  expense: ExpenseWords | null;
}

export function emptyTurn(): ParsedTurn {
  return {
    order: {
      lines: [],
      wanted: [],
      unresolved: [],
      adding: false,
      also: false,
      sameQty: false,
      finalDo: false,
      clearAll: false,
      ordinal: null,
    },
    orphans: {
      qty: [],
      amounts: [],
      sums: [],
      rates: [],
      op: null,
      setLast: null,
      moreOfLast: null,
      packPrice: null,
      sizeSaid: null,
      remove: false,
    },
    customer: { name: null },
    money: { givenPaisa: null },
    payment: { onKhata: null, method: null },
    talk: { finish: false, yes: false, negation: false, smallTalk: null, wantWord: false },
    purchase: null,
    expense: null,
  };
}

/** What a run of words was read as, in the order of the sentence. */
export type Item =
  | {
      kind: 'P';
      start: number;
      end: number;
      ids: number[];
      how: MatchHow;
      /** A word names have only before another ("chicken" of "chicken cube"): alone it is none of them. */
      part?: boolean;
    }
  | {
      kind: 'Q';
      start: number;
      end: number;
      qty: SaidQuantity;
      each?: boolean;
      vague?: boolean;
      size?: boolean;
      /** "do 500 ml wali": how many packs of that size. */
      count?: number;
    }
  | { kind: 'A'; start: number; end: number; paisa: number; linked: boolean; pack?: number }
  | { kind: 'R'; start: number; end: number; paisa: number }
  /** Unknown words; `named` when they plainly name a product, one the shop does not have ("ice cream"). */
  | { kind: 'U'; start: number; end: number; named?: boolean }
  | { kind: 'SEP'; start: number; end: number }
  | { kind: 'REMOVE'; start: number; end: number }
  | { kind: 'SET'; start: number; end: number }
  | { kind: 'INSTEAD'; start: number; end: number; after: boolean }
  | { kind: 'CHANGE'; start: number; end: number; by: 'less' | 'more' }
  | { kind: 'MORE'; start: number; end: number; value: number }
  | { kind: 'NEG'; start: number; end: number };

export type QuantityItem = Extract<Item, { kind: 'Q' | 'A' | 'MORE' }>;
