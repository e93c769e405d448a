import { LevelMeter, releaseStream } from '../recorder/level_meter';
import type {
  ListenOptions,
  SpeechHandlers,
  SpeechLocale,
  SpeechRecognizer,
  SpeechResult,
} from './index-types';

export type {
  ListenOptions,
  SpeechError,
  SpeechHandlers,
  SpeechLocale,
  SpeechRecognizer,
  SpeechResult,
} from './index-types';

/** The parts of the Web Speech API used here; TypeScript's DOM library does not declare it. */
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: WebResultEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface WebResultEvent {
  resultIndex: number;
  results: ArrayLike<{ isFinal: boolean; 0?: { transcript: string } }>;
}

type WebRecognitionClass = (new () => WebRecognition) & {
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<string>;
};

function recognitionClass(): WebRecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as Record<string, WebRecognitionClass | undefined>;
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** Errors after which trying again cannot help on this device. */
const PERMANENT_ERRORS = new Set(['not-allowed', 'service-not-allowed', 'language-not-supported']);

/** The Web Speech API spells locales with a hyphen ("ur-PK"). */
const webLocale = (localeId: string) => localeId.replace('_', '-');

/** dBFS moved onto the recogniser level scale: quiet near 1, loud speech near 9. */
export function soundLevelFromDbfs(dbfs: number): number {
  return 1 + 8 * Math.min(1, Math.max(0, (dbfs + 55) / 45));
}

const STOP_WAIT_MS = 1500;
const LEVEL_INTERVAL_MS = 100;

interface Session {
  recognition: WebRecognition;
  /** Ended by our own stop or cancel: its end is not reported as a status. */
  endedByUs: boolean;
  ended: Promise<void>;
  /** Results already reported as final, by index. */
  finals: Set<number>;
}

/**
 * The Web Speech API. Each listening session is a fresh recognition object; sessions that end on
 * their own are reported with the status "done" and restarted by the caller. The API reports no
 * sound level, so the microphone is measured alongside with Web Audio where the browser allows it.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private handlers: SpeechHandlers | null = null;
  private session: Session | null = null;
  private meterStream: MediaStream | null = null;
  private meter: LevelMeter | null = null;
  private levelHandler: ((level: number) => void) | null = null;

  get isListening(): boolean {
    return this.session !== null;
  }

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    return recognitionClass() !== null;
  }

  async locales(): Promise<SpeechLocale[]> {
    const Recognition = recognitionClass();
    if (!Recognition?.available) throw new Error('This browser does not list its recognition languages');
    const answer = await Recognition.available({ langs: ['ur-PK'], processLocally: false });
    return answer === 'available' ? [{ localeId: 'ur_PK' }] : [];
  }

  async listen(
    options: ListenOptions,
    onResult: (result: SpeechResult) => void,
    onSoundLevel: (level: number) => void,
  ): Promise<void> {
    const Recognition = recognitionClass();
    if (!Recognition) throw new Error('Speech recognition is not supported in this browser');
    if (this.session) throw new Error('Already listening');
    const recognition = new Recognition();
    recognition.lang = webLocale(options.localeId);
    recognition.continuous = true;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;

    let markEnded = () => {};
    const session: Session = {
      recognition,
      endedByUs: false,
      ended: new Promise<void>((resolve) => {
        markEnded = resolve;
      }),
      finals: new Set(),
    };
    let started = false;
    this.session = session;
    this.levelHandler = onSoundLevel;

    await new Promise<void>((resolve, reject) => {
      recognition.onstart = () => {
        started = true;
        this.handlers?.onStatus('listening');
        resolve();
      };
      recognition.onresult = (event) => this.deliver(session, event, onResult);
      recognition.onerror = (event) => {
        // A session that never started fails its listen call instead.
        if (!started) return reject(new Error(event.error));
        if (session.endedByUs || this.session !== session) return;
        this.handlers?.onError({ message: event.error, permanent: PERMANENT_ERRORS.has(event.error) });
      };
      recognition.onend = () => {
        if (this.session === session) this.session = null;
        markEnded();
        if (!started) return reject(new Error('Recognition ended before it started'));
        if (!session.endedByUs) this.handlers?.onStatus('done');
      };
      try {
        recognition.start();
      } catch (error) {
        reject(error);
      }
    }).catch((error: unknown) => {
      if (this.session === session) this.session = null;
      throw error;
    });
    void this.startMeter();
  }

  async stop(): Promise<void> {
    await this.end((recognition) => recognition.stop());
  }

  async cancel(): Promise<void> {
    await this.end((recognition) => recognition.abort());
  }

  private async end(how: (recognition: WebRecognition) => void): Promise<void> {
    this.stopMeter();
    const session = this.session;
    if (!session) return;
    session.endedByUs = true;
    how(session.recognition);
    // Stop delivers the last words as a final result before the end; do not wait forever.
    await Promise.race([session.ended, new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS))]);
    if (this.session === session) this.session = null;
  }

  /** Settled results are reported once each, then the unsettled rest as one partial text. */
  private deliver(session: Session, event: WebResultEvent, onResult: (result: SpeechResult) => void) {
    const partial: string[] = [];
    for (let i = event.resultIndex; i < event.results.length; i++) {
      const result = event.results[i];
      if (!result) continue;
      const words = result[0]?.transcript.trim() ?? '';
      if (result.isFinal) {
        if (session.finals.has(i)) continue;
        session.finals.add(i);
        onResult({ words, isFinal: true });
      } else if (words) {
        partial.push(words);
      }
    }
    if (partial.length > 0) onResult({ words: partial.join(' '), isFinal: false });
  }

  private async startMeter(): Promise<void> {
    if (this.meterStream || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
      if (!this.session || this.meterStream) {
        releaseStream(stream);
        return;
      }
      this.meterStream = stream;
      this.meter = new LevelMeter(stream);
      this.meter.every(LEVEL_INTERVAL_MS, (dbfs) => {
        if (this.session) this.levelHandler?.(soundLevelFromDbfs(dbfs));
      });
    } catch {
      // Without the microphone there is no level; recognition works on regardless.
    }
  }

  private stopMeter(): void {
    this.meter?.close();
    this.meter = null;
    releaseStream(this.meterStream);
    this.meterStream = null;
  }
}

/** The one recogniser of the app. */
export const speechRecognizer: SpeechRecognizer = new BrowserSpeechRecognizer();
