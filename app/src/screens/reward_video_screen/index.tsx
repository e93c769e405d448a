import { useEffect, useRef, useState } from 'preact/hooks';
import { orientation } from '../../platform/orientation';
import { createVideoPlayer } from '../../platform/video_player';
import type { AuthProvider } from '../../providers/auth_provider';
import { closePath, errorPath, giftPath, Icon } from '../../widgets/icons/index';
import { pushPage, showDialog, showMessage } from '../../widgets/overlay';
import { useNotifier } from '../../widgets/use_notifier';
import { RewardVideoController, type RewardVideoInputs } from './controller';
import { AMBER, Footer, Stage, SuccessDialog } from './views/player_views';
import './reward_video_screen.css';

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

/** The page's own pieces the controller reaches back into. */
interface PageHooks {
  closeDialog: { current: (() => void) | null };
  leave(result: true | undefined): void;
}

function createController(auth: AuthProvider, inputs: RewardVideoInputs, page: PageHooks) {
  return new RewardVideoController(inputs, {
    apiService: () => auth.apiService,
    updateCredits: (n) => auth.updateCredits(n),
    createPlayer: createVideoPlayer,
    orientation,
    showMessage,
    showSuccessDialog: (points) =>
      showDialog<void>(
        (close) => {
          page.closeDialog.current = close;
          return <SuccessDialog points={points} onOk={() => close()} />;
        },
        { barrierDismissible: false, label: 'Mubarak ho!' },
      ).then(() => undefined),
    closePage: (result) => page.leave(result),
  });
}

/** The controller for the page's life, with the history entry that holds back the browser's back. */
function useRewardVideoPage({ auth, inputs, onClose, onGone }: Props): RewardVideoController {
  const leaving = useRef(false);
  // The success dialog belongs to the page: it goes when the page goes (back after the end).
  const closeDialog = useRef<(() => void) | null>(null);
  // Whether our history entry is still the top one (removed by back, or by us when closing).
  const ownsEntry = useRef(false);
  const [controller] = useState(() =>
    createController(auth, inputs, { closeDialog, leave: (result) => leave(result) }),
  );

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

  return controller;
}

export function RewardVideoScreen(props: Props) {
  const controller = useRewardVideoPage(props);
  useNotifier(controller);
  const { inputs } = props;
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
        <Middle controller={controller} />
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

/** The failure with its retry, the player once ready, or a spinner while the video loads. */
function Middle({ controller }: { controller: RewardVideoController }) {
  if (controller.hasError)
    return (
      <div class="rv-error" role="alert">
        <Icon d={errorPath} color="#F44336" size={56} />
        <p class="rv-error-text">{controller.errorMessage}</p>
        <button type="button" class="rv-retry" onClick={() => controller.retry()}>
          Dobara try karein
        </button>
      </div>
    );
  if (controller.initialized) return <Stage controller={controller} />;
  return <div class="rv-spinner" role="progressbar" aria-label="Video load ho rahi hai" />;
}
