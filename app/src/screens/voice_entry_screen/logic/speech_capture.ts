/*
 * Collects recognised speech in two parts: committedText holds settled words and partialText the
 * latest interim guess, and liveText joins them. Results arrive through onResult, while onStatus
 * and onError move the interim words to the settled ones before a new session starts. host.running
 * decides whether a session's end leads to a restart. finish stops the recogniser, empties both
 * parts and returns a function that sends the joined text.
 */
import type {
  SpeechError,
  SpeechHandlers,
  SpeechRecognizer,
  SpeechResult,
} from '../../../platform/speech_recognizer/index-types';
import { describeError } from '../../../services/api_exception';
import { appendText } from './append_text';
import type { CapturedTurn, CaptureHost, CapturePath, SubmitReadiness } from './capture_path';
import { TEXTS } from './texts';

const RESTART_AFTER_STOP_MS = 150;
const RESTART_AFTER_ERROR_MS = 250;
/**
 * Five minutes, used both as the length of a session and as the silence allowed within it.
 */
const LISTEN_MS = 300_000;

/**
 * The recogniser path: words arrive as text while the shopkeeper speaks and are sent as a text
 * turn. The recogniser ends its session on its own after a pause in speech or an error, so a
 * running capture restarts it and keeps the words heard so far.
 */
export class SpeechCapture implements CapturePath {
  readonly isAudio = false;
  available = false;
  /**
   * True until a locale list proves otherwise, and true again if the list cannot be read, so an
   * unknown state does not bring up the silence hint.
   */
  urduAvailable = true;
  committedText = '';
  partialText = '';
  private readonly handlers: SpeechHandlers = {
    onError: (error) => this.onError(error),
    onStatus: (status) => this.onStatus(status),
  };

  constructor(
    private readonly host: CaptureHost,
    private readonly speech: SpeechRecognizer,
  ) {}

  /**
   * appendText drops the overlap, so "ek x y" and "y z" read as "ek x y z".
   */
  get liveText(): string {
    return appendText(this.committedText, this.partialText);
  }

  async prepare(): Promise<void> {
    try {
      this.available = await this.speech.initialize(this.handlers);
    } catch (error) {
      this.available = false;
      this.host.log(`[STT] init failed: ${describeError(error)}`);
    }
    if (!this.available) return;
    try {
      const locales = await this.speech.locales();
      this.urduAvailable = locales.some((l) => l.localeId.toLowerCase().startsWith('ur'));
      this.host.log(`[STT] urdu locale available: ${this.urduAvailable} (${locales.length} locales)`);
    } catch {
      this.urduAvailable = true;
    }
  }

  async start(): Promise<boolean> {
    if (!this.available) {
      await this.prepare();
      if (!this.host.isOpen()) return false;
      if (!this.available) {
        this.host.setErrorText(TEXTS.speechUnavailable);
        return false;
      }
    }
    this.committedText = '';
    this.partialText = '';
    // Two attempts: if the first listen fails, the recogniser is cancelled and initialised afresh,
    // then asked once more. An error text appears only after the second failure.
    if (await this.listenSession()) return true;
    try {
      await this.speech.cancel();
    } catch {
      // Clearing the way for the retry; a failure here changes nothing.
    }
    try {
      this.available = await this.speech.initialize(this.handlers);
    } catch {
      this.available = false;
    }
    if (this.available && (await this.listenSession())) return true;
    // listenSession also returns false when the page has closed, and then there is nobody to tell.
    if (this.host.isOpen()) this.host.setErrorText(TEXTS.micNotStarted);
    return false;
  }

  private async listenSession(): Promise<boolean> {
    // A session still listening is stopped first and given a short wait before the new one begins.
    if (this.speech.isListening) {
      try {
        await this.speech.stop();
      } catch {
        // The session is being replaced anyway.
      }
      await this.delay(RESTART_AFTER_STOP_MS);
    }
    if (!this.host.isOpen()) return false;
    try {
      // Levels from 1 to 9 map onto 0 to 1 and the rest is clamped: a level of 5 gives (5 - 1) / 8
      // = 0.5.
      await this.speech.listen(
        { localeId: 'ur_PK', partialResults: true, listenForMs: LISTEN_MS, pauseForMs: LISTEN_MS },
        (result) => this.onResult(result),
        (level) => this.host.pushLevel(Math.min(1, Math.max(0, (level - 1) / 8))),
      );
      return true;
    } catch (error) {
      this.host.log(`[STT] listen failed: ${describeError(error)}`);
      return false;
    }
  }

  onResult(result: SpeechResult): void {
    if (!this.host.isOpen()) return;
    const words = result.words.trim();
    if (words) this.host.heardVoice();
    if (result.isFinal) {
      // A final result may come without words; the last interim text is then settled in its place,
      // so it is not lost.
      const settled = words || this.partialText.trim();
      if (settled) this.committedText = appendText(this.committedText, settled);
      this.partialText = '';
      this.host.redraw();
      return;
    }
    if (!words) return;
    const previous = this.partialText.trim();
    // An interim result normally repeats and extends the one before: "do" then "do kilo" just
    // replaces the text. If "cheeni" comes next, it does not begin with "do kilo", so "do kilo" is
    // settled first and liveText reads "do kilo cheeni".
    const continues = previous === '' || words.toLowerCase().startsWith(previous.toLowerCase());
    if (!continues) this.committedText = appendText(this.committedText, previous);
    this.partialText = words;
    this.host.redraw();
  }

  /**
   * Empties the interim text before a restart, so the new session's first words are not taken for
   * a continuation of the old ones.
   */
  private commitPartial(): void {
    const partial = this.partialText.trim();
    this.partialText = '';
    if (partial) {
      this.committedText = appendText(this.committedText, partial);
      this.host.redraw();
    }
  }

  private onStatus(status: string): void {
    this.host.log(`[STT] status: ${status}`);
    if ((status === 'notListening' || status === 'done') && this.host.running) {
      this.commitPartial();
      void this.listenSession();
    }
  }

  private onError(error: SpeechError): void {
    this.host.log(`[STT] error: ${error.message} (permanent: ${error.permanent})`);
    if (!this.host.running) return;
    this.commitPartial();
    // The capture may be paused, finished or closed during the wait, so both conditions are
    // checked again when the timer fires.
    this.host.clock.setTimeout(() => {
      if (this.host.isOpen() && this.host.running) void this.listenSession();
    }, RESTART_AFTER_ERROR_MS);
  }

  async pause(): Promise<void> {
    try {
      await this.speech.stop();
    } catch {
      // Paused all the same.
    }
    // Settles the interim words, so speech after resume is added to them and does not replace
    // them.
    if (this.partialText.trim()) this.committedText = appendText(this.committedText, this.partialText);
    this.partialText = '';
  }

  /**
   * Unlike start, keeps committedText, so the capture goes on from the words before the pause.
   */
  async resume(): Promise<void> {
    await this.listenSession();
  }

  async cancel(): Promise<void> {
    try {
      await this.speech.cancel();
    } catch {
      // Cancelled all the same.
    }
    this.committedText = '';
    this.partialText = '';
  }

  async finish(): Promise<CapturedTurn | null> {
    try {
      await this.speech.stop();
    } catch {
      // Whatever was heard so far is sent.
    }
    // Read before the two parts are cleared, because liveText is computed from them. The returned
    // function holds this copy, so a later capture cannot change what is sent.
    const text = this.liveText;
    this.committedText = '';
    this.partialText = '';
    return text ? () => this.host.sendText(text) : null;
  }

  /**
   * Words already heard can be sent even if the recogniser has stopped. Without words, a listening
   * recogniser is worth waiting for, while a silent one counts as lost.
   */
  submitReadiness(): SubmitReadiness {
    if (this.liveText.trim() !== '') return 'ready';
    return this.speech.isListening ? 'waitForWords' : 'deviceLost';
  }

  isLost(): boolean {
    return !this.speech.isListening;
  }

  voiceDetected(): boolean {
    return this.liveText.trim() !== '';
  }

  /**
   * Applies only while no words have arrived, and then needs a cause: a voice was heard without
   * giving text, or no Urdu locale was found.
   */
  wantsSilenceHint(): boolean {
    return this.liveText.trim() === '' && (this.host.voiceHeard || !this.urduAvailable);
  }

  release(): void {
    void this.speech.cancel().catch(() => {});
  }

  private delay(ms: number): Promise<void> {
    // Uses the host's clock and not the global timer, so a fake clock can drive the wait.
    return new Promise((resolve) => this.host.clock.setTimeout(resolve, ms));
  }
}
