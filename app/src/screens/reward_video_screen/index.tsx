import { useEffect, useRef, useState } from 'preact/hooks';
import { orientation } from '../../platform/orientation';
import { createVideoPlayer } from '../../platform/video_player';
import type { AuthProvider } from '../../providers/auth_provider';
import { checkPath, closePath, errorPath, giftPath, Icon, playPath } from '../../widgets/icons/index';
import { pushPage, showDialog, showMessage } from '../../widgets/overlay';
import { useNotifier } from '../../widgets/use_notifier';
import { RewardVideoController, type RewardVideoInputs } from './controller';
import './reward_video_screen.css';

const AMBER = '#FFC107';
const GREEN = '#4CAF50';
/** The platform's own colour for a plain message bar. */

/** Opens the player page over the current screen; resolves with true when it closed by its own buttons. */
export function openRewardVideoPage(
  auth: AuthProvider,
  inputs: RewardVideoInputs,
): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    let result: true | undefined;
    const close = pushPage((closeLayer) => (
      <RewardVideoScreen
        auth={auth}
        inputs={inputs}
        onClose={(r) => {
          result = r;
          closeLayer();
        }}
        onGone={() => resolve(result)}
      />
    ));
    void close;
  });
}

interface Props {
  auth: AuthProvider;
  inputs: RewardVideoInputs;
  onClose(result: true | undefined): void;
  /** The page has left the screen, by whatever way (also when every overlay is cleared). */
  onGone(): void;
}

export function RewardVideoScreen({ auth, inputs, onClose, onGone }: Props) {
  const [controller] = useState(
    () =>
      new RewardVideoController(inputs, {
        apiService: () => auth.apiService,
        updateCredits: (n) => auth.updateCredits(n),
        createPlayer: createVideoPlayer,
        orientation,
        showMessage,
        showSuccessDialog: (points) =>
          showDialog<void>(
            (close) => {
              closeDialog.current = close;
              return <SuccessDialog points={points} onOk={() => close()} />;
            },
            { barrierDismissible: false, label: 'Mubarak ho!' },
          ).then(() => undefined),
        closePage: (result) => leave(result),
      }),
  );
  const leaving = useRef(false);
  // The success dialog belongs to the page: it goes when the page goes (back after the end).
  const closeDialog = useRef<(() => void) | null>(null);
  // Whether our history entry is still the top one (removed by back, or by us when closing).
  const ownsEntry = useRef(false);

  // Only while our entry is the current one: after a route change (logout) it is left alone.
  const dropOwnEntry = () => {
    if (!ownsEntry.current) return;
    ownsEntry.current = false;
    if ((history.state as { rewardVideo?: boolean } | null)?.rewardVideo) history.back();
  };

  const leave = (result: true | undefined) => {
    if (leaving.current) return;
    leaving.current = true;
    window.removeEventListener('popstate', onPopState);
    dropOwnEntry();
    onClose(result);
  };

  // The page keeps a history entry of its own, so the browser's back button and gesture land
  // here first: before the end they are refused and the entry is put back.
  const onPopState = () => {
    ownsEntry.current = false;
    if (controller.onBackRequested()) leave(undefined);
    else {
      history.pushState({ rewardVideo: true }, '');
      ownsEntry.current = true;
    }
  };

  useEffect(() => {
    history.pushState({ rewardVideo: true }, '');
    ownsEntry.current = true;
    window.addEventListener('popstate', onPopState);
    controller.start();
    return () => {
      window.removeEventListener('popstate', onPopState);
      dropOwnEntry();
      closeDialog.current?.();
      controller.dispose();
      onGone();
    };
  }, []);

  useNotifier(controller);
  const { completed, claiming, hasError, initialized } = controller;
  return (
    <div class="rv-page">
      <header class="rv-bar">
        <Icon d={giftPath} color={AMBER} size={26} />
        <div class="rv-heading">
          <h1 class="rv-title">{inputs.title}</h1>
          <p class="rv-promise">Video puri dekhein — +{inputs.rewardPoints} credits milenge</p>
        </div>
        {completed && (
          <button
            type="button"
            class="rv-close"
            aria-label="Close"
            onClick={() => controller.closeByButton()}
          >
            <Icon d={closePath} />
          </button>
        )}
      </header>
      <div class="rv-middle">
        {hasError ? (
          <div class="rv-error" role="alert">
            <Icon d={errorPath} color="#F44336" size={56} />
            <p class="rv-error-text">{controller.errorMessage}</p>
            <button type="button" class="rv-retry" onClick={() => controller.retry()}>
              Dobara try karein
            </button>
          </div>
        ) : initialized ? (
          <Stage controller={controller} />
        ) : (
          <div class="rv-spinner" role="progressbar" aria-label="Video load ho rahi hai" />
        )}
        {claiming && (
          <div class="rv-claiming" role="status">
            <div class="rv-spinner" />
            Credits add ho rahe hain...
          </div>
        )}
      </div>
      {initialized && !hasError && <Footer controller={controller} />}
    </div>
  );
}

function Stage({ controller }: { controller: RewardVideoController }) {
  const host = useRef<HTMLDivElement>(null);
  const player = controller.controller;
  useEffect(() => {
    if (host.current && player) player.attach(host.current);
  }, [player]);
  const ratio = player?.aspectRatio || 16 / 9;
  const paused = !controller.playing && !controller.completed;
  return (
    <button
      type="button"
      class="rv-stage"
      style={{ aspectRatio: String(ratio) }}
      aria-label={controller.completed ? 'Video mukammal' : controller.playing ? 'Pause video' : 'Play video'}
      onClick={() => controller.togglePlayback()}
    >
      <div class="rv-host" ref={host} />
      {paused && (
        <span class="rv-play">
          <Icon d={playPath} size={40} />
        </span>
      )}
    </button>
  );
}

function Footer({ controller }: { controller: RewardVideoController }) {
  const { completed, percent } = controller;
  return (
    <footer class="rv-foot">
      <div
        class="rv-track"
        role="progressbar"
        aria-label="Video progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div
          class="rv-fill"
          style={{ width: `${controller.progress * 100}%`, background: completed ? GREEN : AMBER }}
        />
      </div>
      <div class="rv-foot-row">
        {completed ? (
          <span style={{ color: GREEN, fontWeight: 600 }}>✅ Video mukammal!</span>
        ) : (
          <span style={{ color: 'rgba(255,255,255,0.54)' }}>Video dekhte rahein...</span>
        )}
        <span style={{ fontWeight: 600 }}>{percent}%</span>
      </div>
    </footer>
  );
}

function SuccessDialog({ points, onOk }: { points: number; onOk(): void }) {
  return (
    <div class="rv-dialog">
      <div class="rv-dialog-check">
        <Icon d={checkPath} size={44} />
      </div>
      <h2>Mubarak ho!</h2>
      <p>+{points} credits aapke account mein add ho gaye.</p>
      <button type="button" class="rv-dialog-ok" onClick={onOk}>
        Theek hai
      </button>
    </div>
  );
}
