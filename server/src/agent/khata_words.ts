import { foldText } from '../util/fold_text.js';
import { buildReceipt, type SessionState, type TurnOutcome } from './session/run_turn.js';

// Whether the shopkeeper's words put the order on the customer's khata: "udhaar", "khata mein
// likh do", "baad mein dega", "ادھار". Read apart from the order's parse: the phrases are taken
// out of the words before the agent reads the order (else "baqi" or "likh" may be heard as a
// product), and what they said is kept on the conversation's state, so a later turn ("masoor")
// does not forget it.

const words = (list: string) => new Set(list.split('|').map((w) => foldText(w)));

const CREDIT = words('udhaar|udhar|udhaari|udhari|udhār|ادھار|ادھاری');
const LEDGER = words('khata|khaata|khate|khaate|khatay|khaatay|khatey|khatte|کھاتہ|کھاتے|کھاتا|کھاتی');
const INTO = words('mein|main|me|men|mai|pe|par|per|میں|پر|پہ');
const LATER = words('baad|bad|baadh|بعد');
const WILL_GIVE = words('dega|degi|denge|dengay|dengey|dunga|doonga|dungi|دیگا|دیگی|دینگے');
const GIVE = words('de|dy|dey|dain|dein|دے|دیں');
const FUTURE = words('ga|gi|ge|gay|gey|گا|گی|گے');
const NOT = words('nahi|nahin|nai|nhi|mat|no|not|نہیں|مت');
/** "na" also softens a request ("likh do na"), so it negates only right after the phrase. */
const NOT_NEXT = words('na|نہ');
/** "baqi udhaar": the rest of the bill. */
const REST = words('baqi|baki|baaqi|baqaya|باقی|بقایا');
/** The verbs that finish the phrase: "likh do", "kar do", "rakh lo", "daal dein". */
const VERBS = words(
  'likh|likho|likhdo|likhna|likhen|likhein|kar|karo|kardo|karna|kren|karein|rakh|rakho|rakhdo|rakhna|daal|dal|dalo|daldo|لکھ|لکھو|لکھدو|کر|کرو|کردو|رکھ|رکھو|ڈال|ڈالو',
);
/** What may follow a verb of the phrase; "do" on its own is a number, so only after a verb. */
const AFTER_VERB = words('do|dein|den|dijiye|dena|lo|lein|دو|دیں|دیجیے|لو');
const ENDINGS = words('hai|hain|ga|gi|ge|ہے|ہیں');

interface Word {
  folded: string;
  start: number;
  end: number;
}

function wordsOf(text: string): Word[] {
  const out: Word[] = [];
  for (const m of text.matchAll(/[\p{L}\p{M}]+/gu)) {
    const folded = foldText(m[0]);
    if (folded) out.push({ folded, start: m.index ?? 0, end: (m.index ?? 0) + m[0].length });
  }
  return out;
}

/** Where a phrase starting at `i` ends (its last word), or -1 when none starts there. */
function phraseEnd(ws: readonly string[], i: number): number {
  const w = ws[i]!;
  if (CREDIT.has(w)) return i;
  if (LEDGER.has(w) && INTO.has(ws[i + 1] ?? '')) return i + 1;
  if (!LATER.has(w)) return -1;
  // "baad (mein) (paise) dega" / "بعد میں دے گا": a promise to pay later, within a few words.
  for (let j = i + 1; j < Math.min(ws.length, i + 5); j++) {
    if (WILL_GIVE.has(ws[j]!)) return j;
    if (GIVE.has(ws[j]!) && FUTURE.has(ws[j + 1] ?? '')) return j + 1;
  }
  return -1;
}

/** The phrase's tail: verbs, denials and endings ("likh do", "na karo", "mat likho"). */
function tailEnd(ws: readonly string[], end: number): number {
  let k = end;
  for (;;) {
    const next = ws[k + 1] ?? '';
    const afterVerb = AFTER_VERB.has(next) && VERBS.has(ws[k] ?? '');
    if (!(VERBS.has(next) || NOT.has(next) || NOT_NEXT.has(next) || ENDINGS.has(next) || afterVerb)) return k;
    k += 1;
  }
}

export interface KhataReading {
  /** True when the words put the order on the khata, false when they take it off ("udhaar nahi"), null when silent. */
  said: boolean | null;
  /** The words with the khata phrases taken out, for the order's parse. */
  rest: string;
}

export function readKhataWords(text: string): KhataReading {
  const found = wordsOf(text);
  const ws = found.map((w) => w.folded);
  const cut: Array<[number, number]> = [];
  let said: boolean | null = null;
  for (let i = 0; i < ws.length; i++) {
    const end = phraseEnd(ws, i);
    if (end < 0) continue;
    const last = tailEnd(ws, end);
    // "cash nahi, udhaar" puts it on the khata: only a denial after the phrase takes it off.
    const denial = ws.slice(end + 1, last + 1);
    said = !(denial.some((w) => NOT.has(w)) || NOT_NEXT.has(denial[0] ?? ''));
    const first = i > 0 && REST.has(ws[i - 1]!) ? i - 1 : i;
    cut.push([found[first]!.start, found[last]!.end]);
    i = last;
  }
  let rest = text;
  for (const [start, end] of cut.reverse()) rest = `${rest.slice(0, start)}${rest.slice(end)}`;
  return { said, rest: cut.length > 0 ? rest.replace(/\s+/g, ' ').trim() : text };
}

export const khataWords = (text: string): boolean | null => readKhataWords(text).said;

/** A conversation's state with the khata as last said. */
export type KhataState = SessionState & { onKhata?: boolean };

export const onKhata = (state: SessionState): boolean => (state as KhataState).onKhata === true;

/**
 * One turn read with its khata words: the order's parse (`run`) gets the words without them.
 * Words that say only that ("khata mein likh do") over an order under way are understood: the
 * order stands, now on the khata.
 */
export function turnWithKhata(
  previous: SessionState,
  text: string,
  run: (text: string) => TurnOutcome,
): TurnOutcome {
  const { said, rest } = readKhataWords(text);
  if (said === null) return run(text);
  const outcome = run(rest);
  if (outcome.understood || previous.lines.length === 0) {
    return { ...outcome, state: { ...outcome.state, onKhata: said } as KhataState };
  }
  const state: KhataState = { ...previous, onKhata: said };
  if (state.question) return { ...outcome, state, understood: true };
  const receipt = buildReceipt(state);
  return { state, reply: receipt ? { type: 'receipt', receipt } : outcome.reply, understood: true };
}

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
