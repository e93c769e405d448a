import { foldText } from '../util/fold_text.js';
import { buildReceipt, type SessionState, type TurnOutcome } from './session.js';

// Whether the shopkeeper's words put the order on the customer's khata: "udhaar", "khata mein
// likh do", "baad mein dega", "ادھار". Read beside the order's parse, over the same turn text,
// and kept on the conversation's state so a later turn ("masoor") does not forget it.

const words = (list: string) => new Set(list.split('|').map((w) => foldText(w)));

const CREDIT = words('udhaar|udhar|udhaari|udhari|udhaar|udhār|ادھار|ادھاری|ادہار');
const LEDGER = words('khata|khaata|khate|khaate|khatay|khaatay|khatey|khatte|کھاتہ|کھاتے|کھاتا|کھاتی');
const INTO = words(
  'mein|main|me|men|mai|pe|par|per|likh|likho|likhdo|likhna|likhen|likhein|daal|dal|dalo|daldo|میں|پر|پہ|لکھ|لکھو|لکھدو|ڈال|ڈالو',
);
const LATER = words('baad|bad|baadh|بعد');
const WILL_GIVE = words('dega|degi|denge|dengay|dengey|dunga|doonga|dungi|دیگا|دیگی|دینگے');
const GIVE = words('de|dy|dey|dain|dein|دے|دیں');
const FUTURE = words('ga|gi|ge|gay|gey|گا|گی|گے');
const NOT = words('nahi|nahin|nai|nhi|mat|no|not|نہیں|مت');
/** "na" also softens a request ("likh do na"), so it negates only right after the word. */
const NOT_NEXT = words('na|نہ');

/** Words around the khata words that name no product: "baqi udhaar", "likh do". */
const AROUND = words(
  'baqi|baki|baaqi|باقی|rakh|rakho|rakhdo|kar|karo|kardo|do|dena|paise|paisay|پیسے|رکھ|کر|دو',
);
const KHATA_VOCABULARY = [CREDIT, LEDGER, INTO, LATER, WILL_GIVE, GIVE, FUTURE, NOT, NOT_NEXT, AROUND];

const tokens = (text: string) =>
  foldText(text)
    .split(/[^\p{L}\p{M}]+/u)
    .filter((w) => w !== '');

/** "baad (mein) (paise) dega" / "بعد میں دے گا": a promise to pay later, within a few words. */
function paysLater(ws: readonly string[], i: number): boolean {
  for (let j = i + 1; j < Math.min(ws.length, i + 5); j++) {
    if (WILL_GIVE.has(ws[j]!)) return true;
    if (GIVE.has(ws[j]!) && FUTURE.has(ws[j + 1] ?? '')) return true;
  }
  return false;
}

/** True when the words put the order on the khata, false when they take it off ("udhaar nahi"), null when silent. */
export function khataWords(text: string): boolean | null {
  const ws = tokens(text);
  let said: boolean | null = null;
  for (let i = 0; i < ws.length; i++) {
    const w = ws[i]!;
    const credit =
      CREDIT.has(w) || (LEDGER.has(w) && INTO.has(ws[i + 1] ?? '')) || (LATER.has(w) && paysLater(ws, i));
    if (!credit) continue;
    // "cash nahi, udhaar" puts it on the khata: only a denial after the word takes it off.
    const next = ws[i + 1] ?? '';
    const negated = NOT.has(next) || NOT_NEXT.has(next) || NOT.has(ws[i + 2] ?? '');
    said = !negated;
  }
  return said;
}

/** A conversation's state with the khata as last said. */
export type KhataState = SessionState & { onKhata?: boolean };

export const onKhata = (state: SessionState): boolean => (state as KhataState).onKhata === true;

/** Whether a phrase the agent could not place is only khata words, which are no missing product. */
const onlyKhataWords = (phrase: string) =>
  tokens(phrase).every((w) => KHATA_VOCABULARY.some((set) => set.has(w)));

/**
 * The turn with the khata words applied: kept on the state, and no longer among the words the
 * agent could not place. Words that say only that ("khata mein likh do") over an order under way
 * are understood: the order stands, now on the khata.
 */
export function applyKhataWords(outcome: TurnOutcome, previous: SessionState, text: string): TurnOutcome {
  const said = khataWords(text);
  if (said === null) return outcome;
  const placed = outcome.understood || previous.lines.length === 0;
  const base = placed ? outcome.state : previous;
  const state: KhataState = {
    ...base,
    unresolved: base.unresolved.filter((u) => !onlyKhataWords(u)),
    onKhata: said,
  };
  if (!placed && state.question) return { ...outcome, state, understood: true };
  if (outcome.reply.type !== 'receipt' && placed) return { ...outcome, state };
  const receipt = state.question ? null : buildReceipt(state);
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
