import type { MessageTone } from '../config/app_theme';

export type { MessageTone };

/** A short message for the floating bar; its colours follow the tone (info when none). */
export interface Message {
  text: string;
  tone?: MessageTone;
  durationMs?: number;
  /** Wait for the message shown now instead of replacing it. */
  queue?: boolean;
  /** A button on the bar for the next step (sharing what was just saved). */
  action?: MessageAction;
}

export interface MessageAction {
  label: string;
  run: () => void;
}

/** Where controllers send their short messages; the overlay layer is the real one. */
export interface MessagePort {
  showMessage(message: Message): void;
}
