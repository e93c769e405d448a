/*
 * Wraps the platform's timers in plain numbered handles; the module-wide map links each number to
 * its native timer until it is cleared or, for a timeout, fires.
 */
import type { Clock, TimerHandle } from './index-types';

export type { Clock, TimerHandle } from './index-types';

const native = new Map<number, ReturnType<typeof setTimeout>>();
let nextId = 1;

function track(raw: ReturnType<typeof setTimeout>): TimerHandle {
  const id = nextId++;
  native.set(id, raw);
  return { id };
}

function release(
  handle: TimerHandle | null | undefined,
  clear: (raw: ReturnType<typeof setTimeout>) => void,
) {
  if (!handle) return;
  // A handle already fired or cleared is no longer in the map, so releasing it again does nothing.
  const raw = native.get(handle.id);
  if (raw !== undefined) {
    clear(raw);
    native.delete(handle.id);
  }
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const handle: TimerHandle = track(
      setTimeout(() => {
        // Without this, fired timeouts would pile up in the map.
        native.delete(handle.id);
        callback();
      }, ms),
    );
    return handle;
  },
  clearTimeout: (handle) => release(handle, clearTimeout),
  setInterval: (callback, ms) => track(setInterval(callback, ms)),
  clearInterval: (handle) => release(handle, clearInterval),
};
