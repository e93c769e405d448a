/*
 * Drives `watchBack` with fake close watchers and plain layer objects that record their `finish`
 * calls, so a test can tell a press that closed the layer from one that was swallowed or never
 * claimed.
 */
import { describe, expect, test } from 'vitest';
import { FakeCloseWatchers } from '../platform/close_watcher/index.testing';
import { type BackLayer, watchBack } from './back_watch';

/**
 * `finished` collects the argument of each `finish` call: `[undefined]` means closed once, `[]`
 * not at all.
 */
function layer(kind: BackLayer['kind'], dismissible: boolean) {
  const finished: unknown[] = [];
  return { kind, dismissible, finished, finish: (result: undefined) => finished.push(result) };
}

describe("the phone's back gesture on an open layer", () => {
  test('closes a sheet that may be dismissed, once', () => {
    const watchers = new FakeCloseWatchers();
    const sheet = layer('sheet', true);
    watchBack(sheet, watchers.make);
    watchers.back();
    // A dismissible layer does not arm again after finishing, so this second press must not reach
    // it.
    watchers.back();
    expect(sheet.finished).toEqual([undefined]);
  });

  test('is swallowed by a layer that may not be dismissed, which claims the next press too', () => {
    const watchers = new FakeCloseWatchers();
    const dialog = layer('dialog', false);
    watchBack(dialog, watchers.make);
    watchers.back();
    watchers.back();
    expect(dialog.finished).toEqual([]);
    // Each swallowed press arms a new watcher, so after two presses one must be live for a third.
    expect(watchers.live).toHaveLength(1);
  });

  test('goes to the layer below once the top one stops watching', () => {
    const watchers = new FakeCloseWatchers();
    const below = layer('sheet', true);
    const top = layer('dialog', true);
    watchBack(below, watchers.make);
    const stopTop = watchBack(top, watchers.make);
    stopTop();
    watchers.back();
    expect([below.finished, top.finished]).toEqual([[undefined], []]);
  });

  // A page returns before any watcher is made, and a maker that throws is caught; either way the
  // stop function must still be callable.
  test.each([
    ['a page over the screen', layer('page', true), new FakeCloseWatchers()],
    [
      'a browser that refuses the claim',
      layer('sheet', true),
      Object.assign(new FakeCloseWatchers(), { refusals: 1 }),
    ],
  ])('leaves %s to the browser', (_case, open, watchers) => {
    const stop = watchBack(open, watchers.make);
    expect(watchers.live).toEqual([]);
    expect(() => stop()).not.toThrow();
  });

  test('without close watchers nothing is claimed', () => {
    const sheet = layer('sheet', true);
    // A null maker still yields a stop function, one that does nothing.
    expect(() => watchBack(sheet, null)()).not.toThrow();
    expect(sheet.finished).toEqual([]);
  });
});
