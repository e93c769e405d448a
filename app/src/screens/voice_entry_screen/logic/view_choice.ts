import type { Phase } from '../../../models/voice_order_model';

export interface ViewInputs {
  appEnabled: boolean;
  aiEnabled: boolean;
  creditsLoaded: boolean;
  /** The user's balance, or null when there is no user or no balance. */
  creditPoints: number | null;
  phase: Phase;
  hasReceipt: boolean;
  isRecording: boolean;
  busy: boolean;
  hasMessages: boolean;
  /** The shopkeeper asked to type the order. */
  keyboardOpen: boolean;
}

export type MainArea = 'outOfCredits' | 'liveText' | 'idleHint' | 'conversation';
export type BottomBar = 'captureControls' | 'composer' | 'none';

export type ViewChoice =
  | { page: 'serviceOff' }
  | { page: 'receipt'; keyboardButton: boolean }
  | {
      page: 'column';
      banner: boolean;
      credits: number;
      main: MainArea;
      bottom: BottomBar;
      /** The button that opens the answer field, offered while nothing else takes the bottom. */
      keyboardButton: boolean;
    };

/** A balance not reported yet counts as enough. */
export function creditsEnough(creditsLoaded: boolean, creditPoints: number | null): boolean {
  return !creditsLoaded || (creditPoints ?? 0) >= 1;
}

/** Which views fill the page, decided afresh at every redraw in a fixed order. */
export function chooseView(s: ViewInputs): ViewChoice {
  if (!s.appEnabled || !s.aiEnabled) return { page: 'serviceOff' };
  const hasCredits = creditsEnough(s.creditsLoaded, s.creditPoints);
  if (s.phase === 'receipt' && s.hasReceipt && !s.isRecording && !s.keyboardOpen) {
    return { page: 'receipt', keyboardButton: hasCredits };
  }
  const credits = s.creditPoints ?? 0;
  const banner = hasCredits && credits >= 1 && credits <= 10 && !s.isRecording;
  let main: MainArea;
  if (!hasCredits) main = 'outOfCredits';
  else if (s.isRecording && !s.hasMessages) main = 'liveText';
  else if (!s.hasMessages && !s.isRecording && !s.busy) main = 'idleHint';
  else main = 'conversation';
  let bottom: BottomBar = 'none';
  if (hasCredits && s.isRecording) bottom = 'captureControls';
  else if (hasCredits && (s.phase === 'clarify' || s.keyboardOpen)) bottom = 'composer';
  const keyboardButton = hasCredits && !s.isRecording && !s.busy && bottom === 'none';
  return { page: 'column', banner, credits, main, bottom, keyboardButton };
}
