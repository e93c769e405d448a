/*
 * Gives tests a clock whose timers sit in a map until `advance` walks from one due time to the
 * next.
 */
import type { Clock, TimerHandle } from './index-types';

interface Timer {
  id: number;
  due: number;
  /**
   * The period of an interval; null for a timer that fires once.
   */
  every: number | null;
  callback: () => void;
}

/** A clock that only moves when a test says so; timers fire in due order. */
export class FakeClock implements Clock {
  private timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(private current = Date.UTC(2026, 0, 15, 10, 0, 0)) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // At least 1, since a period of 0 would stay due at the same moment and `advance` would never
    // end.
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing every timer that falls due on the way, and lets promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      await flushMicrotasks();
      // Picked afresh each round, as callbacks may add or clear timers; equal due times fire in
      // order of creation.
      const next = [...this.timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.current = next.due;
      // Done before the callback, so it can clear its own interval. An interval of 100 advanced by
      // 250 fires at 100 and 200, then waits for 300.
      if (next.every === null) this.timers.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.current = end;
    await flushMicrotasks();
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.current + Math.max(0, ms), every, callback });
    return { id };
  }
}

/**
 * Promise chains longer than `rounds` steps may not have settled on return.
 */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
