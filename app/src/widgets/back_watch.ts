import type { CloseWatcher, CloseWatchers } from '../platform/close_watcher/index-types';

/** What the back gesture needs to know of an open layer. */
export interface BackLayer {
  kind: 'sheet' | 'dialog' | 'page';
  dismissible: boolean;
  finish: (result: undefined) => void;
}

/**
 * The phone's back button closes the top sheet or dialog, where the browser offers close
 * watchers; the screen's history entry is left alone. A layer that may not be dismissed
 * swallows the back press instead of letting it leave the app. Answers the way to stop watching.
 */
export function watchBack(layer: BackLayer, watchers: CloseWatchers): () => void {
  if (!watchers || layer.kind === 'page') return () => {};
  const make = watchers;
  let watcher: CloseWatcher | null = null;
  const arm = () => {
    try {
      watcher = make();
    } catch {
      watcher = null;
      return;
    }
    watcher.onclose = () => {
      if (layer.dismissible) layer.finish(undefined);
      else arm();
    };
  };
  arm();
  return () => {
    const current = watcher;
    watcher = null;
    if (current) {
      current.onclose = null;
      current.destroy();
    }
  };
}
