/*
 * Turns the controller's and the session's present values into one screen. `chooseView` gets a
 * snapshot of both and names the page, its middle and its bottom; the code here maps those names
 * to views. The early returns set a precedence: service off, then a purchase proposal, then the
 * receipt, then the ordinary page. No state is held here, so a change shows only when the page is
 * drawn again.
 */
import type { Ref } from 'preact';
import { OFFLINE_TEXT, OfflineBand, offlineNoteText } from '../../../widgets/offline_note';
import type { VoiceEntryController } from '../controller';
import type { SessionStore } from '../logic/ports';
import { chooseView, type MainArea } from '../logic/view_choice';
import { CaptureControls, Composer, KeyboardButton } from './capture_controls';
import { Conversation } from './conversation';
import { PurchaseView } from './purchase_view';
import { HeardExpenseCard, ReceiptView } from './receipt_view';
import { BigLiveText, IdleHint, LowCreditBanner, OutOfCreditsView, ServiceOffView, TopBar } from './states';

/**
 * Only null means the start of the offline spell is unknown; a `since` of 0 would still count as a
 * time.
 */
function offlineBandText(since: number | null): string {
  return since === null ? OFFLINE_TEXT : offlineNoteText(since);
}

/** Draws the page's current state; every action goes to the controller. */
export function VoicePage(props: {
  page: VoiceEntryController;
  auth: SessionStore;
  scrollRef: Ref<HTMLElement>;
}) {
  const { page, auth } = props;
  // A missing user or balance is passed as null rather than 0, so an unknown balance stays
  // distinct from an empty one.
  const view = chooseView({
    appEnabled: auth.appEnabled,
    aiEnabled: auth.aiEnabled,
    creditsLoaded: auth.creditsLoaded,
    creditPoints: auth.user?.creditPoints ?? null,
    phase: page.phase,
    hasReceipt: page.receipt !== null,
    isRecording: page.isRecording,
    busy: page.busy,
    hasMessages: page.messages.length > 0,
    keyboardOpen: page.keyboardOpen,
  });
  // Built once and placed by whichever branch below finds `view.keyboardButton` set; the
  // service-off and purchase pages leave it out.
  const keyboard = <KeyboardButton onOpen={() => page.openKeyboard()} />;

  // Tested first so that a waiting purchase or receipt cannot cover the service-off page. Retry
  // goes to the session store, which reloads the app settings, not to the controller.
  if (view.page === 'serviceOff') {
    return (
      <div class="ve-page">
        <ServiceOffView onRetry={() => void auth.loadAppSettings()} />
      </div>
    );
  }
  // `chooseView` is not told about the proposal, so it is tested here. It hides a receipt that is
  // also present.
  const purchase = page.purchaseProposal;
  if (purchase) {
    return (
      <div class="ve-page">
        <PurchaseView proposal={purchase} onClose={() => page.dropPurchase()} />
      </div>
    );
  }
  // The `!` on `page.receipt` has no check at run time: it relies on `chooseView` answering
  // 'receipt' only when `hasReceipt` was true. Confirming here opens the booking sheet.
  if (view.page === 'receipt') {
    return (
      <div class={view.keyboardButton ? 've-page ve-with-keyboard' : 've-page'}>
        <ReceiptView
          receipt={page.receipt!}
          saidText={page.orderFullText}
          busy={page.busy}
          onClose={() => void page.discardOrder()}
          onConfirm={() => void page.openBookingSheet()}
        />
        {view.keyboardButton && keyboard}
      </div>
    );
  }

  // Offline band, credit banner and expense card are independent and may stack. The composer gets
  // a close action only when the keyboard was opened and the phase is not 'clarify'; while
  // clarifying it gets undefined, so the typed answer's field stays.
  return (
    <div class="ve-page">
      <TopBar
        showChip={page.messages.length > 0 || page.orderItems.length > 0}
        onNewOrder={() => void page.discardOrder()}
      />
      {page.offline && <OfflineBand text={offlineBandText(page.offlineSince)} />}
      {view.banner && <LowCreditBanner credits={view.credits} onTap={() => void page.openTopup()} />}
      {page.expense && (
        <HeardExpenseCard expense={page.expense} onConfirm={() => void page.confirmExpense()} />
      )}
      <div class="ve-main">{pageMain(view.main, page, auth, props.scrollRef)}</div>
      {view.bottom === 'captureControls' && (
        <CaptureControls
          levels={page.levels}
          isPaused={page.isPaused}
          canSubmit={page.canSubmit}
          onCancel={() => void page.cancelCapture()}
          onTogglePause={() => void page.togglePause()}
          onSubmit={() => void page.submitCapture()}
        />
      )}
      {view.bottom === 'composer' && (
        <Composer
          value={page.composer}
          disabled={page.busy}
          onClose={page.keyboardOpen && page.phase !== 'clarify' ? () => page.closeKeyboard() : undefined}
          onInput={(text) => page.setComposer(text)}
          onSend={() => void page.sendTextTurn(page.composer)}
        />
      )}
      {view.keyboardButton && keyboard}
    </div>
  );
}

/**
 * The middle of the page: the conversation, or what stands in for it. Called, not mounted, so the
 * tree under the page stays as it is drawn: no component of its own sits between them.
 */
function pageMain(
  main: MainArea,
  page: VoiceEntryController,
  auth: SessionStore,
  scrollRef: Ref<HTMLElement>,
) {
  const liveText = page.liveText;
  switch (main) {
    case 'outOfCredits':
      return (
        <OutOfCreditsView
          rewardAdsEnabled={auth.rewardAdsEnabled}
          paymentInfo={auth.paymentInfo}
          errorText={page.errorText}
          onVideo={() => void page.showRewardVideo()}
          onTopup={() => void page.openTopup()}
        />
      );
    case 'liveText':
      return <BigLiveText text={liveText} />;
    case 'idleHint':
      return <IdleHint errorText={page.errorText} />;
    case 'conversation':
      // Live text joins the conversation only while recording and only if it is more than spaces:
      // "  " becomes null, while " do kilo" is passed on untrimmed. The typing sign covers both
      // the thinking phase and any other busy spell.
      return (
        <Conversation
          scrollRef={scrollRef}
          items={page.orderItems}
          messages={page.messages}
          liveText={page.isRecording && liveText.trim() ? liveText : null}
          typing={page.phase === 'thinking' || page.busy}
          errorText={page.errorText}
          options={page.offeredOptions}
          onChoose={(option) => void page.chooseOption(option)}
        />
      );
  }
  // Reached when `main` matches none of the cases above; the middle is then left empty.
  return null;
}
