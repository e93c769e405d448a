import type { User } from '../../../models/user_model';
import { formatMobileNumber } from '../../../utils/formatters';
import { TABS, VOICE_INDEX } from './tabs';

/** Below this balance the credit chip warns. */
export const LOW_CREDIT_LIMIT = 6;

/** The name the shop goes by: its own once set, else the shopkeeper's, else empty. */
function shownName(user: User): string {
  return user.shopName.trim() || user.name.trim();
}

/**
 * The top bar's title; on the Voice page it says which shop is open: its name, or, until the shop
 * is named, the number it signed in with (so a mistyped number shows at once).
 */
export function getTitle(index: number, user: User | null): string {
  if (index === VOICE_INDEX) {
    if (!user) return 'Voice';
    return shownName(user) || formatMobileNumber(user.whatsapp ?? '');
  }
  return TABS[index]?.label ?? '';
}

export function creditChip(user: User | null): { balance: number; low: boolean } {
  const balance = user?.creditPoints ?? 0;
  return { balance, low: balance < LOW_CREDIT_LIMIT };
}

/**
 * A picture URL wins; otherwise the first letter of the shop's (or shopkeeper's) name in upper
 * case. A shop with no name yet shows a person symbol (letter empty); "?" only without a user.
 */
export function avatarOf(user: User | null): { picture: string | null; letter: string } {
  if (!user) return { picture: null, letter: '?' };
  const first = Array.from(shownName(user))[0];
  return { picture: user.picture, letter: first ? first.toUpperCase() : '' };
}

/** 42 → "42s"; from a minute on, minutes and two-digit seconds: 65 → "1:05", 600 → "10:00". */
export function elapsedText(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

export type VoiceItemForm = 'tab' | 'button' | 'elapsed';

/** How the Voice item of the tab bar is drawn. */
export function voiceItemForm(currentIndex: number, isRecording: boolean): VoiceItemForm {
  if (currentIndex !== VOICE_INDEX) return 'tab';
  return isRecording ? 'elapsed' : 'button';
}
