import { foldText } from '../util/fold_text.js';
import {
  AGENT_WORDS,
  COMMON_NAMES,
  FILLER_WORDS,
  NOT_NAMES,
  NUMBER_WORDS,
  POSSESSIVE as OWNED_BY,
  SCALE_WORDS,
  UNIT_WORDS,
} from './lexicon.js';
import type { SessionState } from './session/order.js';

// How the order is paid: on the customer's khata ("udhaar", "khata mein likh do", "Bilal ke hisaab
// mein", "on credit", "the rest later", "ادھار"), taken off it ("udhaar nahi", "usne cash de diya"),
// and by what means ("easypaisa se", "jazzcash kiya"). Read from the words before the order's parse:
// the phrases are taken out (else "baqi" or "likh" may be heard as a product), and the name that owns
// the khata ("Bilal ke khate mein") is handed to the parse as the customer.

const words = (list: string) => new Set(list.split('|').map((w) => foldText(w)));

/** "Nasir k naam pr": as typed, the possessive may be cut to its first letter. */
const POSSESSIVE = new Set([...OWNED_BY, 'k']);

const CREDIT = words('udhaar|udhar|udhaari|udhari|udhār|credit|ادھار|ادھاری|کریڈٹ');
/** Words for the ledger itself; "khata" may stand bare after its owner ("Bilal ka khata"). */
const LEDGER = words(
  'khata|khaata|khate|khaate|khatay|khaatay|khatey|khatte|account|tab|اکاؤنٹ|اکاونٹ|کھاتہ|کھاتے|کھاتا|کھاتی',
);
/** "hisaab" is also the bill's total: a ledger only with "mein" after it. */
const HISAAB = words('hisaab|hisab|hesab|hisaab|حساب');
const NAME = words('naam|nam|name|نام');
const INTO = words('mein|main|me|men|mai|pe|par|per|pr|میں|پر|پہ');
const ON = words('on|to|in|into');
/** "baad mein dega", "kal dega": paid on a later day. */
const LATER = words('baad|bad|baadh|kal|بعد|کل');
const LATER_EN = words('later|tomorrow');
/** "paise baad mein", "the rest later": money put off with no paying verb. */
const PUT_OFF = words('paise|paisay|pese|pesay|raqam|rest|balance|pay|باقی|پیسے|رقم');
const WILL_GIVE = words('dega|degi|denge|dengay|dengey|dunga|doonga|dungi|دیگا|دیگی|دینگے');
const GIVE = words('de|dy|dey|dain|dein|دے|دیں');
const FUTURE = words('ga|gi|ge|gay|gey|گا|گی|گے');
const NOT = words('nahi|nahin|nai|nhi|mat|no|not|cancel|khatam|نہیں|مت|ختم');
/** "na" also softens a request ("likh do na"), so it negates only right after the phrase. */
const NOT_NEXT = words('na|نہ');
/** English says its denial first: "not on credit", "no udhaar". */
const NOT_BEFORE = words('no|not|cancel');
/** "baqi udhaar": the rest of the bill. */
const REST = words('baqi|baki|baaqi|baaki|baqaya|باقی|بقایا');
/** The verbs that finish the phrase: "likh do", "kar do", "rakh lo", "daal dein". */
const VERBS = words(
  'likh|likho|likhdo|likhna|likhen|likhein|kar|karo|kardo|karna|kren|karein|rakh|rakho|rakhdo|rakhna|daal|dal|dalo|daldo|لکھ|لکھو|لکھدو|کر|کرو|کردو|کرنا|کریں|رکھ|رکھو|ڈال|ڈالو',
);
/** What may follow a verb of the phrase; "do" on its own is a number, so only after a verb. */
const AFTER_VERB = words('do|dein|den|dijiye|dena|lo|lein|دو|دیں|دیجیے|لو');
const ENDINGS = words('hai|hain|ga|gi|ge|ہے|ہیں');
/** English put before the ledger: "put it on Bilal's account", "write it in his khata". */
const PUT_EN = words('put|write|add|charge|keep');
const IT = words('it|this|that|them');
/** "uske khate mein", "his account": a pronoun owns the khata, and names no one. */
const PRONOUNS = words(
  'us|uske|uska|uski|iske|iska|unke|unka|inke|wo|woh|usne|usnay|unhon|unhone|unhonne|he|she|his|her|their|my|our|اس|اسکے|اسکا|انکے|وہ|اسنے|انہوں|انہوں نے',
);
/** Paid now, in full: "cash de diya", "paise de diye", "paid in cash", "he paid". */
const CASH = words('cash|kash|naqad|naqd|nakad|nakd|nagad|نقد|کیش');
const PAID = words(
  'diya|diye|dia|diay|dediya|dediye|paid|payed|raha|rahi|rahe|gaya|gayi|gaye|دیا|دیے|دیئے|دئیے|رہا|رہی|رہے|گیا|گئی|گئے',
);
const FULL = words('full|fully|poore|pure|poora|pura|poori|puri|saare|sare|پورے|پورا|پوری|سارے|فل');
/** "paise de diye": the money, said without a sum. */
const MONEY = words('paise|paisay|pese|pesay|raqam|payment|پیسے|رقم|پیمنٹ');

const NOW = words('abhi|ab|abi|ابھی|اب');
const GOT = words('mil|mile|mila|مل|ملے|ملا');
const ONLY = words('hi|ہی');

/** What a turn that says only "cash" may say around it: "nahi, cash mein", "cash hi". */
const CASH_ONLY = words(
  'mein|me|main|se|hi|hai|in|by|payment|pay|bhai|ji|jee|kar|karo|kardo|karein|do|make|it|میں|سے|ہی|ہے|کر|کرو|کردو|کریں|دو',
);

/** How the money was handed over, by its words; "online" is a bank transfer. */
export type PaymentMethod = 'cash' | 'jazzcash' | 'easypaisa' | 'wallet_other' | 'bank' | 'khata';

const METHODS: ReadonlyArray<[PaymentMethod, Set<string>]> = [
  ['cash', CASH],
  ['jazzcash', words('jazzcash|jazcash|jaazcash|جازکیش')],
  ['easypaisa', words('easypaisa|easypaisay|easypesa|ایزیپیسہ|ایزیپیسے')],
  ['wallet_other', words('sadapay|nayapay|upaisa|wallet|والٹ')],
  ['bank', words('bank|online|transfer|ibft|card|raast|rast|بینک|آنلائن|ٹرانسفر|کارڈ|راسٹ')],
];
/** Two-word spellings of the wallets: "jazz cash", "easy paisa". */
const METHOD_PAIRS: ReadonlyArray<[string, string, PaymentMethod]> = [
  ['jazz', 'cash', 'jazzcash'],
  [foldText('جاز'), foldText('کیش'), 'jazzcash'],
  ['credit', 'card', 'bank'],
  ['debit', 'card', 'bank'],
  ['easy', 'paisa', 'easypaisa'],
  ['easy', 'paisay', 'easypaisa'],
  [foldText('ایزی'), foldText('پیسہ'), 'easypaisa'],
  [foldText('ایزی'), foldText('پیسے'), 'easypaisa'],
  [foldText('آن'), foldText('لائن'), 'bank'],
];
/** What is said with a method: "easypaisa se", "via jazzcash". */
const METHOD_LINKS = words('se|say|pe|par|mein|me|via|by|through|سے|پر|میں');
/** "jazzcash kiya", "online bheje": the verb of a sum sent, left to the order's parse beside a sum. */
const METHOD_VERBS = words(
  'kiya|kiye|kia|kar|kardiye|kardiya|bheje|bheja|bhej|diye|diya|dia|transfer|sent|کیا|کیے|بھیجے|بھیجا|دیے|دیا',
);

interface Word {
  folded: string;
  raw: string;
  start: number;
  end: number;
}

/** The words of the khata's phrases, for telling them apart where a recogniser ran two together. */
const PHRASE_WORDS = (): Set<string> =>
  new Set(
    [
      CREDIT,
      LEDGER,
      HISAAB,
      NAME,
      INTO,
      LATER,
      PUT_OFF,
      CASH,
      PAID,
      GIVE,
      MONEY,
      POSSESSIVE,
      REST,
      NOT,
      FULL,
    ].flatMap((set) => [...set]),
  );
let phraseWords: Set<string> | null = null;
const URDU = /^[\u0600-\u06ff]+$/;
const MOST_RUN_TOGETHER = 16;

/** "کھاتےمیں", "ادھارپر": two words of a phrase written as one, split where both halves are such words. */
function splitRunTogether(w: Word): Word[] {
  phraseWords ??= PHRASE_WORDS();
  const known = phraseWords;
  // Two such words are short; a longer run is no phrase, and splitting it would cost its length squared.
  if (w.raw.length > MOST_RUN_TOGETHER || !URDU.test(w.raw) || known.has(w.folded)) return [w];
  for (let k = 2; k <= w.raw.length - 2; k++) {
    const a = foldText(w.raw.slice(0, k));
    const b = foldText(w.raw.slice(k));
    if (known.has(a) && known.has(b))
      return [
        { folded: a, raw: w.raw.slice(0, k), start: w.start, end: w.start + k },
        { folded: b, raw: w.raw.slice(k), start: w.start + k, end: w.end },
      ];
  }
  return [w];
}

function wordsOf(text: string): Word[] {
  const out: Word[] = [];
  for (const m of text.matchAll(/[\p{L}\p{M}]+|\d+/gu)) {
    const folded = foldText(m[0]);
    const start = m.index ?? 0;
    if (folded) out.push(...splitRunTogether({ folded, raw: m[0], start, end: start + m[0].length }));
  }
  return out;
}

/** Where a phrase starting at `i` ends (its last word), or -1 when none starts there. */
function phraseEnd(ws: readonly string[], i: number): number {
  const w = ws[i]!;
  const next = ws[i + 1] ?? '';
  // "credit card se" is paid by card, no credit.
  if (CREDIT.has(w)) return next === 'card' ? -1 : INTO.has(next) ? i + 1 : i;
  if (LEDGER.has(w) && INTO.has(next)) return i + 1;
  // "hisaab mein kitna hua" asks the bill: the ledger only with its owner or a verb that writes it in.
  if (HISAAB.has(w) && INTO.has(next) && (POSSESSIVE.has(ws[i - 1] ?? '') || VERBS.has(ws[i + 2] ?? '')))
    return i + 1;
  // "Bilal ka khata", "on Bilal's account": bare, the ledger needs its owner or "on" before it.
  const before = ws[i - 1] ?? '';
  const owned = POSSESSIVE.has(before) || before === 's' || (PRONOUNS.has(before) && ON.has(ws[i - 2] ?? ''));
  // "on the tab": the ledger said with the article.
  const onThe = before === 'the' && ON.has(ws[i - 2] ?? '');
  if (LEDGER.has(w) && (owned || ON.has(before) || onThe)) return i;
  // "Bilal ke naam par likho": the khata written in the owner's name.
  if (NAME.has(w) && POSSESSIVE.has(ws[i - 1] ?? '') && INTO.has(next) && VERBS.has(ws[i + 2] ?? ''))
    return i + 2;
  // "Saleem ke naam likh do", "Saleem ke naam pe": the owner's name with only the verb, or only "pe".
  if (NAME.has(w) && POSSESSIVE.has(ws[i - 1] ?? '') && (VERBS.has(next) || (INTO.has(next) && !ws[i + 2])))
    return VERBS.has(next) ? i : i + 1;
  // "khata nahi", "khate mein nahi": the ledger denied, said bare.
  if (LEDGER.has(w) && (NOT.has(next) || (INTO.has(next) && NOT.has(ws[i + 2] ?? '')))) return i;
  if (LATER_EN.has(w) && PUT_OFF.has(ws[i - 1] ?? '')) return i;
  if (!LATER.has(w)) return -1;
  const putOff = PUT_OFF.has(ws[i - 1] ?? '') || REST.has(ws[i - 1] ?? '');
  if (INTO.has(next) && putOff) return i + 1;
  // "paise kal": the money on another day, said with nothing after it.
  if (putOff && next === '') return i;
  // "baad (mein) (paise) dega" / "بعد میں دے گا": a promise to pay later, within a few words.
  for (let j = i + 1; j < Math.min(ws.length, i + 5); j++) {
    if (WILL_GIVE.has(ws[j]!)) return j;
    if (GIVE.has(ws[j]!) && FUTURE.has(ws[j + 1] ?? '')) return j + 1;
  }
  return -1;
}

/** Where a phrase saying it was paid now starts at `i` ends, or -1: "cash de diya", "paid in cash", "paise de diye". */
function paidEnd(ws: readonly string[], i: number): number {
  const w = ws[i]!;
  if (w === 'paid' && (CASH.has(ws[i + 1] ?? '') || (ws[i + 1] === 'in' && CASH.has(ws[i + 2] ?? ''))))
    return CASH.has(ws[i + 1] ?? '') ? i + 1 : i + 2;
  if (w === 'paid' && (ws[i + 1] === 'full' || ws[i + 1] === 'already')) return i + 1;
  if (w === 'paid' && ws[i + 1] === 'in' && ws[i + 2] === 'full') return i + 2;
  // "no, he paid": said last, by whoever owes it, the bill is paid.
  if (w === 'paid' && i === ws.length - 1 && PRONOUNS.has(ws[i - 1] ?? '')) return i;
  if ((w === 'paying' || w === 'pays') && CASH.has(ws[i + 1] ?? '')) return i + 1;
  // "paisay poore": the money, all of it.
  if (MONEY.has(w) && FULL.has(ws[i + 1] ?? '') && !/\d/.test(ws[i - 1] ?? '')) return i + 1;
  // "full payment", "poore paise diye", "full cash": all of it paid now.
  if (FULL.has(w) && (MONEY.has(ws[i + 1] ?? '') || PAID.has(ws[i + 1] ?? '') || CASH.has(ws[i + 1] ?? ''))) {
    const j = i + 1;
    if (GIVE.has(ws[j + 1] ?? '') && PAID.has(ws[j + 2] ?? '')) return j + 2;
    return PAID.has(ws[j + 1] ?? '') ? j + 1 : j;
  }
  // "usne abhi de diye", "woh de gaya": whoever owes it gave the money, said without a sum.
  if (PRONOUNS.has(w)) {
    const j = NOW.has(ws[i + 1] ?? '') ? i + 2 : i + 1;
    if (GIVE.has(ws[j] ?? '') && PAID.has(ws[j + 1] ?? '')) return j + 1;
  }
  // "500 paise de diye" is a sum paid, read by the order's parse.
  if (!(CASH.has(w) || MONEY.has(w)) || /\d/.test(ws[i - 1] ?? '')) return -1;
  // "paise mil gaye": the money came in.
  if (MONEY.has(w) && GOT.has(ws[i + 1] ?? '') && PAID.has(ws[i + 2] ?? '')) return i + 2;
  let j = i + 1;
  // "کیش ہی دے دیا": only cash, given.
  if (INTO.has(ws[j] ?? '') || ONLY.has(ws[j] ?? '')) j++;
  if (GIVE.has(ws[j] ?? '') && PAID.has(ws[j + 1] ?? '')) return j + 1;
  if (PAID.has(ws[j] ?? '') && CASH.has(w)) return j;
  return -1;
}

/** The phrase's tail: verbs, denials and endings ("likh do", "na karo", "mat likho"). */
function tailEnd(ws: readonly string[], end: number): number {
  let k = end;
  for (;;) {
    const next = ws[k + 1] ?? '';
    // "likh do kilo cheeni": a "do" before a unit or a number is the count, not the verb's.
    const counts = UNIT_WORDS.has(ws[k + 2] ?? '') || /\d/.test(ws[k + 2] ?? '');
    const afterVerb = AFTER_VERB.has(next) && VERBS.has(ws[k] ?? '') && !counts;
    // "paise baad mein denge", "baad mein de ga": the promise to pay closes the phrase.
    if (GIVE.has(next) && FUTURE.has(ws[k + 2] ?? '')) {
      k += 2;
      continue;
    }
    const promise = WILL_GIVE.has(next);
    if (
      !(VERBS.has(next) || NOT.has(next) || NOT_NEXT.has(next) || ENDINGS.has(next) || afterVerb || promise)
    )
      return k;
    k += 1;
  }
}

/** A word that may be the khata's owner: not grammar, not a pronoun, not a word of the order. */
export type OwnerCheck = (folded: string) => boolean;

const mayOwn = (w: string, isName: OwnerCheck) =>
  COMMON_NAMES.has(w) || (!FILLER_WORDS.has(w) && !NOT_NAMES.has(w) && !PRONOUNS.has(w) && isName(w));

const HONOURS = words('bhai|bhaiya|sahab|sahib|baji|باجی|بھائی|صاحب');

/** "Bilal's": the English possessive, its "s" glued to the name by an apostrophe. */
const englishPossessive = (found: Word[], k: number) =>
  found[k]?.folded === 's' && found[k - 1] !== undefined && found[k]!.start === found[k - 1]!.end + 1;

/**
 * The words before a phrase that say whose khata it is: "Bilal ke", "Asif bhai ka", "usne",
 * "put it on Bilal's". Returns where they start and the name, when one was said.
 */
function ownerBefore(
  found: Word[],
  first: number,
  isName: OwnerCheck,
): { from: number; name: string | null } {
  const ws = found.map((w) => w.folded);
  let from = first;
  let name: string | null = null;
  const link = ws[from - 1] ?? '';
  if (englishPossessive(found, from - 1) || POSSESSIVE.has(link) || AGENT_WORDS.has(link)) {
    let k = from - 2;
    if (k >= 0 && HONOURS.has(ws[k]!)) k--;
    if (k >= 0 && PRONOUNS.has(ws[k]!)) from = k;
    else if (k >= 0 && mayOwn(ws[k]!, isName)) {
      const a = k > 0 && COMMON_NAMES.has(ws[k - 1]!) ? k - 1 : k;
      from = a;
      name = found
        .slice(a, k + 1)
        .map((w) => w.raw)
        .join(' ');
    }
  } else if (link === 'will' && from >= 2 && mayOwn(ws[from - 2]!, isName)) {
    // "Rashid will pay later": the English promise, its owner said first.
    from -= 2;
    name = found[from]!.raw;
  } else if (PRONOUNS.has(link)) from -= 1;
  if (ws[from - 1] === 'the' && ON.has(ws[from - 2] ?? '')) from -= 1;
  if (ON.has(ws[from - 1] ?? '')) from -= 1;
  // "put it on ...": the English verb that puts it there.
  if (IT.has(ws[from - 1] ?? '') && PUT_EN.has(ws[from - 2] ?? '')) from -= 2;
  else if (PUT_EN.has(ws[from - 1] ?? '')) from -= 1;
  return { from, name };
}

export interface KhataReading {
  /** True when the words put the order on the khata, false when they take it off ("udhaar nahi"), null when silent. */
  said: boolean | null;
  /** The words with the khata phrases taken out, for the order's parse. */
  rest: string;
  /** "Bilal ke khate mein": the customer whose khata it is. */
  owner: string | null;
  /** "easypaisa se", "jazzcash kiya": how the money was handed over, when said. */
  method: PaymentMethod | null;
}

/** A sum said in digits or words: "500", "پانچ سو", "hazaar". */
const isSum = (w: string | undefined) =>
  w !== undefined && (/\d/.test(w) || NUMBER_WORDS.has(w) || SCALE_WORDS.has(w));

function methodAt(ws: readonly string[], i: number): { method: PaymentMethod; end: number } | null {
  for (const [a, b, method] of METHOD_PAIRS)
    if (ws[i] === a && ws[i + 1] === b) return { method, end: i + 1 };
  for (const [method, set] of METHODS) if (method !== 'cash' && set.has(ws[i]!)) return { method, end: i };
  return null;
}

/** "charge it to Rashid", "bill it to Rashid": the khata in English, its owner after the verb. */
function chargedTo(
  found: Word[],
  ws: readonly string[],
  i: number,
  isName: OwnerCheck,
): { end: number; name: string } | null {
  if (ws[i] !== 'charge' && ws[i] !== 'bill') return null;
  const to = IT.has(ws[i + 1] ?? '') ? i + 2 : i + 1;
  const who = to + 1;
  if (ws[to] !== 'to' || !ws[who] || !mayOwn(ws[who]!, isName)) return null;
  const end = englishPossessive(found, who + 1) && LEDGER.has(ws[who + 2] ?? '') ? who + 2 : who;
  return { end, name: found[who]!.raw };
}

export function readKhataWords(text: string, isName: OwnerCheck = () => false): KhataReading {
  const found = wordsOf(text);
  const ws = found.map((w) => w.folded);
  const cut: Array<[number, number]> = [];
  let said: boolean | null = null;
  let owner: string | null = null;
  let method: PaymentMethod | null = null;
  for (let i = 0; i < ws.length; i++) {
    const wallet = methodAt(ws, i);
    if (wallet) {
      let last = wallet.end;
      while (METHOD_LINKS.has(ws[last + 1] ?? '')) last++;
      const sum = isSum(ws[i - 1]) || isSum(ws[i - 2]) || isSum(ws[last + 1]);
      while (!sum && METHOD_VERBS.has(ws[last + 1] ?? '')) last++;
      method = wallet.method;
      cut.push([found[i]!.start, found[last]!.end]);
      i = last;
      continue;
    }
    const charged = chargedTo(found, ws, i, isName);
    if (charged) {
      said = true;
      owner = charged.name;
      cut.push([found[i]!.start, found[charged.end]!.end]);
      i = charged.end;
      continue;
    }
    if (CASH.has(ws[i]!)) method ??= 'cash';
    const paid = paidEnd(ws, i);
    const end = paid >= 0 ? paid : phraseEnd(ws, i);
    if (end < 0) continue;
    const last = tailEnd(ws, end);
    // "cash nahi, udhaar" puts it on the khata: only a denial after the phrase takes it off.
    const denial = ws.slice(end + 1, last + 1);
    const denied = denial.some((w) => NOT.has(w)) || NOT_NEXT.has(denial[0] ?? '');
    const first = i > 0 && (REST.has(ws[i - 1]!) || PUT_OFF.has(ws[i - 1]!)) && paid < 0 ? i - 1 : i;
    let denier = ON.has(ws[first - 1] ?? '') ? first - 2 : first - 1;
    // "cancel the credit": the article between the denial and the credit.
    if (ws[denier] === 'the') denier--;
    const negatedBefore = denier >= 0 && NOT_BEFORE.has(ws[denier]!) && !CASH.has(ws[denier - 1] ?? '');
    said = paid >= 0 ? false : !(denied || negatedBefore);
    if (paid >= 0) method = CASH.has(ws[paid]!) || CASH.has(ws[i]!) ? 'cash' : method;
    const who = ownerBefore(found, negatedBefore ? denier : first, isName);
    if (who.name) owner = who.name;
    cut.push([found[who.from]!.start, found[last]!.end]);
    i = last;
  }
  // "nahi, cash": a turn that says only that it is cash takes the order off the khata.
  const onlyCash = (w: string) => CASH.has(w) || CASH_ONLY.has(w) || NOT.has(w) || FILLER_WORDS.has(w);
  if (said === null && method === 'cash' && ws.every(onlyCash)) {
    said = false;
    cut.push([0, text.length]);
  }
  // Money sent by a wallet or the bank and no word of credit: the order is paid, not on the khata.
  if (said === null && method !== null && method !== 'cash') said = false;
  if (said === true && (method === null || method === 'cash')) method = 'khata';
  let rest = text;
  for (const [start, end] of cut.reverse()) rest = `${rest.slice(0, start)}${rest.slice(end)}`;
  return { said, rest: cut.length > 0 ? rest.replace(/\s+/g, ' ').trim() : text, owner, method };
}

export const khataWords = (text: string): boolean | null => readKhataWords(text).said;

export const onKhata = (state: SessionState): boolean => state.onKhata === true;

/** The turn's answer with "on_khata" on the order when it is on the khata. */
export function withOnKhata<T extends { state: object; reply: object }>(answer: T, state: SessionState): T {
  if (!onKhata(state)) return answer;
  const reply = answer.reply as { receipt?: object };
  return {
    ...answer,
    state: { ...answer.state, on_khata: true },
    reply: reply.receipt ? { ...reply, receipt: { ...reply.receipt, on_khata: true } } : reply,
  };
}
