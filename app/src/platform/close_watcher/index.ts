import type { CloseWatcher, CloseWatchers } from './index-types';

type CloseWatcherClass = new () => CloseWatcher;

const Watcher = (globalThis as { CloseWatcher?: CloseWatcherClass }).CloseWatcher;

/** The browser's close watchers, where it has them (Chromium and Android WebView do). */
export const browserCloseWatchers: CloseWatchers = Watcher ? () => new Watcher() : null;
