import { useEffect, useMemo } from 'preact/hooks';
import { navigate, useAuth, useVoice } from '../../app_context';
import { startShopSync } from '../../providers/shop_sync';
import type { VoiceController } from '../../providers/voice_controller';
import { showMessage } from '../../widgets/overlay';
import { showTopupSheet } from '../../widgets/topup_sheet';
import { useNotifier } from '../../widgets/use_notifier';
import { HomeShellController } from './controller';
import { isPageIndex, TABS } from './logic/tabs';
import { confirmLogout } from './views/logout_dialog';
import { KeptPage } from './views/pages';
import { openProfileSheet } from './views/profile_sheet';
import { TabBar } from './views/tab_bar';
import { TopBar } from './views/top_bar';
import './home_shell.css';

export function HomeShell() {
  const auth = useNotifier(useAuth());
  const voice = useVoice();
  const controller = useMemo(
    () =>
      new HomeShellController(voice, {
        confirmLogout,
        logout: () => auth.logout(),
        goLogin: () => navigate('/login', { replace: true }),
      }),
    [auth, voice],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // Waiting orders go out and the balance follows while the main screen is open.
  useEffect(
    () =>
      startShopSync(auth, { onRefused: (text) => showMessage({ text, tone: 'error', durationMs: 6000 }) }),
    [auth],
  );
  useNotifier(controller);

  const index = controller.currentIndex;
  // The same element while the tab stays put, so balance updates and level reports redraw the
  // bars only, never the pages.
  const pages = useMemo(
    () => (
      <main class="shell-pages">
        {TABS.map((tab, page) =>
          isPageIndex(page) ? (
            <section key={tab.id} class="shell-page" hidden={page !== index}>
              <KeptPage index={page} />
            </section>
          ) : (
            // An item without a page (Logout) keeps an empty slot; it never becomes selected.
            <section key={tab.id} class="shell-page" hidden />
          ),
        )}
      </main>
    ),
    [index],
  );

  return (
    <div class="screen shell">
      <TopBar
        index={index}
        user={auth.user}
        onProfile={() => void openProfileSheet(auth)}
        onCredits={() => void showTopupSheet(auth)}
      />
      {pages}
      <ShellTabBar voice={voice} controller={controller} />
    </div>
  );
}

/** Only the tab bar follows the capture state (it changes up to about eleven times a second). */
function ShellTabBar({ voice, controller }: { voice: VoiceController; controller: HomeShellController }) {
  useNotifier(voice);
  return (
    <TabBar
      currentIndex={controller.currentIndex}
      isRecording={voice.isRecording}
      isPaused={voice.isPaused}
      recordingSeconds={voice.recordingSeconds}
      onTap={(i) => controller.onTabTapped(i)}
      onStartCapture={() => controller.startCapture()}
    />
  );
}
