import type { Page } from '@playwright/test';

/**
 * Stands in for the browser's speech recogniser, which needs a network service a test machine
 * lacks: each listening session hears what `say` gives it and ends when the app stops it.
 */
export async function installFakeSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Handler = ((event?: unknown) => void) | null;
    const state: { current: FakeRecognition | null; heard: string[] } = { current: null, heard: [] };
    class FakeRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onstart: Handler = null;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: Handler = null;
      start() {
        state.current = this;
        state.heard = [];
        setTimeout(() => this.onstart?.(), 20);
      }
      stop() {
        this.finish();
      }
      abort() {
        this.finish();
      }
      private finish() {
        if (state.current === this) state.current = null;
        setTimeout(() => this.onend?.(), 20);
      }
    }
    const w = window as unknown as Record<string, unknown>;
    w.SpeechRecognition = FakeRecognition;
    w.webkitSpeechRecognition = FakeRecognition;
    w.__fakeSay = (words: string) => {
      const session = state.current;
      if (!session) return false;
      state.heard.push(words);
      const results = state.heard.map((transcript) =>
        Object.assign([{ transcript, confidence: 0.9 }], { isFinal: true }),
      );
      session.onresult?.({ resultIndex: results.length - 1, results });
      return true;
    };
  });
}

/** Speaks into the running capture; waits until the recogniser is listening. */
export async function say(page: Page, words: string): Promise<void> {
  await page.waitForFunction(
    (text) => (window as unknown as { __fakeSay(w: string): boolean }).__fakeSay(text),
    words,
  );
}
