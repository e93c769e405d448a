/*
 * Wires browser touch and mouse events to a `PullTracker` and draws what it reports. Events enter
 * through `listenForPull`, which passes positions on and suppresses the browser's own action when
 * the tracker says so. The tracker calls back into `usePull`, whose two state values, travel and
 * refreshing, are all the drawing depends on. `PullToRefresh` then moves the content and the badge
 * from those values. The listeners are bound once per mount and must be unbound with it.
 */
import type { ComponentChildren, CSSProperties, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { PULL_TRIGGER } from './list_geometry';
import { PullTracker } from './pull_tracker';

const PRIMARY = '#6366F1';

interface Props {
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
  style?: CSSProperties;
}

/** True when no element between the target and the root is scrolled down. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  // A target that is not an element skips the walk, leaving only the root's own scroll position to
  // decide.
  let node = target instanceof Element ? target : null;
  while (node && node !== root) {
    // One scrolled ancestor is enough to refuse: with an inner list at 120, a downward drag should
    // scroll that list back first.
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return root.scrollTop <= 0;
}

/** Feeds the browser's touch and mouse events on `el` to the tracker; answers the unbinding. */
function listenForPull(el: HTMLElement, tracker: PullTracker): () => void {
  const end = () => tracker.end();
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // Only a single finger can pull; a second one touching down cancels the pull in progress.
    if (e.touches.length === 1 && t) tracker.begin(t.clientX, t.clientY, e.target);
    else tracker.cancel();
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    // Suppressing the default stops the browser from scrolling along with the pull. Moves the
    // tracker does not take keep their normal scrolling, and an event that can no longer be
    // cancelled is left alone.
    if (t && tracker.move(t.clientX, t.clientY, e.target) && e.cancelable) e.preventDefault();
  };
  const onMouseMove = (e: MouseEvent) => {
    if (tracker.move(e.clientX, e.clientY, e.target)) e.preventDefault();
  };
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    tracker.end();
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    tracker.begin(e.clientX, e.clientY, e.target);
    // If the tracker is still idle after `begin`, it has not taken the press, so there is nothing
    // to follow.
    if (tracker.idle) return;
    // Bound to the window rather than the element, so the drag is still followed, and its release
    // noticed, when the mouse leaves the area.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  const onClick = (e: MouseEvent) => {
    // The browser may send a click after a mouse drag is released; when the tracker claims it, the
    // click must not reach the content.
    if (!tracker.takesClick()) return;
    e.stopPropagation();
    e.preventDefault();
  };

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  // Must not be passive, since `preventDefault` has no effect in a passive listener.
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  el.addEventListener('mousedown', onMouseDown);
  // Listens in the capture phase to stop a click before handlers on the children see it; removal
  // needs the same flag.
  el.addEventListener('click', onClick, true);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
    el.removeEventListener('mousedown', onMouseDown);
    el.removeEventListener('click', onClick, true);
    // An unmount in the middle of a mouse drag would otherwise leave these two on the window, as
    // no mouseup has removed them yet.
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}

/** The pull's state for drawing: how far the indicator is down and whether a refresh runs. */
function usePull(root: RefObject<HTMLDivElement | null>, onRefresh: () => Promise<void>) {
  const [travel, setTravel] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  // Refreshed on every render because the effect below runs only once; without the ref, the
  // tracker would keep calling the `onRefresh` of the first render.
  latest.current = onRefresh;

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const tracker = new PullTracker({
      atTop: (target) => atTop(target as EventTarget | null, el),
      clearSelection: () => window.getSelection()?.removeAllRanges(),
      showTravel: setTravel,
      showRefreshing: setRefreshing,
      refresh: () => latest.current(),
    });
    const unbind = listenForPull(el, tracker);
    return () => {
      tracker.dispose();
      unbind();
    };
  }, []);

  return { travel, refreshing };
}

/**
 * Wraps a scrolling area: pulling down while it is scrolled to its top shows a spinner, and
 * letting go far enough runs `onRefresh`, spinning until it settles. Works with a finger and,
 * on a desktop browser, with a mouse drag.
 */
export function PullToRefresh({ onRefresh, children, style }: Props) {
  const root = useRef<HTMLDivElement>(null);
  const { travel, refreshing } = usePull(root, onRefresh);
  // Transitions run only when the finger is not steering the position. During a pull they would
  // make the content and badge lag 180 ms behind each move.
  const settling = travel === 0 || refreshing;
  return (
    <div
      ref={root}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        overscrollBehaviorY: 'contain',
        ...style,
      }}
    >
      <PullIndicator travel={travel} refreshing={refreshing} settling={settling} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          transform: travel > 0 ? `translateY(${travel * 0.5}px)` : undefined,
          transition: settling ? 'transform 180ms ease-out' : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The round badge that follows the pull down: an arrow turning with it, then a spinner. */
function PullIndicator({
  travel,
  refreshing,
  settling,
}: {
  travel: number;
  refreshing: boolean;
  settling: boolean;
}) {
  // Affects only the look: the arrow turns fully opaque. At a travel of 64 the badge sits 20 px
  // below the top edge, the arrow has turned 256 degrees and the content has moved 32 px.
  const armed = travel >= PULL_TRIGGER;
  return (
    <div
      role="status"
      aria-label={refreshing ? 'Refreshing' : undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        zIndex: 2,
        width: '36px',
        height: '36px',
        marginLeft: '-18px',
        borderRadius: '18px',
        background: 'white',
        boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `translateY(${travel - 44}px)`,
        transition: settling ? 'transform 180ms ease-out' : 'none',
        opacity: travel > 0 ? 1 : 0,
        pointerEvents: 'none',
      }}
    >
      <svg
        width="20"
        height="20"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{
          transform: `rotate(${refreshing ? 0 : travel * 4}deg)`,
          animation: refreshing ? 'ptr-spin 0.8s linear infinite' : 'none',
          opacity: armed || refreshing ? 1 : 0.55,
        }}
      >
        <path
          d="M12 4a8 8 0 1 0 8 8"
          fill="none"
          stroke={PRIMARY}
          stroke-width="2.6"
          stroke-linecap="round"
        />
        <path d="M20 4v5h-5" fill="none" stroke={PRIMARY} stroke-width="2.6" stroke-linecap="round" />
      </svg>
      <style>{'@keyframes ptr-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
