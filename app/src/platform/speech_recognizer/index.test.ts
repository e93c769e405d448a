/*
 * Drives BrowserSpeechRecognizer through a fake recognition class placed on a global window, with
 * the tests firing the browser's events by hand. The recogniser's handlers write into shared
 * arrays that are emptied before each test, so an assertion sees the full sequence of statuses,
 * results and errors.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BrowserSpeechRecognizer, soundLevelFromDbfs } from './index';
import type { SpeechError, SpeechResult } from './index-types';

type Result = { isFinal: boolean; 0: { transcript: string } };

/** Stands in for the browser's recognition object; the test fires its events. */
class FakeWebRecognition {
  /**
   * The recogniser builds a new recognition object for each session, so the constructor leaves the
   * newest one here for the test to reach.
   */
  static last: FakeWebRecognition | null = null;
  static available: ((o: unknown) => Promise<string>) | undefined;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: ((e: { resultIndex: number; results: Result[] }) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  results: Result[] = [];
  stopped = false;

  constructor() {
    FakeWebRecognition.last = this;
  }
  /**
   * Starting fires nothing: the test calls onstart itself, which leaves room for an error to
   * arrive before the start.
   */
  start() {}
  stop() {
    this.stopped = true;
    // The end must follow, because the recogniser's stop waits for it and would otherwise sit out
    // its 1500 ms limit.
    queueMicrotask(() => this.onend?.());
  }
  abort() {
    queueMicrotask(() => this.onend?.());
  }
  emit(index: number, transcript: string, isFinal: boolean) {
    // Earlier results stay in the array, as in the browser's growing list; the event's index marks
    // where the changes begin.
    this.results[index] = { isFinal, 0: { transcript } };
    this.onresult?.({ resultIndex: index, results: this.results });
  }
}

const log: string[] = [];
const results: SpeechResult[] = [];
const errors: SpeechError[] = [];
let recognizer: BrowserSpeechRecognizer;

beforeEach(async () => {
  Object.assign(globalThis, { window: { SpeechRecognition: FakeWebRecognition } });
  FakeWebRecognition.available = undefined;
  log.length = 0;
  results.length = 0;
  errors.length = 0;
  recognizer = new BrowserSpeechRecognizer();
  await recognizer.initialize({ onError: (e) => errors.push(e), onStatus: (s) => log.push(s) });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'window');
});

async function listen() {
  // Not awaited yet, since the promise settles only after onstart. The call runs synchronously as
  // far as creating the recognition object, so the static field is already set on the next line.
  const started = recognizer.listen(
    { localeId: 'ur_PK', partialResults: true, listenForMs: 1, pauseForMs: 1 },
    (r) => results.push(r),
    () => {},
  );
  const web = FakeWebRecognition.last!;
  web.onstart?.();
  await started;
  return web;
}

describe('the browser recogniser', () => {
  test('listens continuously in ur-PK with interim results', async () => {
    const web = await listen();
    expect([web.lang, web.continuous, web.interimResults]).toEqual(['ur-PK', true, true]);
    expect(recognizer.isListening).toBe(true);
    expect(log).toEqual(['listening']);
  });

  test('settled results are reported once each and the unsettled rest as one partial text', async () => {
    const web = await listen();
    web.emit(0, 'do kilo', false);
    web.emit(0, 'do kilo cheeni', true);
    web.emit(1, 'aur', false);
    // Placed without an event of its own; the next emit starts at index 1, reads on to index 2 and
    // so joins "aur ek" and "doodh" into one partial text.
    web.results[2] = { isFinal: false, 0: { transcript: 'doodh' } };
    web.emit(1, 'aur ek', false);
    expect(results).toEqual([
      { words: 'do kilo', isFinal: false },
      { words: 'do kilo cheeni', isFinal: true },
      { words: 'aur', isFinal: false },
      { words: 'aur ek doodh', isFinal: false },
    ]);
  });

  test('a session ending on its own reports "done"; one we stop reports nothing', async () => {
    let web = await listen();
    // Fired without a call to stop, so the session counts as ended on its own. It also clears the
    // session, without which the second listen would fail with "Already listening".
    web.onend?.();
    expect(log).toEqual(['listening', 'done']);
    expect(recognizer.isListening).toBe(false);
    web = await listen();
    await recognizer.stop();
    expect(web.stopped).toBe(true);
    expect(log).toEqual(['listening', 'done', 'listening']);
  });

  test.each([
    ['not-allowed', true],
    ['language-not-supported', true],
    ['network', false],
    ['no-speech', false],
  ])('error %s is reported with permanent %s', async (error, permanent) => {
    const web = await listen();
    web.onerror?.({ error });
    expect(errors).toEqual([{ message: error, permanent }]);
  });

  test('an error before the session started fails the listen call instead', async () => {
    const started = recognizer.listen(
      { localeId: 'ur_PK', partialResults: true, listenForMs: 1, pauseForMs: 1 },
      () => {},
      () => {},
    );
    // No onstart came first, so the error rejects the listen call and the session is cleared,
    // rather than reaching the error handler.
    FakeWebRecognition.last!.onerror?.({ error: 'not-allowed' });
    await expect(started).rejects.toThrow('not-allowed');
    expect(errors).toEqual([]);
    expect(recognizer.isListening).toBe(false);
  });

  test.each([
    ['available', ['ur_PK']],
    ['downloadable', []],
    ['unavailable', []],
  ])('Urdu %s gives the locales %j', async (answer, locales) => {
    FakeWebRecognition.available = async () => answer;
    expect((await recognizer.locales()).map((l) => l.localeId)).toEqual(locales);
  });

  test('without a way to ask, the locale list fails so Urdu counts as available', async () => {
    await expect(recognizer.locales()).rejects.toThrow();
  });

  // The level is 1 + 8 * (dbfs + 55) / 45 with the fraction held between 0 and 1: -32.5 gives 22.5
  // / 45 = 0.5 and so 5, -60 is held at 0 and reads 1, and -10 reaches the top at 9.
  test.each([
    [Number.NEGATIVE_INFINITY, 1],
    [-60, 1],
    [-32.5, 5],
    [-10, 9],
  ])('a microphone at %d dBFS reads %d on the level scale', (dbfs, level) => {
    expect(soundLevelFromDbfs(dbfs)).toBeCloseTo(level);
  });
});
