/*
 * Builds a voice page whose devices, HTTP client, session and clock are all fakes, and hands them
 * back so that a test can drive and inspect them. `openVoicePage` first points the shared
 * `AppHttp` at the fake client, then creates the controller, attaches a recording UI and opens the
 * page. What the page shows, shares, books or logs collects in arrays that the test reads
 * afterwards. The helpers at the end register an answer for turns and read back the bodies sent.
 */
import { FakeClock } from '../../../platform/clock/index.testing';
import { FakeMicPermission } from '../../../platform/mic_permission/index.testing';
import type { NetworkState } from '../../../platform/network/index-types';
import { FakeRecorder } from '../../../platform/recorder/index.testing';
import { FakeSpeechRecognizer } from '../../../platform/speech_recognizer/index.testing';
import { ActiveTab } from '../../../providers/active_tab';
import { VoiceController } from '../../../providers/voice_controller';
import { ApiService } from '../../../services/api_service';
import type { Drafts } from '../../../services/drafts';
import { AppHttp } from '../../../services/http_client';
import { FakeHttpClient } from '../../../services/http_client.testing';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { Message } from '../../../widgets/message_port';
import type { ReceiptShare } from '../../../widgets/share/share_model';
import { VoiceEntryController } from '../controller';
import type { BookingDetails, BookingSheetStart } from './booking';
import type { SessionStore } from './ports';

/**
 * Starts with a loaded balance of 50 and the AI and app switches on, so a page works unless a test
 * changes a field.
 */
export class FakeSession extends ChangeNotifier implements SessionStore {
  user: { creditPoints: number | null } | null = { creditPoints: 50 };
  creditsLoaded = true;
  aiEnabled = true;
  appEnabled = true;
  rewardAdsEnabled = false;
  paymentInfo: string | null = null;
  appAudioInput = true;
  readonly creditUpdates: number[] = [];
  refreshes = 0;

  get apiService(): ApiService {
    return new ApiService('tok');
  }

  /**
   * Replaces `user` before notifying, so that listeners reading the session in their callback
   * already see the new balance.
   */
  updateCredits(credits: number): void {
    this.creditUpdates.push(credits);
    this.user = { creditPoints: credits };
    this.notify();
  }

  async refreshCredits(): Promise<void> {
    // Only counts the call; the balance stays as it was.
    this.refreshes++;
  }

  async loadAppSettings(): Promise<void> {}
}

export type Shown = Message;

/** A Voice page over fake devices, a fake service and fake time, opened and settled. */
export async function openVoicePage(
  options: {
    audio?: boolean;
    micGranted?: boolean;
    drafts?: Drafts;
    clock?: FakeClock;
    network?: NetworkState;
  } = {},
) {
  const clock = options.clock ?? new FakeClock();
  const http = new FakeHttpClient();
  // These fields are shared by all pages, so requests go to the client of the page opened last.
  // They stay set after the call, and a test file that needs the old values must restore them.
  AppHttp.client = http;
  AppHttp.clock = clock;
  AppHttp.baseUrl = 'https://svc.test';
  // Registered before the page opens, so a reset has an answer ready from the start.
  http.on('POST', '/voice-order/reset', { status: 200, body: '{}' });
  const auth = new FakeSession();
  auth.appAudioInput = options.audio ?? true;
  const voice = new VoiceController();
  const tab = new ActiveTab();
  const speech = new FakeSpeechRecognizer();
  const recorder = new FakeRecorder();
  const mic = new FakeMicPermission(options.micGranted ?? true);
  const logs: string[] = [];
  const shown: Shown[] = [];
  // `start` holds what the controller last passed to the booking sheet; `answer` is what the sheet
  // will resolve with, so a test sets it before triggering the sheet.
  const sheet: { start: BookingSheetStart | null; answer: BookingDetails | undefined } = {
    start: null,
    answer: undefined,
  };
  const shared: ReceiptShare[] = [];
  const booked: ReceiptShare[] = [];
  const offers: Array<{ label: string; run: () => void }> = [];
  let prewarms = 0;
  const page = new VoiceEntryController({
    auth,
    voice,
    tab,
    clock,
    speech,
    recorder,
    micPermission: mic,
    // A constant in place of chance keeps runs repeatable.
    random: () => 0.5,
    log: (line) => logs.push(line),
    prewarm: async () => {
      prewarms++;
    },
    ...(options.drafts ? { drafts: options.drafts } : {}),
    ...(options.network ? { network: options.network } : {}),
  });
  // Attached before `open`, so messages shown during opening are recorded too.
  page.ui = {
    showMessage: (message: Message) => {
      shown.push(message);
      // Keeps the action of a message apart, so that a test can call its `run` as a tap would.
      if (message.action) offers.push(message.action);
    },
    scrollToEnd: () => {},
    openBookingSheet: async (start) => {
      sheet.start = start;
      return sheet.answer;
    },
    shareReceipt: (share) => shared.push(share),
    receiptBooked: (share) => booked.push(share),
  };
  page.open();
  await clock.advance(0);
  return {
    page,
    clock,
    http,
    auth,
    voice,
    tab,
    speech,
    recorder,
    mic,
    logs,
    shown,
    sheet,
    shared,
    booked,
    offers,
    // A function, because a plain number in the returned object would stay at the count it had on
    // return.
    prewarms: () => prewarms,
  };
}

export type VoicePage = Awaited<ReturnType<typeof openVoicePage>>;

/** Answers every text turn with this body. */
export function answerTurns(v: VoicePage, body: unknown, status = 200): void {
  v.http.onJson('POST', '/voice-order/turn', status, body);
}

/**
 * Bodies come in the order sent, with JSON strings parsed; matching on the end of the URL spares
 * tests the base address.
 */
export function sentBodies(v: VoicePage, path: string): unknown[] {
  return v.http.requests
    .filter((r) => r.url.endsWith(path))
    .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
}
