/*
 * Runs the reward hand-off through a real ApiService over a fake HTTP client, so requests are
 * scripted and recorded while the JSON reading is the real one. The voice page and the player page
 * are plain fakes that note what reached them. The last test covers the guard that lets one
 * hand-off run at a time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.testing';
import { ApiService } from '../../../services/api_service';
import { AppHttp } from '../../../services/http_client';
import { FakeHttpClient } from '../../../services/http_client.testing';
import type { RewardVideoInputs } from '../controller';
import { oneRewardAtATime, showRewardVideo } from './show_reward_video';

let http: FakeHttpClient;
/**
 * Copied while the module loads, before beforeEach replaces the shared AppHttp fields; afterEach
 * puts these values back.
 */
const saved = { client: AppHttp.client, clock: AppHttp.clock, baseUrl: AppHttp.baseUrl };

beforeEach(() => {
  http = new FakeHttpClient();
  AppHttp.client = http;
  AppHttp.clock = new FakeClock();
  AppHttp.baseUrl = 'https://svc.test';
});
afterEach(() => Object.assign(AppHttp, saved));

/**
 * The fake player page closes at once with pageResult: true for its own buttons, undefined for the
 * system's back. isOpen reads seen.open at each call, so a test can close the voice page halfway
 * through a run.
 */
function voice(pageResult: boolean | undefined) {
  const seen = {
    pages: [] as RewardVideoInputs[],
    credits: [] as number[],
    errors: [] as string[],
    open: true,
  };
  const handOff = {
    apiService: () => new ApiService('t0k'),
    isOpen: () => seen.open,
    openPage: async (inputs: RewardVideoInputs) => {
      seen.pages.push(inputs);
      return pageResult;
    },
    updateCredits: (n: number) => seen.credits.push(n),
    setErrorText: (text: string) => seen.errors.push(text),
  };
  return { seen, handOff };
}

const ad = { token: 'rt', ad: { video_url: 'https://svc.test/v.mp4', title: 'Naya Ad', reward_points: 8 } };

describe('showRewardVideo', () => {
  test('opens the page with the reward and takes the balance from the service afterwards', async () => {
    // The ad promises 8 points, yet the expected balance is the 13 from /auth/me: the hand-off
    // does no adding of its own.
    http.onJson('POST', '/reward/generate', 200, ad).onJson('GET', '/auth/me', 200, { credit_points: 13 });
    const { seen, handOff } = voice(true);
    await showRewardVideo(handOff);
    expect(seen.pages).toEqual([
      { token: 'rt', videoUrl: 'https://svc.test/v.mp4', title: 'Naya Ad', rewardPoints: 8 },
    ]);
    expect(seen.credits).toEqual([13]);
    expect(seen.errors).toEqual([]);
  });

  test('an ad without a title or points promises the standard ones', async () => {
    http.onJson('POST', '/reward/generate', 200, { token: 'rt', ad: { video_url: '/v', title: null } });
    // A page that closes with undefined ends the hand-off there, which is why no balance request
    // may follow.
    const { seen, handOff } = voice(undefined);
    await showRewardVideo(handOff);
    expect(seen.pages[0]).toMatchObject({ title: 'Reward Ad', rewardPoints: 5 });
    expect(http.requests.some((r) => r.url.endsWith('/auth/me'))).toBe(false);
  });

  test.each([
    ['a refused reward', () => http.onJson('POST', '/reward/generate', 404, { message: 'Koi ad nahi' })],
    ['a reward without a video', () => http.onJson('POST', '/reward/generate', 200, { token: 'rt', ad: {} })],
    [
      'a failing balance after the video',
      () => http.onJson('POST', '/reward/generate', 200, ad).on('GET', '/auth/me', { status: 500 }),
    ],
  ])('%s shows only the standard text', async (_name, script) => {
    // Called here and not in the table, because the table is built before beforeEach has created
    // this test's http.
    script();
    const { seen, handOff } = voice(true);
    await showRewardVideo(handOff);
    expect(seen.errors).toEqual(['Credits khatam ho gaye. Admin se rabta karein.']);
    expect(seen.credits).toEqual([]);
  });

  test('a voice page closed while the reward was fetched opens nothing', async () => {
    http.onJson('POST', '/reward/generate', 404, {});
    const { seen, handOff } = voice(true);
    const run = showRewardVideo(handOff);
    // The run has only got as far as its first await, so the page closes before the answer is
    // handled. The isOpen checks after that await then keep both the player page and the error
    // text away.
    seen.open = false;
    await run;
    await flushMicrotasks();
    expect(seen.pages).toEqual([]);
    expect(seen.errors).toEqual([]);
  });
});

test('a second hand-off while one is under way opens no second page', async () => {
  let answer: (v: { status: number; body: string }) => void = () => {};
  // Keeps the first request unanswered until the test calls answer, so the second call arrives
  // while the guard is still set.
  http.on('POST', '/reward/generate', () => new Promise((resolve) => (answer = resolve)));
  http.onJson('GET', '/auth/me', 200, { credit_points: 13 });
  const { seen, handOff } = voice(true);
  const show = oneRewardAtATime();
  const first = show(handOff);
  // Returns without a request, as the guard drops the call and does not queue it.
  await show(handOff);
  answer({ status: 200, body: JSON.stringify(ad) });
  await first;
  expect(seen.pages).toHaveLength(1);
  expect(http.requests.filter((r) => r.url.endsWith('/reward/generate'))).toHaveLength(1);

  // Once the page has closed, the next shortage may offer a video again.
  http.onJson('POST', '/reward/generate', 200, ad);
  await show(handOff);
  expect(seen.pages).toHaveLength(2);
});
