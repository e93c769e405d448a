/*
 * Shows the top-up sheet, from loading through the package list and the proof form to the
 * confirmation. `TopupSheet` makes one controller, loads it after mounting and disposes it on
 * unmount; `Body` picks the view from the controller's state, and the views call back into it to
 * retry, choose or send. `close` comes from the overlay and is reached by the cross, the
 * confirmation's button or a long enough drag, after which `showTopupSheet` completes.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppTheme, withOpacity } from '../config/app_theme';
import type { TopupCard } from '../models/topup_card';
import { systemClock } from '../platform/clock';
import type { AuthProvider } from '../providers/auth_provider';
import { boltPath, boxPath, checkPath, closePath, Icon, warningPath } from './icons/index';
import { showMessage, showSheet } from './overlay';
import { Shimmer, SkeletonBox } from './skeleton';
import { ProofForm } from './topup_proof_form';
import { priceText, TopupSheetController, tileCreditsText } from './topup_sheet_controller';
import { useNotifier } from './use_notifier';
import './topup_sheet.css';

/** The platform's own colour for a plain message bar. */

/** Opens the top-up sheet over the current screen and completes once it has closed. */
export async function showTopupSheet(auth: AuthProvider): Promise<void> {
  // The wrapper drops its arguments, so the click event a button passes to its handler does not
  // reach the overlay as a result.
  await showSheet<void>((close) => <TopupSheet auth={auth} close={() => close()} />, {
    label: 'Top-up — Credits kharidein',
  });
}

export function TopupSheet({ auth, close }: { auth: AuthProvider; close(): void }) {
  // The initialiser runs on the first render only, so the controller and what was typed into it
  // survive later renders.
  const [controller] = useState(
    () =>
      new TopupSheetController({
        // These are functions so that each use reads the provider's current value, not the one at
        // opening.
        apiService: () => auth.apiService,
        paymentInfo: () => auth.paymentInfo,
        showMessage,
        refreshCredits: () => auth.refreshCredits(),
        clock: systemClock,
      }),
  );
  // The empty dependency list gives one load and one disposal for the sheet's life.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, []);
  // One subscription serves the whole sheet: the views below hold none and redraw with this
  // component.
  useNotifier(controller);
  // The grip and the header get the same handlers and so share one drag state.
  const drag = useDragToClose(close);

  return (
    <div class="ts-sheet">
      <div class="ts-grip" {...drag}>
        <div class="ts-handle" aria-hidden="true" />
      </div>
      <div class="ts-head" {...drag}>
        <span class="ts-head-icon" style={{ background: withOpacity(AppTheme.colors.primary, 0.12) }}>
          <Icon d={boltPath} />
        </span>
        <h2 class="ts-title">{controller.title}</h2>
        <button type="button" class="ts-close" aria-label="Close" onClick={close}>
          <Icon d={closePath} size={22} />
        </button>
      </div>
      <Body controller={controller} close={close} />
    </div>
  );
}

/** Beyond this the sheet closes when let go; short of it, it springs back. */
const CLOSE_DRAG_PX = 90;

/** Dragging the sheet down by its handle or header moves it with the finger, and far enough closes it. */
function useDragToClose(close: () => void) {
  // A ref, because a drag moves the element directly and needs no render. Null means no drag; the
  // id makes moves and releases of other pointers pass unnoticed.
  const start = useRef<{ y: number; id: number } | null>(null);
  // The moving panel belongs to the overlay, so it is looked up by class from the element that
  // took the event.
  const panel = (event: PointerEvent) =>
    (event.currentTarget as HTMLElement).closest<HTMLElement>('.overlay-sheet');
  const move = (event: PointerEvent, dy: number) => {
    const sheet = panel(event);
    if (!sheet) return;
    // A distance of 0 means back to rest: the inline transform is cleared and the return is
    // animated. While dragging, the transition is off, or the sheet would trail behind the finger.
    sheet.style.transition = dy === 0 ? 'transform 180ms ease-out' : 'none';
    sheet.style.transform = dy === 0 ? '' : `translateY(${dy}px)`;
  };
  return {
    onPointerDown(event: PointerEvent) {
      // A press on a button starts no drag, so the cross in the header keeps its click.
      if ((event.target as HTMLElement).closest('button')) return;
      start.current = { y: event.clientY, id: event.pointerId };
      // Capture keeps the events coming to this element after the finger has left it, which
      // happens at once on a narrow grip.
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    },
    onPointerMove(event: PointerEvent) {
      // With no drag the left side is undefined and matches no pointer id, so plain hovering stops
      // here too.
      if (start.current?.id !== event.pointerId) return;
      // Held at 0 or more, so the sheet cannot be pulled above its place: from 200, moving to 150
      // gives 0 and to 260 gives 60.
      move(event, Math.max(0, event.clientY - start.current.y));
    },
    onPointerUp(event: PointerEvent) {
      if (start.current?.id !== event.pointerId) return;
      const dy = event.clientY - start.current.y;
      // Cleared before closing, so a later move finds no drag to continue.
      start.current = null;
      // The limit itself does not close: 91 px does, 90 px or an upward drag springs back.
      if (dy > CLOSE_DRAG_PX) close();
      else move(event, 0);
    },
    // The browser took the gesture over, so the sheet returns to rest however far it had moved.
    onPointerCancel(event: PointerEvent) {
      start.current = null;
      move(event, 0);
    },
  };
}

interface BodyProps {
  controller: TopupSheetController;
  close(): void;
}

/** What the sheet shows under its header, by where the controller stands. */
function Body({ controller, close }: BodyProps) {
  // The order of these tests is the order of precedence: a success message hides everything else,
  // and an error hides the proof form. The package list appears only when none of them applies.
  if (controller.successMessage !== null) return <Requested controller={controller} close={close} />;
  if (controller.isLoading) return <LoadingTiles />;
  if (controller.error !== null) return <LoadFailed controller={controller} />;
  if (controller.chosen !== null) return <ProofForm controller={controller} />;
  const notice = controller.notice;
  // A refusal has the alert role, which screen readers announce at once; other notices wait their
  // turn as a status.
  const noticeBox = notice && (
    <p
      class={notice.refused ? 'ts-notice ts-notice-refused' : 'ts-notice'}
      role={notice.refused ? 'alert' : 'status'}
    >
      {notice.text}
    </p>
  );
  // The notice stays on top even with no packages, so a message is not lost along with the list.
  if (controller.cards.length === 0)
    return (
      <>
        {noticeBox}
        <NoPackages controller={controller} />
      </>
    );
  const pay = controller.paymentBox;
  return (
    <>
      {noticeBox}
      {/* Where to pay, before a package is chosen: the money goes first, the request after. */}
      {pay !== null && (
        <div class="ts-pay">
          <span class="ts-pay-caption">Payment kahan karein</span>
          {pay}
        </div>
      )}
      <p class="ts-intro">
        Ek package select karein. Request admin ko jayegi; approve hote hi credits add ho jayenge.
      </p>
      <div class="ts-list">
        {controller.cards.map((card, i) => (
          <Tile key={`${card.id}-${i}`} card={card} controller={controller} />
        ))}
      </div>
    </>
  );
}

function Requested({ controller, close }: BodyProps) {
  // The payment details are repeated here because the list and the form that showed them are gone
  // by now.
  const pay = controller.paymentBox;
  return (
    <div class="ts-center" role="status">
      <span
        class="ts-head-icon"
        style={{
          width: '64px',
          height: '64px',
          borderRadius: '50%',
          color: AppTheme.colors.success,
          background: withOpacity(AppTheme.colors.success, 0.12),
        }}
      >
        <Icon d={checkPath} size={36} />
      </span>
      <p>{controller.successMessage}</p>
      {pay !== null && (
        <div class="ts-pay">
          <span class="ts-pay-caption">Payment ki tafseel</span>
          {pay}
        </div>
      )}
      <button type="button" class="ts-ok" onClick={close}>
        Theek hai
      </button>
    </div>
  );
}

function LoadingTiles() {
  // The boxes are hidden from assistive technology, so the label on `Shimmer` is what gets
  // announced. The rows follow the tiles' layout: two lines of text, then the price.
  return (
    <Shimmer label="Packages load ho rahe hain">
      <div class="ts-list">
        {[0, 1, 2].map((i) => (
          <div class="ts-skeleton-tile" key={i}>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <SkeletonBox width="55%" height={14} radius={6} />
              <SkeletonBox width="35%" height={11} radius={6} />
            </div>
            <SkeletonBox width={64} height={32} radius={10} />
          </div>
        ))}
      </div>
    </Shimmer>
  );
}

/**
 * Retrying runs the same `load` as opening did. This view gives way once the controller is loading
 * again or its `error` is null.
 */
function LoadFailed({ controller }: { controller: TopupSheetController }) {
  return (
    <div class="ts-center" role="alert">
      <Icon d={warningPath} size={44} color={AppTheme.colors.warning} />
      <p>{controller.error}</p>
      <button type="button" class="ts-outlined" onClick={() => void controller.load()}>
        Dobara koshish
      </button>
    </div>
  );
}

function NoPackages({ controller }: { controller: TopupSheetController }) {
  // The paragraph already points to the details below it, so this box has no caption.
  const pay = controller.paymentBox;
  return (
    <div class="ts-center">
      <Icon d={boxPath} size={44} color={AppTheme.colors.textFaint} />
      <p>
        Abhi koi top-up package available nahi. Top-up ke liye niche di gayi tafseel istemal karein ya admin
        se rabta karein.
      </p>
      {pay !== null && <div class="ts-pay">{pay}</div>}
    </div>
  );
}

function Tile({ card, controller }: { card: TopupCard; controller: TopupSheetController }) {
  // While a request runs, all tiles are disabled so that no second package can be chosen. The one
  // being requested keeps full opacity and shows a spinner for its price; the others fade to half.
  const applying = controller.applyingId;
  // The null test comes first so that an idle controller never matches a card, whatever its id.
  const isRequested = applying !== null && applying === card.id;
  return (
    <button
      type="button"
      class="ts-tile"
      disabled={applying !== null}
      aria-busy={isRequested}
      style={{ opacity: applying !== null && !isRequested ? 0.5 : 1 }}
      onClick={() => controller.choose(card)}
    >
      <span class="ts-tile-text">
        <span class="ts-label">{card.label}</span>
        <span class="ts-credits">{tileCreditsText(card)}</span>
      </span>
      {isRequested ? (
        <span class="ts-spinner" role="progressbar" aria-label="Request bheji ja rahi hai" />
      ) : (
        <span class="ts-price">{priceText(card)}</span>
      )}
    </button>
  );
}
