/*
 * Holds the vocabulary for spotting greetings, thanks and small talk, in Roman and Urdu script.
 * Fixed phrases become lists of folded words tagged with their kind and sorted with the most words
 * first, so a scan that stops at its first match meets "salam o alaikum" before "salam". The
 * salaam has so many spellings that a small matcher also reads it word by word from three sets.
 */
import { foldText } from './normalise.js';

export type SmallTalk = 'greeting' | 'thanks' | 'chat';

/**
 * Each phrase is split at single spaces before folding, so "assalam o alaikum" is three entries to
 * be matched against three separate words.
 */
const phrases = (kind: SmallTalk, ...list: string[]): Array<[string[], SmallTalk]> =>
  list.map((p) => [p.split(' ').map((w) => foldText(w)), kind]);

/** Greetings, thanks and small talk: no order content, answered with a short friendly reply. */
export const SMALL_TALK: Array<[string[], SmallTalk]> = [
  ...phrases(
    'greeting',
    'assalam o alaikum',
    'assalamualaikum',
    'asalamualaikum',
    'assalamoalaikum',
    'assalamualikum',
    'salamalaikum',
    'walaikumassalam',
    'walaikumsalam',
    'السلامعلیکم',
    'وعلیکمالسلام',
    'assalam o alekum',
    'assalamo alaikum',
    'assalamu alaikum',
    'assalam alaikum',
    'asalam o alaikum',
    'asalam alaikum',
    'aslam o alaikum',
    'salam alaikum',
    'salam o alaikum',
    'walaikum assalam',
    'walaikum salam',
    'wa alaikum assalam',
    'السلام علیکم',
    'اسلام علیکم',
    'السلام و علیکم',
    'وعلیکم السلام',
    'سلام',
    'salam',
    'salaam',
    'aoa',
    'hello',
    'helo',
    'hi',
    'hey',
    'ہیلو',
    'good morning',
    'good evening',
    'good afternoon',
    'adaab',
    'aadab',
    'آداب',
    'سلام علیکم',
    'subah bakhair',
    'صبح بخیر',
  ),
  ...phrases(
    'thanks',
    'shukriya',
    'shukria',
    'shukriyah',
    'shukran',
    'thanks',
    'thank you',
    'thank u',
    'thankyou',
    'thanx',
    'jazakallah',
    'jazak allah',
    'jazakallah khair',
    'meherbani',
    'bohat shukriya',
    'شکریہ',
    'جزاک اللہ',
    'مہربانی',
    'allah hafiz',
    'khuda hafiz',
    'اللہ حافظ',
    'خدا حافظ',
    'bye',
  ),
  ...phrases(
    'chat',
    'haal kya hai',
    'kya haal hai',
    'kya haal',
    'haal chaal',
    'kaise ho',
    'kaisay ho',
    'kese ho',
    'kaise hain',
    'kaisay hain',
    'kese hain',
    'kaisi ho',
    'kaisi hain',
    'kesi ho',
    'hal kya hai',
    'kya hal hai',
    'sab theek hai',
    'کیسی ہو',
    'کیسی ہیں',
    'aap kaise hain',
    'how are you',
    'khairiyat',
    'sab khairiyat',
    'کیا حال ہے',
    'حال کیا ہے',
    'کیسے ہو',
    'کیسے ہیں',
    'کیا حال',
    'خیریت',
    'theek hoon',
    'main theek hoon',
    'alhamdulillah',
    'mashallah',
    'inshallah',
    'میں ٹھیک ہوں',
    'ٹھیک ہوں',
    'الحمدللہ',
    'ماشاءاللہ',
    'ان شاء اللہ',
  ),
].sort((a, b) => b[0].length - a[0].length);

const words = (list: string) => new Set(list.split('|').map((w) => foldText(w)));
const PEACE = words(
  'assalam|asalam|aslam|asslam|salam|salaam|slam|assalamu|assalamo|asalamu|asalamo|السلام|اسلام|سلام',
);
const UPON = words('o|u|wa|va|و|او');
/**
 * "walaikum" and its like carry their "wa" inside the word, so they need no separate link before
 * them.
 */
const ON_YOU = words(
  'alaikum|alaykum|alekum|aleikum|alikum|alaikom|alykum|alaiqum|walaikum|walekum|علیکم|وعلیکم|والیکم',
);

/**
 * The greeting by its parts, however the link between them is written: "اسلام و علیکم",
 * "assalamu alaikum", "salam alekum", and the answer "walaikum assalam". Returns its length, or 0.
 */
export function greetingAt(W: string[], i: number): number {
  // The words in W must already be folded as the sets are, or no spelling will match.
  let k = i;
  const peace = PEACE.has(W[k] ?? '');
  if (peace) k++;
  // The link may follow the peace word, as in "salam o alaikum", or open the answer, as in "wa
  // alaikum assalam".
  if (UPON.has(W[k] ?? '') && (peace || ON_YOU.has(W[k + 1] ?? ''))) k++;
  // This part is required: "salam" alone gives 0 here and is matched by its own entry in the
  // phrase table.
  if (!ON_YOU.has(W[k] ?? '')) return 0;
  k++;
  // A closing peace word counts only when none came first: "walaikum assalam" gives 2, while
  // "salam alaikum salam" also gives 2 and leaves its last word unread.
  if (!peace && PEACE.has(W[k] ?? '')) k++;
  return k - i;
}
