/*
 * Checks overlapping taps on a capture whose device call is still pending. The first group pauses
 * a recording, fires two actions together and expects no capture or timer to remain; the last test
 * starts a speech capture twice at once. Both rest on the state machine moving before the device
 * is awaited.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppHttp } from '../../../services/http_client';
import { openVoicePage } from './fixture.testing';

const saved = { client: AppHttp.client, clock: AppHttp.clock, baseUrl: AppHttp.baseUrl };
afterEach(() => Object.assign(AppHttp, saved));

describe('taps that meet a paused capture', () => {
  // Resume moves to "running" at once, so a Submit or Cancel right behind it still finds a live
  // capture; a Resume behind a Submit finds "ending" and does nothing.
  test.each([
    ['Resume, then Submit', ['toggle', 'submit'], 1, 'stop'],
    ['Resume, then Cancel', ['toggle', 'cancel'], 0, 'stop'],
    ['Submit, then Resume', ['submit', 'toggle'], 1, 'stop'],
    ['the screen closing during Resume', ['toggle', 'close'], 0, 'close'],
  ] as const)('%s leaves no capture and no timer behind', async (_name, taps, uploads, lastCall) => {
    const v = await openVoicePage();
    v.http.onJson('POST', '/voice-order/audio', 200, { reply: { type: 'none' } });
    await v.voice.onStartCapture?.();
    v.recorder.report(70);
    await v.page.togglePause();
    expect(v.page.captureState).toBe('paused');
    const tap = {
      toggle: () => v.page.togglePause(),
      submit: () => v.page.submitCapture(),
      cancel: () => v.page.cancelCapture(),
      close: async () => v.page.dispose(),
    };
    await Promise.all(taps.map((t) => tap[t]()));
    await v.clock.advance(0);
    expect(v.http.requests.filter((r) => r.url.endsWith('/voice-order/audio'))).toHaveLength(uploads);
    expect(v.clock.pendingTimers).toBe(0);
    expect(v.page).toMatchObject({ isRecording: false, isPaused: false });
    expect(v.voice).toMatchObject({ isRecording: false, isPaused: false });
    expect(v.recorder.calls.at(-1)).toBe(lastCall);
  });
});

test('the shell mic while a speech capture starts opens one recogniser session', async () => {
  const v = await openVoicePage({ audio: false });
  await Promise.all([v.voice.onStartCapture?.(), v.voice.onStartCapture?.()]);
  await v.clock.advance(0);
  // The second call finds the state "starting" and returns before it reaches the recogniser.
  expect(v.speech.listens).toBe(1);
  expect(v.page.captureState).toBe('running');
});
