/*
 * Drives RewardVideoController through a fake player, a fake HTTP client and an environment that
 * records every effect in arrays. A test opens a page, loads a 30-second video, moves or breaks
 * the player, flushes pending promises and then reads the controller and the arrays. The cases
 * cover loading and retry, when a video counts as watched, the single claim for the reward, and
 * leaving early. The HTTP settings are shared statics, so they are replaced before each test and
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.testing';
import { FakeVideoPlayers } from '../../platform/video_player/index.testing';
import { ApiService } from '../../services/api_service';
import { AppHttp } from '../../services/http_client';
import { FakeHttpClient } from '../../services/http_client.testing';
import type { Message } from '../../widgets/message_port';
import { RewardVideoController, type RewardVideoEnvironment } from './controller';

let http: FakeHttpClient;
let players: FakeVideoPlayers;
let events: string[];
let credits: number[];
let bars: Message[];
let dialogs: number[];
let closed: Array<true | undefined>;
/**
 * Taken once while the module loads, before the first beforeEach replaces these settings.
 */
const saved = { client: AppHttp.client, clock: AppHttp.clock, baseUrl: AppHttp.baseUrl };

beforeEach(() => {
  http = new FakeHttpClient();
  AppHttp.client = http;
  AppHttp.clock = new FakeClock();
  AppHttp.baseUrl = 'https://svc.test';
  players = new FakeVideoPlayers();
  events = [];
  credits = [];
  bars = [];
  dialogs = [];
  closed = [];
});
afterEach(() => Object.assign(AppHttp, saved));

function page(rewardPoints = 5) {
  const env: RewardVideoEnvironment = {
    apiService: () => new ApiService('t0k'),
    updateCredits: (n) => credits.push(n),
    createPlayer: players.create,
    orientation: {
      portraitOnly: () => events.push('portrait'),
      anyOrientation: () => events.push('any'),
    },
    showMessage: (bar) => bars.push(bar),
    // Resolves at once, as if the dialog were dismissed immediately, so the page close that
    // follows a reward lands within the same flush.
    showSuccessDialog: async (points) => {
      dialogs.push(points);
    },
    closePage: (result) => closed.push(result),
  };
  const controller = new RewardVideoController(
    { token: 'rt', videoUrl: 'https://svc.test/v.mp4', title: 'Ad', rewardPoints },
    env,
  );
  // start() has to come before any use of players.last, since it makes the player. The page is
  // returned still loading.
  controller.start();
  return controller;
}

/** A page whose 30-second video has loaded and started. */
async function playing(rewardPoints = 5) {
  const controller = page(rewardPoints);
  players.last.load(30_000);
  // The controller learns of the load through a promise, so initialized turns true only after this
  // flush.
  await flushMicrotasks();
  expect(controller.initialized).toBe(true);
  return controller;
}

/**
 * Counts requests actually sent, which is how the tests tell one claim from several.
 */
const claims = () => http.requests.filter((r) => r.url.endsWith('/reward/complete-mobile')).length;

describe('loading', () => {
  test('locks portrait, plays the address once ready, and frees everything on close', async () => {
    const controller = await playing();
    expect(players.last.url).toBe('https://svc.test/v.mp4');
    expect(players.last.playing).toBe(true);
    controller.dispose();
    expect(players.last.released).toBe(true);
    expect(events).toEqual(['portrait', 'any']);
  });

  // Retry must clear the error, release the failed player and make a second one, hence two entries
  // in made with the first released.
  test('a failed load shows the error, and retry starts over with a new player', async () => {
    const controller = page();
    players.last.failToLoad();
    await flushMicrotasks();
    expect(controller).toMatchObject({ hasError: true, initialized: false });
    expect(controller.errorMessage).toBe('Video load nahi ho saka. Internet check karein.');

    controller.retry();
    expect(controller).toMatchObject({ hasError: false, errorMessage: null });
    expect(players.made).toHaveLength(2);
    expect(players.made[0]!.released).toBe(true);
    players.last.load(30_000);
    await flushMicrotasks();
    expect(controller.initialized).toBe(true);
  });

  // A break-off at 29,700 ms leaves 300 ms, inside the half-second margin, so it counts as watched
  // and is claimed. At 12,000 ms there are 18 seconds left, so it becomes a load error.
  test.each([
    ['midway', 12_000, false],
    ['within the last half second', 29_700, true],
  ])(
    'a stream that breaks off %s: completed %s, else the load error and a retry',
    async (_n, at, completes) => {
      http.onJson('POST', '/reward/complete-mobile', 200, { credit_points: 7 });
      const controller = await playing();
      players.last.advanceTo(at);
      players.last.breakOff();
      await flushMicrotasks();
      expect(controller).toMatchObject({ completed: completes, hasError: !completes });
      expect(claims()).toBe(completes ? 1 : 0);
      if (completes) return;
      expect(controller.errorMessage).toBe('Video load nahi ho saka. Internet check karein.');
      // A broken stream does not unlock the way out: back stays refused until a retry plays the
      // video through.
      expect(controller.onBackRequested()).toBe(false);
      controller.retry();
      players.last.load(30_000);
      await flushMicrotasks();
      expect(controller).toMatchObject({ initialized: true, hasError: false });
    },
  );

  // The failure arrives after dispose, so the controller must drop it and leave hasError false.
  test('a load that ends after the page closed changes nothing', async () => {
    const controller = page();
    controller.dispose();
    players.last.failToLoad();
    await flushMicrotasks();
    expect(controller.hasError).toBe(false);
  });
});

describe('completion rule', () => {
  // For a 30,000 ms video the limit is 30,000 - 500 = 29,500 ms, inclusive: a pause at 29,400 does
  // not complete it, one at 29,500 does.
  test.each([
    ['paused at 10 s', 10_000, false],
    ['paused at 29.4 s', 29_400, false],
    ['paused at 29.6 s', 29_600, true],
    ['paused at 29.5 s', 29_500, true],
  ])('%s completes: %s', async (_name, at, completes) => {
    http.onJson('POST', '/reward/complete-mobile', 200, { credit_points: 7, reward_points: 5 });
    const controller = await playing();
    players.last.advanceTo(at);
    controller.togglePlayback();
    await flushMicrotasks();
    expect(controller.completed).toBe(completes);
    expect(claims()).toBe(completes ? 1 : 0);
  });

  // 29,999 of 30,000 is 99.99 percent and is rounded down to 99. The video is not completed
  // either, although under half a second remains, because it is still playing.
  test('progress follows the position and reads 99% until the very end', async () => {
    const controller = await playing();
    players.last.advanceTo(29_999);
    expect(controller.percent).toBe(99);
    expect(controller.completed).toBe(false);
    // A player may briefly report no duration. The percentage must hold its last value instead of
    // dividing by zero.
    players.last.durationMs = 0;
    players.last.emit();
    expect(controller.percent).toBe(99);
  });

  test('the claim is sent once however many changes follow the end', async () => {
    // Holds the answer back so the claim stays open while further player changes arrive.
    let answer: (v: { status: number; body: string }) => void = () => {};
    http.on('POST', '/reward/complete-mobile', () => new Promise((resolve) => (answer = resolve)));
    const controller = await playing();
    players.last.advanceTo(30_000);
    players.last.emit();
    players.last.emit();
    // Read without a flush: completed and claiming are set in direct response to the player
    // reaching the end. The later changes, before and after the answer, must not send a second
    // request.
    expect(controller).toMatchObject({ completed: true, claiming: true });
    answer({ status: 200, body: '{"credit_points":12}' });
    await flushMicrotasks();
    players.last.emit();
    await flushMicrotasks();
    expect(claims()).toBe(1);
  });

  test('taps after the end do nothing', async () => {
    http.onJson('POST', '/reward/complete-mobile', 200, {});
    const controller = await playing();
    players.last.advanceTo(30_000);
    await flushMicrotasks();
    // Comparing call counts before and after the tap shows that the player is not touched at all.
    const { playCalls, pauseCalls } = players.last;
    controller.togglePlayback();
    expect([players.last.playCalls, players.last.pauseCalls]).toEqual([playCalls, pauseCalls]);
  });
});

describe('claim', () => {
  // All pages here promise 5 points. The announced number is reward_points from the answer when
  // present, as with 10, and otherwise the promised 5. The balance is updated only when the answer
  // holds credit_points.
  test.each([
    ['the service number wins', { credit_points: 17, reward_points: 10 }, [17], 10],
    ['the promise stands in for a missing number', { credit_points: 12 }, [12], 5],
    ['no balance, no update', { reward_points: 5 }, [], 5],
  ])('%s', async (_name, body, updates, announced) => {
    http.onJson('POST', '/reward/complete-mobile', 200, body);
    await playing();
    players.last.advanceTo(30_000);
    await flushMicrotasks();
    expect(http.last('/reward/complete-mobile').body).toBe('{"token":"rt"}');
    expect(credits).toEqual(updates);
    expect(dialogs).toEqual([announced]);
    expect(closed).toEqual([true]);
  });

  test('a refused claim shows the full description in red and lets the page close', async () => {
    http.onJson('POST', '/reward/complete-mobile', 400, {});
    const controller = await playing();
    players.last.advanceTo(30_000);
    await flushMicrotasks();
    expect(bars).toEqual([
      { text: 'Reward claim nahi ho saka: Exception: Failed to complete reward', tone: 'error' },
    ]);
    expect(controller).toMatchObject({ completed: true, claiming: false });
    expect(credits).toEqual([]);
    // A refused claim still leaves the video completed, so back is allowed and the close button
    // works. Otherwise the user would be stuck on the page.
    expect(controller.onBackRequested()).toBe(true);
    controller.closeByButton();
    expect(closed).toEqual([true]);
  });

  // The reward is already booked by the service when this answer arrives, so the balance must
  // follow even without a page. The dialog and the close belong to the page and are skipped.
  test('an answer after the page closed updates the balance but shows nothing', async () => {
    let answer: (v: { status: number; body: string }) => void = () => {};
    http.on('POST', '/reward/complete-mobile', () => new Promise((resolve) => (answer = resolve)));
    const controller = await playing();
    players.last.advanceTo(30_000);
    controller.dispose();
    answer({ status: 200, body: '{"credit_points":9}' });
    await flushMicrotasks();
    expect(credits).toEqual([9]);
    expect(dialogs).toEqual([]);
    expect(closed).toEqual([]);
  });
});

describe('leaving before the end', () => {
  test('back is refused while loading, playing, paused and after a load error', async () => {
    const loading = page();
    expect(loading.onBackRequested()).toBe(false);
    players.last.failToLoad();
    await flushMicrotasks();
    expect(loading.onBackRequested()).toBe(false);

    const controller = await playing();
    expect(controller.onBackRequested()).toBe(false);
    players.last.advanceTo(10_000);
    controller.togglePlayback();
    expect(controller.onBackRequested()).toBe(false);
    controller.closeByButton();
    expect(closed).toEqual([]);
    // Both pages write to the same bars array. Five attempts to leave add up to four messages, so
    // not every refusal shows one.
    expect(bars).toHaveLength(4);
    expect(bars[0]).toEqual({ text: 'Video puri dekhein taake credits milein.', durationMs: 2000 });
  });
});
