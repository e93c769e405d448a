/*
 * Drives a PullTracker with plain coordinates and a recording host, so pull-to-refresh is checked
 * without a browser. A test opens with begin, feeds in moves and usually lets go with end, then
 * reads what the host was told: the travel drawn, the spinner switched on or off, and whether
 * refresh ran. Refreshes and the click guard finish in a later turn, so tests that look at their
 * outcome wait with settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER } from './list_geometry';
import { type PullHost, PullTracker } from './pull_tracker';

function setup(options: { atTop?: boolean; refresh?: () => Promise<void> } = {}) {
  const shown = { travel: [] as number[], refreshing: [] as boolean[] };
  const host: PullHost = {
    atTop: () => options.atTop ?? true,
    clearSelection: vi.fn(),
    showTravel: (t) => shown.travel.push(t),
    showRefreshing: (r) => shown.refreshing.push(r),
    refresh: vi.fn(options.refresh ?? (() => Promise.resolve())),
  };
  return { tracker: new PullTracker(host), host, shown };
}

/** A press at the top, moved straight down by `dy` pixels in small steps, then let go. */
function pull(tracker: PullTracker, dy: number, release = true) {
  tracker.begin(100, 10, null);
  for (let y = 0; y <= dy; y += 5) tracker.move(100, 10 + y, null);
  // The steps of 5 stop short when dy is not a multiple of 5; this last move puts the press
  // exactly at dy.
  tracker.move(100, 10 + dy, null);
  if (release) tracker.end();
}

/**
 * The timer fires after pending promise callbacks and after the 0 ms timer that end() set earlier,
 * so by then both the refresh handlers and the click guard have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PullTracker', () => {
  it('refreshes after a long pull, holds the spinner until the refresh settles, then springs back', async () => {
    let finish = () => {};
    const { tracker, host, shown } = setup({ refresh: () => new Promise<void>((r) => (finish = r)) });
    pull(tracker, 300);
    expect(host.refresh).toHaveBeenCalledTimes(1);
    expect(shown.refreshing).toEqual([true]);
    expect(shown.travel.at(-1)).toBe(PULL_TRIGGER);

    // A second pull while the first refresh runs is not taken.
    pull(tracker, 300);
    // While the first refresh runs, begin() cancels the gesture, so end() finds no drag and
    // returns before it could call refresh again.
    expect(host.refresh).toHaveBeenCalledTimes(1);

    finish();
    await settle();
    expect(shown.refreshing).toEqual([true, false]);
    expect(shown.travel.at(-1)).toBe(0);
  });

  it('springs back without refreshing after a short pull', () => {
    const { tracker, host, shown } = setup();
    pull(tracker, 30);
    expect(host.refresh).not.toHaveBeenCalled();
    // More than one report means at least one move was drawn as a drag before end() reported the
    // closing 0.
    expect(shown.travel.length).toBeGreaterThan(1);
    expect(shown.travel.at(-1)).toBe(0);
  });

  it.each([
    ['the area is scrolled down', { atTop: false }, 0, 300],
    ['the press moves up', {}, 0, -300],
    ['the press moves sideways', {}, 300, 20],
  ])('leaves the press to the page when %s', (_name, options, dx, dy) => {
    const { tracker, host, shown } = setup(options);
    tracker.begin(100, 400, null);
    tracker.move(100 + dx / 2, 400 + dy / 2, null);
    expect(tracker.move(100 + dx, 400 + dy, null)).toBe(false);
    tracker.end();
    expect(host.refresh).not.toHaveBeenCalled();
    // Not even a 0 is reported, because end() springs back only from a gesture that ended as a
    // drag.
    expect(shown.travel).toEqual([]);
  });

  it('keeps the browser from scrolling while a downward press is still undecided', () => {
    const { tracker } = setup();
    tracker.begin(100, 10, null);
    expect(tracker.move(100, 13, null)).toBe(true);
    // Here dy is 9 - 10 = -1, which fails the dy > 0 check, so the page may scroll.
    expect(tracker.move(100, 9, null)).toBe(false);
  });

  it('swallows only the click that ends a pull, and only until the next turn', async () => {
    const { tracker } = setup();
    tracker.begin(100, 10, null);
    tracker.end();
    expect(tracker.takesClick()).toBe(false);
    pull(tracker, 30);
    expect(tracker.takesClick()).toBe(true);
    await settle();
    expect(tracker.takesClick()).toBe(false);
  });

  it('stops the spinner when the refresh fails, and draws nothing once disposed', async () => {
    const failing = setup({ refresh: () => Promise.reject(new Error('offline')) });
    pull(failing.tracker, 300);
    await settle();
    expect(failing.shown.refreshing).toEqual([true, false]);

    let finish = () => {};
    const gone = setup({ refresh: () => new Promise<void>((r) => (finish = r)) });
    pull(gone.tracker, 300);
    gone.tracker.dispose();
    finish();
    await settle();
    // The closing false is absent because the finally handler returns early once dispose() has
    // cleared active.
    expect(gone.shown.refreshing).toEqual([true]);
  });
});
