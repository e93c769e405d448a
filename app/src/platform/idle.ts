type IdleScheduler = (task: () => void) => void;

const schedule = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback?.bind(
  globalThis,
);

/** Runs the task once the page has a quiet moment; where the browser cannot say when, after a pause. */
export function whenIdle(task: () => void, fallbackMs = 500): void {
  if (schedule) schedule(task);
  else setTimeout(task, fallbackMs);
}
