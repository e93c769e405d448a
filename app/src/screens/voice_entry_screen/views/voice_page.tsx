import type { Ref } from 'preact';
import type { VoiceEntryController } from '../controller';
import type { SessionStore } from '../logic/ports';
import { chooseView } from '../logic/view_choice';
import { CaptureControls, Composer } from './capture_controls';
import { Conversation } from './conversation';
import { ReceiptView } from './receipt_view';
import { BigLiveText, IdleHint, LowCreditBanner, OutOfCreditsView, ServiceOffView, TopBar } from './states';

/** Draws the page's current state; every action goes to the controller. */
export function VoicePage(props: {
  page: VoiceEntryController;
  auth: SessionStore;
  scrollRef: Ref<HTMLDivElement>;
}) {
  const { page, auth } = props;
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
  });

  if (view.page === 'serviceOff') {
    return (
      <div class="ve-page">
        <ServiceOffView onRetry={() => void auth.loadAppSettings()} />
      </div>
    );
  }
  if (view.page === 'receipt') {
    return (
      <div class="ve-page">
        <ReceiptView
          receipt={page.receipt!}
          saidText={page.orderFullText}
          busy={page.busy}
          onClose={() => void page.newOrder()}
          onConfirm={() => void page.openBookingSheet()}
        />
      </div>
    );
  }

  const liveText = page.liveText;
  let main = null;
  switch (view.main) {
    case 'outOfCredits':
      main = (
        <OutOfCreditsView
          rewardAdsEnabled={auth.rewardAdsEnabled}
          paymentInfo={auth.paymentInfo}
          errorText={page.errorText}
          onVideo={() => void page.showRewardVideo()}
          onTopup={() => void page.openTopup()}
        />
      );
      break;
    case 'liveText':
      main = <BigLiveText text={liveText} />;
      break;
    case 'idleHint':
      main = <IdleHint errorText={page.errorText} />;
      break;
    case 'conversation':
      main = (
        <Conversation
          scrollRef={props.scrollRef}
          items={page.orderItems}
          messages={page.messages}
          liveText={page.isRecording && liveText.trim() ? liveText : null}
          typing={page.phase === 'thinking' || page.busy}
          errorText={page.errorText}
          options={page.offeredOptions}
          onChoose={(option) => void page.chooseOption(option)}
        />
      );
      break;
  }

  return (
    <div class="ve-page">
      <TopBar
        showChip={page.messages.length > 0 || page.orderItems.length > 0}
        onNewOrder={() => void page.newOrder()}
      />
      {view.banner && <LowCreditBanner credits={view.credits} onTap={() => void page.openTopup()} />}
      <div class="ve-main">{main}</div>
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
          onInput={(text) => page.setComposer(text)}
          onSend={() => void page.sendTextTurn(page.composer)}
        />
      )}
    </div>
  );
}
