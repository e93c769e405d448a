/*
 * Exercises the overlay functions without rendering anything: tests open layers and bars, then
 * read the result through `overlayState`. The builders mostly return null and, where needed, leak
 * their `close` into a local variable so the test can answer a layer from outside. Layers and bars
 * live in module-level state shared by all tests, so each test must end with that state emptied.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { closeAllOverlays, overlayState, pushPage, showDialog, showMessageBar, showSheet } from './overlay';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs before the real timers return, so the bar's pending timeout is cleared on the same fake
  // clock that created it.
  closeAllOverlays();
  vi.useRealTimers();
});

const kinds = () => overlayState().layers.map((l) => l.kind);
const barText = () => overlayState().bar?.text ?? null;

describe('sheets, dialogs and pages', () => {
  test('a dialog answers what its close is given, once, and leaves the layer', async () => {
    let close: (result?: string) => void = () => {};
    const answer = showDialog<string>((c) => {
      close = c;
      return null;
    });
    expect(kinds()).toEqual(['dialog']);
    close('yes');
    // The second call is ignored because the first has already marked the entry as done.
    close('again');
    await expect(answer).resolves.toBe('yes');
    expect(kinds()).toEqual([]);
  });

  test('layers stack in opening order; closing all answers undefined to each', async () => {
    const sheet = showSheet<number>(() => null, { dismissible: false });
    // Blocking dismissal only concerns barrier taps and Escape; `closeAllOverlays` below still
    // finishes these layers.
    const dialog = showDialog<boolean>(() => null, { barrierDismissible: false });
    const closePage = pushPage(() => null);
    expect(overlayState().layers.map((l) => [l.kind, l.dismissible])).toEqual([
      ['sheet', false],
      ['dialog', false],
      ['page', false],
    ]);
    closePage();
    expect(kinds()).toEqual(['sheet', 'dialog']);
    closeAllOverlays();
    await expect(Promise.all([sheet, dialog])).resolves.toEqual([undefined, undefined]);
    expect(kinds()).toEqual([]);
  });
});

describe('message bar', () => {
  const bar = (text: string, extra: { queue?: boolean; durationMs?: number } = {}) =>
    showMessageBar({ text, background: '#DC2626', durationMs: extra.durationMs ?? 3000, ...extra });

  test('a new bar replaces the one shown and keeps its own full duration', () => {
    bar('first');
    vi.advanceTimersByTime(2500);
    bar('second');
    expect(barText()).toBe('second');
    // The first bar's timer was due 500 ms into the second one; had it not been cleared, the
    // second bar would be gone by now.
    vi.advanceTimersByTime(2999);
    expect(barText()).toBe('second');
    vi.advanceTimersByTime(1);
    expect(barText()).toBeNull();
  });

  test('a bar waits unseen while a sheet opened after it covers its screen, and one raised over the sheet shows', async () => {
    const action = { label: 'Reload', run: () => {} };
    showMessageBar({ text: 'new build', background: '#16A34A', durationMs: 60_000, action });
    // Only sheets hide a bar, so a dialog leaves it visible.
    void showDialog(() => null, { label: 'Logout karein?' });
    expect(barText()).toBe('new build');
    // This drops the bar as well as the dialog, which is why the bar is raised again.
    closeAllOverlays();
    showMessageBar({ text: 'new build', background: '#16A34A', durationMs: 60_000, action });
    let closeSheet: () => void = () => {};
    const sheet = showSheet<void>((close) => {
      closeSheet = () => close();
      return null;
    });
    // The bar was raised with no sheet open and stored 0, and the new sheet's id is higher, so the
    // bar is hidden while its timer keeps running.
    expect(barText()).toBeNull();
    vi.advanceTimersByTime(1000);
    closeSheet();
    await sheet;
    expect(barText()).toBe('new build');

    // A sheet's own message shows over it, and not over a sheet opened after that one closed.
    let closePayment: () => void = () => {};
    void showSheet<void>((close) => {
      closePayment = () => close();
      return null;
    });
    bar('Sahi raqam likhein');
    expect(barText()).toBe('Sahi raqam likhein');
    // Ids only grow, so the next sheet ranks above the one this bar belongs to and the bar stays
    // hidden.
    closePayment();
    void showSheet(() => null, { label: 'Statement share karein' });
    expect(barText()).toBeNull();
  });

  test('a queued bar waits for the one shown', () => {
    bar('first', { durationMs: 1000 });
    bar('next', { queue: true, durationMs: 1000 });
    expect(barText()).toBe('first');
    // The queued bar's own 1000 ms start when it appears, not when it was requested.
    vi.advanceTimersByTime(1000);
    expect(barText()).toBe('next');
    vi.advanceTimersByTime(1000);
    expect(barText()).toBeNull();
  });
});
