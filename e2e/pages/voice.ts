/*
 * Drives the voice ordering page and puts a scripted recogniser in place of the browser's own.
 * `installFakeSpeech` must be called before the app is loaded; the app then creates
 * `FakeRecognition` objects, and `speech` passes words from the test through `window.__speech` to
 * the session that is current. `VoicePage` starts a capture with the shell's microphone button or
 * types instead, and `BookingSheet` covers the last step, where the order gets a name and an
 * amount.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { signInThroughScreen } from '../fixtures.js';
import { HomeShellPage } from './home_shell.js';

/** The Voice page of the main screen, with the shell's microphone button that starts a capture. */
export class VoicePage {
  readonly shell: HomeShellPage;
  readonly idleHeadline: Locator;
  readonly answerField: Locator;
  readonly sendButton: Locator;
  readonly newOrderChip: Locator;
  readonly confirmButton: Locator;
  readonly closeReceipt: Locator;
  readonly submit: Locator;
  readonly pause: Locator;
  readonly resume: Locator;
  readonly cancel: Locator;
  readonly listeningPrompt: Locator;
  readonly liveText: Locator;
  readonly errorCard: Locator;
  readonly typing: Locator;

  constructor(readonly page: Page) {
    this.shell = new HomeShellPage(page);
    this.idleHeadline = page.getByRole('heading', { name: 'Bolein, ho gaya' });
    this.answerField = page.getByRole('textbox', { name: 'Jawab likhein…' });
    this.sendButton = page.getByRole('button', { name: 'Send', exact: true });
    this.newOrderChip = page.getByRole('button', { name: 'Naya order' });
    this.confirmButton = page.getByRole('button', { name: 'Confirm & Save' });
    this.closeReceipt = page.getByRole('button', { name: 'Close receipt' });
    this.submit = page.getByRole('button', { name: 'Submit', exact: true });
    this.pause = page.getByRole('button', { name: 'Pause', exact: true });
    this.resume = page.getByRole('button', { name: 'Resume', exact: true });
    this.cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    this.listeningPrompt = page.getByText('سن رہا ہوں… بولیے');
    this.liveText = page.locator('.ve-live-text');
    // Not tied to a part of the screen, so any alert on the page matches.
    this.errorCard = page.getByRole('alert');
    this.typing = page.getByRole('status', { name: 'Jawab aa raha hai' });
  }

  /** Signs in through the sign-in screen; the main screen opens on the Voice page. */
  static async open(page: Page, baseUrl: string, whatsapp = '3001234567', password = 'secret1') {
    const voice = await VoicePage.signIn(page, baseUrl, whatsapp, password);
    await expect(voice.idleHeadline).toBeVisible();
    return voice;
  }

  /** Signs in without expecting the idle page (the service may be off or the credits gone). */
  static async signIn(page: Page, baseUrl: string, whatsapp = '3001234567', password = 'secret1') {
    await signInThroughScreen(page, baseUrl, whatsapp, password);
    return new VoicePage(page);
  }

  async type(text: string): Promise<void> {
    // Playwright waits for the field to be editable, and then for the button to be enabled before
    // clicking it.
    await this.answerField.fill(text);
    await this.sendButton.click();
  }

  /** The first turn of an order is typed into the composer once a conversation is under way. */
  userBubble(text: string): Locator {
    return this.page.locator('.ve-bubble-user', { hasText: text });
  }

  /** One of the answers offered under the agent's question. */
  option(text: string): Locator {
    // Looked up inside the answer group, so a button with the same text elsewhere is left out.
    return this.page
      .getByRole('group', { name: 'Jawab chunein' })
      .getByRole('button', { name: text, exact: true });
  }

  agentBubble(text: string): Locator {
    return this.page.locator('.ve-bubble-agent', { hasText: text });
  }

  async startCapture(): Promise<void> {
    await this.shell.micButton.click();
  }

  receiptTotal(): Locator {
    return this.page.locator('.ve-receipt-total');
  }

  bookingSheet(): BookingSheet {
    return new BookingSheet(this.page);
  }

  messageBar(text: string | RegExp): Locator {
    // Searches the whole page. A string matches as a substring regardless of case; pass a pattern
    // when the text must be matched more strictly.
    return this.page.getByText(text);
  }
}

/**
 * The dialog that asks for the customer's name and the amount paid before an order is saved. It
 * holds no state beyond its locators, so each call of `bookingSheet` gives an equivalent object.
 */
export class BookingSheet {
  readonly root: Locator;
  readonly title: Locator;
  readonly name: Locator;
  readonly paid: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Order confirm karein' });
    this.title = this.root.getByRole('heading', { name: 'Order confirm karein' });
    this.name = page.getByLabel('Customer ka naam (optional)');
    this.paid = page.getByLabel('Diye gaye paise (optional)');
    this.save = page.getByRole('button', { name: 'Save karein' });
  }
}

/**
 * Installs a scripted Web Speech recogniser before the app loads. The test speaks through
 * `window.__speech.say`; a stop settles the pending words as a final result, like the real one.
 */
export async function installFakeSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Has the shape of the browser's result: a list of alternatives, here just one, with the final
    // flag on the list itself.
    type Result = { isFinal: boolean; 0: { transcript: string }; length: 1 };
    class FakeRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onstart: (() => void) | null = null;
      onresult: ((event: { resultIndex: number; results: Result[] }) => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      onend: (() => void) | null = null;
      /**
       * All phrases of the session in order. Only the last can be interim, because `emit`
       * overwrites an interim phrase before it adds another.
       */
      results: Result[] = [];
      ended = false;

      start() {
        // `control` is declared further down, but this runs only when the app starts a session,
        // after the whole script has been executed.
        control.starts++;
        // The language is noted here, so the app has to set `lang` before it calls `start`.
        control.langs.push(this.lang);
        control.current = this;
        // The delay lets `start` return before the handler runs, since a real recogniser reports
        // its start asynchronously.
        setTimeout(() => this.onstart?.(), 5);
      }

      stop() {
        setTimeout(() => {
          const last = this.results.at(-1);
          // An interim phrase is sent once more as final before the session ends. After an interim
          // "do kilo", the app gets the final "do kilo" and then `onend`; with nothing pending it
          // gets only `onend`.
          if (last && !last.isFinal) this.emit(last[0].transcript, true);
          this.finish();
        }, 5);
      }

      abort() {
        // Unlike `stop`, this discards the pending phrase: no final result is sent.
        setTimeout(() => this.finish(), 5);
      }

      emit(transcript: string, isFinal: boolean) {
        const last = this.results.at(-1);
        // Replaces a pending interim phrase, otherwise appends. With one final and one interim
        // phrase the index is 1; with two final ones it is 2.
        const index = last && !last.isFinal ? this.results.length - 1 : this.results.length;
        this.results[index] = { isFinal, 0: { transcript }, length: 1 };
        this.onresult?.({ resultIndex: index, results: this.results });
      }

      finish() {
        // A session can be ended twice, for example by `endSession` and then by a delayed `stop`;
        // `onend` must still fire just once.
        if (this.ended) return;
        this.ended = true;
        // An older session may finish after a newer one has started, and must not clear the newer
        // one.
        if (control.current === this) control.current = null;
        this.onend?.();
      }
    }
    const control = {
      starts: 0,
      langs: [] as string[],
      current: null as FakeRecognition | null,
      say(transcript: string, isFinal = false) {
        // Without a running session the words are dropped silently, so make sure a capture has
        // started before speaking.
        control.current?.emit(transcript, isFinal);
      },
      endSession() {
        // Ends the session from outside, without a stop from the app; a pending phrase stays
        // interim.
        control.current?.finish();
      },
    };
    Object.assign(window, { SpeechRecognition: FakeRecognition, __speech: control });
  });
}

/**
 * The test's side of `window.__speech`. Each call is a round trip to the page and must be awaited,
 * and it fails if the fake was not installed before loading. The counters start again with each
 * new document.
 */
export function speech(page: Page) {
  return {
    // Text and flag travel as one array because `evaluate` passes a single argument.
    say: (text: string, isFinal = false) =>
      page.evaluate(([t, f]) => (window as any).__speech.say(t, f), [text, isFinal] as const),
    endSession: () => page.evaluate(() => (window as any).__speech.endSession()),
    starts: () => page.evaluate(() => (window as any).__speech.starts as number),
    langs: () => page.evaluate(() => (window as any).__speech.langs as string[]),
  };
}
