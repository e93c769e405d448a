/*
 * Builds the voice page's controller on the browser's microphone, speech, network and draft
 * services and renders the page from it. The controller is made during the first render, but it is
 * opened only in the mount effect, once the actions that need overlays or the DOM have been
 * assigned to it. From then on its notifications redraw the view, and its calls come back through
 * those actions as sheets, dialogs, printing and scrolling. Unmounting disposes it, and a later
 * mount builds a fresh one.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useActiveTab, useAuth, useVoice } from '../../app_context';
import { systemClock } from '../../platform/clock';
import { browserMicPermission } from '../../platform/mic_permission';
import { networkState } from '../../platform/network';
import { BrowserRecorder } from '../../platform/recorder';
import { speechRecognizer } from '../../platform/speech_recognizer';
import { userDrafts } from '../../services/drafts';
import { AppHttp } from '../../services/http_client';
import { userPrefix } from '../../services/offline_copies';
import { outboxKeep } from '../../services/outbox_kinds';
import { CustomerMatcher } from '../../widgets/customer_match/matcher';
import { openStateSheet, showDialog, showMessage, showSheet } from '../../widgets/overlay';
import { printAfterBooking } from '../../widgets/print/print_entry';
import { balanceReader } from '../../widgets/share/share_controller';
import { openShareSheet } from '../../widgets/share/share_sheet';
import { useNotifier } from '../../widgets/use_notifier';
import { creditsActionsFor } from '../reward_video_screen/credits_wiring';
import { VoiceEntryController } from './controller';
import type { BookingDetails } from './logic/booking';
import type { VoiceScreenUi } from './logic/ports';
import { BookingSheet } from './views/booking_sheet';
import { VoicePage } from './views/voice_page';
import './views/voice_entry.css';

const SCROLL_MS = 300;

/** Scrolls to the end over 300 ms, easing out, when the list is on screen. */
function scrollListToEnd(list: HTMLElement | null): void {
  // Measuring waits for the next frame, so content added to the list before then counts towards
  // its height.
  requestAnimationFrame(() => {
    // A null offsetParent also catches a list inside a hidden tab, which is still connected but
    // has no layout to scroll.
    if (!list?.isConnected || list.offsetParent === null) return;
    const from = list.scrollTop;
    // With a scrollHeight of 1000, a clientHeight of 400 and a scrollTop of 200, 400 pixels are
    // left to travel.
    const distance = list.scrollHeight - list.clientHeight - from;
    if (distance <= 0) return;
    const started = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late last frame lands exactly on the measured end and stops the loop.
      const t = Math.min(1, (now - started) / SCROLL_MS);
      // Cubic ease-out: halfway through, at 150 ms, t is 0.5 and 1 - 0.125 = 0.875 of the distance
      // is already covered.
      list.scrollTop = from + distance * (1 - (1 - t) ** 3);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The Voice page: created once with the home shell and kept alive until logout closes the shell. */
export function VoiceEntryScreen() {
  const auth = useAuth();
  const voice = useVoice();
  const tab = useActiveTab();
  const scrollRef = useRef<HTMLElement>(null);
  // The initialiser form runs on the first render only; a plain argument would construct another
  // controller and recorder at every redraw.
  const [page] = useState(
    () =>
      new VoiceEntryController({
        auth,
        voice,
        tab,
        clock: systemClock,
        speech: speechRecognizer,
        recorder: new BrowserRecorder(),
        micPermission: browserMicPermission,
        prewarm: () => AppHttp.prewarm(),
        credits: creditsActionsFor(auth),
        drafts: userDrafts(() => userPrefix(auth.token)),
        network: networkState,
        purchases: {
          // Read through a function at each use, so the keeper does not hold on to the service
          // that was current at mount.
          api: () => auth.apiService,
          keep: outboxKeep,
          online: () => networkState.online,
          // The Stock tab's sheet, fetched the first time a purchase is confirmed here.
          openSheet: async (sheet, save) => {
            // The stylesheet is awaited together with the view, so the sheet opens only after both
            // imports have resolved.
            const [{ PurchaseSheetView }] = await Promise.all([
              import('../products_screen/views/purchase_sheet'),
              import('../products_screen/products.css'),
            ]);
            return openStateSheet(sheet, 'Maal aaya', () => (
              <PurchaseSheetView controller={{ savePurchase: save }} sheet={sheet} />
            ));
          },
          showMessage,
        },
      }),
  );

  useEffect(() => {
    const ui: VoiceScreenUi = {
      showMessage,
      scrollToEnd: () => scrollListToEnd(scrollRef.current),
      // The sheet's save handler is its close function, so the promise resolves with the details
      // the shopkeeper saved.
      openBookingSheet: (start) =>
        showSheet<BookingDetails>(
          (close) => (
            <BookingSheet
              start={start}
              onSave={close}
              matcher={
                new CustomerMatcher(
                  (name) => auth.apiService.khata.matchCustomers(name),
                  systemClock,
                  () => auth.apiService.khata.getShopCreditLimit(),
                )
              }
            />
          ),
          {
            label: 'Order confirm karein',
          },
        ),
      shareReceipt: (share) =>
        void openShareSheet(
          share,
          balanceReader(() => auth.apiService),
        ),
      receiptBooked: (share) => void printAfterBooking(share),
      // The module is requested when an expense is to be confirmed, which keeps it out of this
      // file's static imports.
      confirmExpense: (heard) =>
        import('../galla_screen/index').then((m) => m.confirmHeardExpense(auth, heard)),
      // Closing without a value counts as a no: only an explicit true lets discardOrder go on to
      // newOrder.
      confirmDiscard: async () =>
        (await showDialog<boolean>((close) => <DiscardDialog close={close} />, {
          label: 'Order chhor dein?',
        })) === true,
    };
    page.ui = ui;
    page.open();
    return () => page.dispose();
  }, [page]);

  useNotifier(page);
  return <VoicePage page={page} auth={auth} scrollRef={scrollRef} />;
}

/** Asked before the order under way is dropped; styled as the shell's other question. */
function DiscardDialog({ close }: { close: (result?: boolean) => void }) {
  return (
    <div class="logout-dialog">
      <h2 class="logout-title">Order chhor dein?</h2>
      <p class="ve-discard-text">Is order ki cheezein hat jayengi.</p>
      <div class="logout-actions">
        <button type="button" class="logout-cancel" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" class="logout-confirm" onClick={() => close(true)}>
          Chhor dein
        </button>
      </div>
    </div>
  );
}
