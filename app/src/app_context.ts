import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ActiveTab } from './providers/active_tab';
import type { AuthProvider } from './providers/auth_provider';
import type { VoiceController } from './providers/voice_controller';

/**
 * The two app-wide objects. The app root makes one registry for the app's life; each object is
 * created the first time something asks for it and never replaced.
 */
export interface AppObjects {
  readonly auth: AuthProvider;
  readonly voice: VoiceController;
  readonly tab: ActiveTab;
}

export const AppContext = createContext<AppObjects | null>(null);

/** A registry whose objects are made on first use, from the factories given. */
export function lazyAppObjects(make: {
  auth: () => AuthProvider;
  voice: () => VoiceController;
  tab: () => ActiveTab;
}): AppObjects {
  let auth: AuthProvider | null = null;
  let voice: VoiceController | null = null;
  let tab: ActiveTab | null = null;
  return {
    get auth() {
      auth ??= make.auth();
      return auth;
    },
    get voice() {
      voice ??= make.voice();
      return voice;
    },
    get tab() {
      tab ??= make.tab();
      return tab;
    },
  };
}

function useAppObjects(): AppObjects {
  const objects = useContext(AppContext);
  if (!objects) throw new Error('AppContext is missing: render inside VelmoraApp');
  return objects;
}

/**
 * The session store. This only hands the object over; a view that must redraw on its changes
 * also calls `useNotifier(auth)` (widgets/use_notifier).
 */
export function useAuth(): AuthProvider {
  return useAppObjects().auth;
}

/** The voice session controller; observe it with `useNotifier(voice)` where the view shows its state. */
export function useVoice(): VoiceController {
  return useAppObjects().voice;
}

/** The tab in view; pages watch it to know when they are shown. */
export function useActiveTab(): ActiveTab {
  return useAppObjects().tab;
}

export type Route = '/login' | '/home';

type RouteListener = (route: Route) => void;
const routeListeners = new Set<RouteListener>();

/** The route shown now, read from the address bar; anything else counts as no route yet. */
export function currentRoute(): Route | null {
  if (typeof location === 'undefined') return null;
  const path = location.pathname;
  return path === '/login' || path === '/home' ? path : null;
}

/**
 * Moves to a named screen. Sign-in and main screen always replace the current history entry,
 * so the back button never leads from one to the other; `replace: false` pushes instead (a
 * route of its own that may be left by back).
 */
export function navigate(route: Route, options: { replace?: boolean } = {}): void {
  const replace = options.replace ?? true;
  if (typeof history !== 'undefined') {
    if (replace) history.replaceState({ route }, '', route);
    else history.pushState({ route }, '', route);
  }
  for (const listener of [...routeListeners]) listener(route);
}

/** Told at every `navigate`; returns the unsubscribe. */
export function onNavigate(listener: RouteListener): () => void {
  routeListeners.add(listener);
  return () => {
    routeListeners.delete(listener);
  };
}
