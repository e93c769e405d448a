import { useEffect, useReducer } from 'preact/hooks';

interface Observable {
  subscribe(listener: () => void): () => void;
}

/**
 * Redraws the calling view whenever `notifier` announces a change, for as long as the view is
 * mounted. Returns the notifier so a view can write `const auth = useNotifier(useAuth())`.
 * A null notifier (not made yet) observes nothing.
 */
export function useNotifier<T extends Observable | null | undefined>(notifier: T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!notifier) return;
    return notifier.subscribe(() => redraw(undefined));
  }, [notifier]);
  return notifier;
}
