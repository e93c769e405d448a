import { render } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { AppContext, currentRoute, lazyAppObjects, onNavigate, type Route, useAuth } from './app_context';
import { AppTheme, applyTheme } from './config/app_theme';
import { appUpdates } from './platform/app_update';
import { whenIdle } from './platform/idle';
import { orientation } from './platform/orientation';
import { ActiveTab } from './providers/active_tab';
import { AuthProvider } from './providers/auth_provider';
import { VoiceController } from './providers/voice_controller';
import { HomeShell } from './screens/home_shell/index';
import { preloadPages } from './screens/home_shell/views/pages';
import { LoginScreen } from './screens/login_screen/index';
import { Icon, micPath } from './widgets/icons/index';
import { offerNewBuilds } from './widgets/new_build_offer';
import { closeAllOverlays, OverlayHost } from './widgets/overlay';
import { useNotifier } from './widgets/use_notifier';
import './main.css';

/** The app root: the two app-wide objects, made on first use and kept for the app's life. */
export function VelmoraApp() {
  const objects = useMemo(
    () =>
      lazyAppObjects({
        auth: () => new AuthProvider(),
        voice: () => new VoiceController(),
        tab: () => new ActiveTab(),
      }),
    [],
  );
  return (
    <AppContext.Provider value={objects}>
      <AuthGate />
      <OverlayHost />
    </AppContext.Provider>
  );
}

/**
 * The first screen. Until a screen navigates it follows the session store in place (splash,
 * sign-in or main screen); after "/login" or "/home" has been opened by name, that route is
 * shown. Both ways render the same component at the same place, so a main screen shown by the
 * gate survives the move to "/home" instead of being built twice.
 */
export function AuthGate() {
  const auth = useNotifier(useAuth());
  const [route, setRoute] = useState<Route | null>(null);
  useEffect(
    () =>
      onNavigate((next) => {
        closeAllOverlays();
        setRoute(next);
      }),
    [],
  );

  const choice: Route | 'splash' =
    route ?? (auth.isLoading ? 'splash' : !auth.user || !auth.token ? '/login' : '/home');

  useEffect(() => {
    // The address shows the screen in view; replacing keeps a single history entry.
    if (choice !== 'splash' && currentRoute() !== choice) history.replaceState({ route: choice }, '', choice);
    if (choice === '/login') whenIdle(preloadPages);
  }, [choice]);

  if (choice === 'splash') return <SplashScreen />;
  if (choice === '/login') return <LoginScreen />;
  return <HomeShell />;
}

export function SplashScreen() {
  return (
    <div class="screen splash" role="status" aria-label="Loading">
      <div class="app-mark">
        <Icon d={micPath} size={52} />
      </div>
      <h1 class="splash-title gradient-text">Velmora Receipt</h1>
      <div class="spinner" aria-hidden="true" />
    </div>
  );
}

function setStatusBar(): void {
  // A web app cannot make the status bar see-through; a white bar gets dark icons, which matches.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = AppTheme.colors.surface;
}

function main(): void {
  setStatusBar();
  void orientation.lockPortrait();
  applyTheme(document.documentElement);
  const root = document.getElementById('app');
  if (root) render(<VelmoraApp />, root);
  whenIdle(() => offerNewBuilds(appUpdates));
}

main();
