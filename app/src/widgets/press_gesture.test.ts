/*
 * Feeds positions into `PressGesture` by hand and moves a fake clock, so taps, long presses and
 * drags are told apart without a view. The `gesture` helper records claims and long presses in one
 * log, which lets a test assert both what happened and that nothing else did. Phases come from
 * `move`, outcomes from `up`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  DRAG_THRESHOLD,
  type DragDirection,
  directionOf,
  LONG_PRESS_MS,
  PressGesture,
} from './press_gesture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A gesture that takes drags in the given directions and logs its long presses and claims. */
function gesture(takes: DragDirection[] = [], longPress = true) {
  const log: string[] = [];
  const g = new PressGesture({
    // Refused directions are logged too, so the log shows every question asked, not just the drags
    // taken.
    claim: (direction) => {
      log.push(`claim ${direction}`);
      return takes.includes(direction);
    },
    onLongPress: longPress ? () => log.push('long press') : undefined,
  });
  return { g, log };
}

describe('tap and long press', () => {
  test('a press that stays within the threshold is a tap, and no long press follows it', () => {
    const { g, log } = gesture();
    g.down(100, 100);
    // Exactly 8 pixels on both axes still counts as a press, because the threshold is inclusive
    // and each axis is compared separately.
    expect(g.move(100 + DRAG_THRESHOLD, 100 - DRAG_THRESHOLD)).toBe('pressed');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(g.up()).toBe('tap');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(log).toEqual([]);
  });

  test('holding still fires the long press once; the press then ends as a long press', () => {
    const { g, log } = gesture(['left']);
    g.down(100, 100);
    // The timer fires without any pointer event, so the phase changes while the finger rests.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(g.phase).toBe('held');
    // Moving after the long press neither drags nor asks.
    expect(g.move(20, 100)).toBe('held');
    expect(g.up()).toBe('long-press');
    expect(log).toEqual(['long press']);
  });

  test('moving past the threshold stops the long press', () => {
    const { g, log } = gesture();
    g.down(0, 0);
    g.move(0, DRAG_THRESHOLD + 1);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(log).toEqual(['claim down']);
    expect(g.up()).toBe('none');
  });

  test('a new press forgets the timer of the one before', () => {
    const { g, log } = gesture();
    g.down(0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    g.down(0, 0);
    // The first press's timer would have fired 100 ms into this one; an empty log after 499 ms
    // proves `down` cleared it.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['long press']);
  });

  test('without a long-press handler a held press is still a tap', () => {
    const { g } = gesture([], false);
    g.down(0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS * 3);
    expect(g.up()).toBe('tap');
  });
});

describe('drags', () => {
  // Each pair has a component of 9, one pixel past the threshold, so a single move is enough to
  // trigger the claim. The tie (9, 9) goes to vertical.
  test.each([
    [-9, 0, 'left'],
    [9, 3, 'right'],
    [2, -9, 'up'],
    [5, 9, 'down'],
    [9, 9, 'down'],
  ] as const)('a move of (%i, %i) is asked about as %s', (dx, dy, direction) => {
    expect(directionOf(dx, dy)).toBe(direction);
    const { g, log } = gesture();
    g.down(50, 50);
    g.move(50 + dx, 50 + dy);
    expect(log).toEqual([`claim ${direction}`]);
  });

  test('a taken drag reports movement from the press and from the take-over, and ends as a drag', () => {
    const { g, log } = gesture(['down']);
    g.down(10, 10);
    // This move passes the threshold with (2, 11) and sets the take-over point to (12, 21).
    expect(g.move(12, 21)).toBe('dragging');
    expect(g.move(14, 61)).toBe('dragging');
    // From the press at (10, 10) to (14, 61) is (4, 51); from the take-over point it is (2, 40).
    expect([g.dx, g.dy, g.dragDx, g.dragDy]).toEqual([4, 51, 2, 40]);
    expect(g.up()).toBe('drag');
    expect(log).toEqual(['claim down']);
  });

  test('a drag left to others is asked about once and ends as nothing', () => {
    const { g, log } = gesture(['left']);
    g.down(0, 0);
    expect(g.move(0, 20)).toBe('passed');
    // The pointer is now mostly to the left, which the owner would take, but the decision made at
    // the threshold holds until the press ends.
    expect(g.move(-40, 20)).toBe('passed');
    expect(g.up()).toBe('none');
    expect(log).toEqual(['claim down']);
  });

  test('another pointer neither moves nor ends the press, and cancel drops it', () => {
    const { g } = gesture(['left']);
    g.down(0, 0, 1);
    expect(g.move(-50, 0, 2)).toBe('pressed');
    // Pointer 2 gets `none` and the press of pointer 1 stays alive, as the next move shows.
    expect(g.up(2)).toBe('none');
    expect(g.move(-50, 0, 1)).toBe('dragging');
    // `cancel` answers the phase it interrupted, then leaves the gesture idle.
    expect(g.cancel()).toBe('dragging');
    expect(g.phase).toBe('idle');
    expect(g.up(1)).toBe('none');
  });
});
