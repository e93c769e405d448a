import { useEffect, useMemo } from 'preact/hooks';
import { navigate, useAuth, useVoice } from '../../app_context';
import type { VoiceController } from '../../providers/voice_controller';
import { useNotifier } from '../../widgets/use_notifier';
import { HomeShellController } from './home_shell_controller';
import { LOGOUT_INDEX } from './logic/shell_logic';
import { confirmLogout } from './logout_dialog';
import { LazyPage } from './pages';
import { TabBar } from './tab_bar';
import { TopBar } from './top_bar';
import './home_shell.css';

const WORKING_PAGES = [0, 1, 2, 3];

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
  useNotifier(controller);

  const index = controller.currentIndex;
  // The same element while the tab stays put, so balance updates and level reports redraw the
  // bars only, never the pages.
  const pages = useMemo(
    () => (
      <main class="shell-pages">
        {WORKING_PAGES.map((page) => (
          <section key={page} class="shell-page" hidden={page !== index}>
            <LazyPage index={page} />
          </section>
        ))}
        {/* The Logout item's page stays empty; the item never becomes selected. */}
        <section key={LOGOUT_INDEX} class="shell-page" hidden />
      </main>
    ),
    [index],
  );

  return (
    <div class="screen shell">
      <TopBar index={index} user={auth.user} />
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
