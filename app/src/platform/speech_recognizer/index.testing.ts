import type {
  ListenOptions,
  SpeechHandlers,
  SpeechLocale,
  SpeechRecognizer,
  SpeechResult,
} from './index-types';

/** A recogniser driven by the test: it records calls and emits results, levels, statuses and errors. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  /** The locale list, or null when the platform cannot tell. */
  localeIds: string[] | null = ['en_US', 'ur_PK'];
  /** How many of the next listen calls fail. */
  failNextListens = 0;
  isListening = false;
  readonly calls: string[] = [];
  lastOptions: ListenOptions | null = null;
  private handlers: SpeechHandlers | null = null;
  private resultHandler: ((result: SpeechResult) => void) | null = null;
  private levelHandler: ((level: number) => void) | null = null;

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.calls.push('initialize');
    this.handlers = handlers;
    return this.available;
  }

  async locales(): Promise<SpeechLocale[]> {
    if (!this.localeIds) throw new Error('locales unknown');
    return this.localeIds.map((localeId) => ({ localeId }));
  }

  async listen(
    options: ListenOptions,
    onResult: (result: SpeechResult) => void,
    onSoundLevel: (level: number) => void,
  ): Promise<void> {
    this.calls.push('listen');
    if (this.failNextListens > 0) {
      this.failNextListens--;
      throw new Error('busy');
    }
    this.lastOptions = options;
    this.resultHandler = onResult;
    this.levelHandler = onSoundLevel;
    this.isListening = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.isListening = false;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.isListening = false;
  }

  get listens(): number {
    return this.calls.filter((c) => c === 'listen').length;
  }

  result(words: string, isFinal = false): void {
    this.resultHandler?.({ words, isFinal });
  }

  level(level: number): void {
    this.levelHandler?.(level);
  }

  /** The session ends on its own, as the recogniser does after a pause in speech. */
  end(status = 'done'): void {
    this.isListening = false;
    this.handlers?.onStatus(status);
  }

  error(message: string, permanent = false): void {
    this.handlers?.onError({ message, permanent });
  }
}
