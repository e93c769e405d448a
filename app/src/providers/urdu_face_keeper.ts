import type { NetworkState } from '../platform/network';
import type { UrduFace } from '../platform/urdu_face';

/** How long after the main screen opens the first look for Urdu text waits: its data comes first. */
export const FIRST_LOOK_MS = 3000;
/** Looks again this often while the shop's pages show no Urdu yet. */
export const LOOK_AGAIN_MS = 30_000;

/**
 * Keeps the Nastaliq face for offline use once the shop's pages show Urdu text, in the background
 * after sign-in: the sign-in screen never waits for its bytes, and an Urdu screen first opened
 * offline still draws in it. Returns the stop.
 */
export function keepUrduFaceWhenShown(
  face: UrduFace,
  network: NetworkState,
  deps: { whenIdle: (task: () => void) => void; setTimer: (task: () => void, ms: number) => () => void },
): () => void {
  let stopped = false;
  let cancel: () => void = () => {};
  const look = () => {
    if (stopped) return;
    deps.whenIdle(() => void tryKeep());
  };
  const later = () => {
    if (!stopped) cancel = deps.setTimer(look, LOOK_AGAIN_MS);
  };
  const tryKeep = async () => {
    if (stopped) return;
    if (!network.online || !face.pageShowsUrdu()) return later();
    try {
      if (!(await face.isKept())) await face.keep();
      stopped = true;
    } catch {
      later();
    }
  };
  cancel = deps.setTimer(look, FIRST_LOOK_MS);
  const stopOnline = network.onOnline(look);
  return () => {
    stopped = true;
    cancel();
    stopOnline();
  };
}
