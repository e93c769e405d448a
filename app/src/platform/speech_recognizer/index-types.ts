/** One recognition result: the words of the utterance so far, and whether they are settled. */
export interface SpeechResult {
  words: string;
  isFinal: boolean;
}

export interface SpeechError {
  message: string;
  /** The recogniser cannot work here at all (refused permission, no such language). */
  permanent: boolean;
}

export interface SpeechLocale {
  localeId: string;
}

export interface SpeechHandlers {
  onError(error: SpeechError): void;
  /** "listening" when a session starts; "notListening" or "done" when it ends. */
  onStatus(status: string): void;
}

export interface ListenOptions {
  localeId: string;
  partialResults: boolean;
  listenForMs: number;
  pauseForMs: number;
}

/**
 * The device's speech recogniser. Sessions end on their own (silence, a network hiccup); the
 * caller restarts them, so a session is short-lived while a capture may be long.
 */
export interface SpeechRecognizer {
  /** Answers whether recognition can be used on this device. */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /** The locales known to be available; fails when the platform cannot tell. */
  locales(): Promise<SpeechLocale[]>;
  /** Resolves once listening has started, fails when it could not start. */
  listen(
    options: ListenOptions,
    onResult: (result: SpeechResult) => void,
    onSoundLevel: (level: number) => void,
  ): Promise<void>;
  /** Ends the session and delivers what was heard as a final result. */
  stop(): Promise<void>;
  /** Ends the session and drops what was heard. */
  cancel(): Promise<void>;
  readonly isListening: boolean;
}
