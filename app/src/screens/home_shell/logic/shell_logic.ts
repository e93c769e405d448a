import type { User } from '../../../models/user_model';
import { TABS, VOICE_INDEX } from './tabs';

/** Below this balance the credit chip warns. */
export const LOW_CREDIT_LIMIT = 6;

/** The top bar's title; on the Voice page it is the user's name, which may be empty. */
export function getTitle(index: number, user: User | null): string {
  if (index === VOICE_INDEX) return user ? user.name : 'Voice';
  return TABS[index]?.label ?? '';
}

export function creditChip(user: User | null): { balance: number; low: boolean } {
  const balance = user?.creditPoints ?? 0;
  return { balance, low: balance < LOW_CREDIT_LIMIT };
}

/** A picture URL wins; otherwise the first letter of the name in upper case, or "?". */
export function avatarOf(user: User | null): { picture: string | null; letter: string } {
  const first = user ? Array.from(user.name)[0] : undefined;
  return { picture: user?.picture ?? null, letter: first ? first.toUpperCase() : '?' };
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
