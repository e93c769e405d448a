/*
 * Drives the offer with a fake update source and a fake clock, checking that announcing a build
 * raises the bar and only its button applies it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeAppUpdates } from '../platform/app_update/index.testing';
import { NEW_BUILD_MESSAGE, offerNewBuilds } from './new_build_offer';
import { closeAllOverlays, overlayState } from './overlay';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  closeAllOverlays();
  vi.useRealTimers();
});

test('a new build is only offered: it waits, even for hours, until the shopkeeper taps Reload', () => {
  const updates = new FakeAppUpdates();
  offerNewBuilds(updates);
  expect(overlayState().bar).toBeNull();
  updates.announceNewBuild();
  // Eight hours stay below the bar's 24-hour duration, so its timer has not fired.
  vi.advanceTimersByTime(8 * 60 * 60 * 1000);
  const bar = overlayState().bar;
  expect(bar?.text).toBe(NEW_BUILD_MESSAGE);
  expect(updates.applied).toBe(0);
  bar?.action?.run();
  expect(updates.applied).toBe(1);
});
