import { useLayoutEffect, useReducer } from 'preact/hooks';

interface Observable {
  subscribe(listener: () => void): () => void;
}

/**
 * Redraws the calling view whenever `notifier` announces a change, for as long as the view is
 * mounted. Returns the notifier so a view can write `const auth = useNotifier(useAuth())`.
 * A null notifier (not made yet) observes nothing.
 *
 * The subscription is made in a layout effect, in the same task as the render: an announcement
 * from an awaited result (a storage read finishing) can then never fall between the first
 * render and the subscription and be lost.
 */
export function useNotifier<T extends Observable | null | undefined>(notifier: T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (!notifier) return;
    return notifier.subscribe(() => redraw(undefined));
  }, [notifier]);
  return notifier;
}
