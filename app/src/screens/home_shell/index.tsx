import { useEffect, useMemo, useState } from 'preact/hooks';
import { navigate, useActiveTab, useAuth, useVoice } from '../../app_context';
import { whenIdle } from '../../platform/idle';
import { networkState } from '../../platform/network';
import { urduFace } from '../../platform/urdu_face';
import { shopPayInfo } from '../../providers/pay_info';
import { startShopSync } from '../../providers/shop_sync';
import { keepUrduFaceWhenShown } from '../../providers/urdu_face_keeper';
import type { VoiceController } from '../../providers/voice_controller';
import { outbox } from '../../services/outbox_kinds';
import { showMessage } from '../../widgets/overlay';
import { useNotifier } from '../../widgets/use_notifier';
import { HomeShellController } from './controller';
import { isPageIndex, TABS } from './logic/tabs';

/** The tabs that open a page, in the bar's order: the order they are built in after the first. */
const PAGE_INDEXES = TABS.map((_, i) => i).filter(isPageIndex);

import type { ApiService } from '../../services/api_service';
import { earlyAnswers } from '../../services/early_answers';
import { confirmLogout } from './views/logout_dialog';
import { KeptPage, useBuiltPages } from './views/pages';
import { TabBar } from './views/tab_bar';
import { TopBar } from './views/top_bar';
import './home_shell.css';

export function HomeShell() {
  const auth = useNotifier(useAuth());
  const voice = useVoice();
  const tab = useActiveTab();
  const controller = useMemo(
    () =>
      new HomeShellController(voice, tab, {
        confirmLogout,
        logout: () => auth.logout(),
        goLogin: () => navigate('/login', { replace: true }),
      }),
    [auth, voice, tab],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // Waiting orders go out and the balance follows while the main screen is open.
  useEffect(
    () =>
      startShopSync(auth, { onRefused: (text) => showMessage({ text, tone: 'error', durationMs: 6000 }) }),
    [auth],
  );
  useEffect(
    () =>
      keepUrduFaceWhenShown(urduFace, networkState, {
        whenIdle,
        setTimer: (task, ms) => {
          const id = setTimeout(task, ms);
          return () => clearTimeout(id);
        },
      }),
    [],
  );
  useNotifier(controller);
  // Receipts and reminders carry the shop's payment account; it is asked for once, when idle.
  useEffect(() => {
    shopPayInfo.use(() => auth.apiService.galla().then((galla) => galla.getPaymentAccount()));
    whenIdle(() => void shopPayInfo.get());
  }, [auth]);

  // Asked for in the first render, before any page is built: the pages built later take these
  // answers instead of starting their own round trips then.
  useState(() => askEarly(auth));
  const index = controller.currentIndex;
  const built = useBuiltPages(index, PAGE_INDEXES, whenIdle);
  // The same element while the tab stays put, so balance updates and level reports redraw the
  // bars only, never the pages.
  const pages = useMemo(
    () => (
      <main class="shell-pages">
        {TABS.map((tab, page) =>
          isPageIndex(page) ? (
            <section key={tab.id} class="shell-page" hidden={page !== index}>
              <KeptPage index={page} built={built.has(page)} />
            </section>
          ) : (
            // An item without a page (Logout) keeps an empty slot; it never becomes selected.
            <section key={tab.id} class="shell-page" hidden />
          ),
        )}
      </main>
    ),
    [index, built],
  );

  return (
    <div class="screen shell">
      <TopBar
        index={index}
        user={auth.user}
        outbox={outbox}
        onProfile={() =>
          void import('./views/profile_sheet').then((m) => m.openProfileSheet(auth, outbox.storageKept))
        }
        // The sheet's code comes with the first tap: the first screen stays light.
        onCredits={() => void import('../../widgets/topup_sheet').then((m) => m.showTopupSheet(auth))}
        onGalla={() => void import('../galla_screen/index').then((m) => m.openGallaPage(auth))}
      />
      {pages}
      <ShellTabBar voice={voice} controller={controller} />
    </div>
  );
}

function askEarly(auth: { token: string | null; apiService: ApiService }): void {
  const token = auth.token;
  if (token === null) return;
  earlyAnswers.ask('bills', token, () => auth.apiService.getTransactions(1, null));
  earlyAnswers.ask('stock', token, () => auth.apiService.getProducts(null));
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
