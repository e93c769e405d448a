import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { PULL_TRIGGER, pullTravel } from './list_geometry';
import { PressGesture } from './press_gesture';

const PRIMARY = '#6366F1';

interface Props {
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
  style?: CSSProperties;
}

/** True when no element between the target and the root is scrolled down. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== root) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return root.scrollTop <= 0;
}

/**
 * Wraps a scrolling area: pulling down while it is scrolled to its top shows a spinner, and
 * letting go far enough runs `onRefresh`, spinning until it settles. Works with a finger and,
 * on a desktop browser, with a mouse drag.
 */
export function PullToRefresh({ onRefresh, children, style }: Props) {
  const root = useRef<HTMLDivElement>(null);
  const [travel, setTravel] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef({ onRefresh, refreshing: false, mounted: true });
  live.current.onRefresh = onRefresh;

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    live.current.mounted = true;
    let moveTarget: EventTarget | null = null;
    let travelNow = 0;
    let swallowClick = false;
    const gesture = new PressGesture({
      claim: (direction) => {
        if (direction !== 'down' || !atTop(moveTarget, el)) return false;
        window.getSelection()?.removeAllRanges();
        return true;
      },
    });

    const begin = (x: number, y: number, target: EventTarget | null) => {
      travelNow = 0;
      if (!live.current.refreshing && atTop(target, el)) gesture.down(x, y);
      else gesture.cancel();
    };

    /** Returns true when the move belongs to the pull, so the caller stops the page from scrolling. */
    const move = (x: number, y: number, target: EventTarget | null): boolean => {
      moveTarget = target;
      const phase = gesture.move(x, y);
      if (phase === 'pressed') {
        // Still undecided: keep the browser from starting its own scroll, which would make
        // the later moves of this touch impossible to take over.
        return gesture.dy > 0 && gesture.dy >= Math.abs(gesture.dx);
      }
      if (phase !== 'dragging') return false;
      travelNow = pullTravel(gesture.dragDy);
      setTravel(travelNow);
      return true;
    };

    const end = () => {
      if (gesture.up() !== 'drag') return;
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      if (travelNow < PULL_TRIGGER) {
        setTravel(0);
        return;
      }
      live.current.refreshing = true;
      setRefreshing(true);
      setTravel(PULL_TRIGGER);
      void live.current
        .onRefresh()
        .catch(() => {
          // The screen shows its own failure; the spinner only has to stop.
        })
        .finally(() => {
          live.current.refreshing = false;
          if (!live.current.mounted) return;
          setRefreshing(false);
          setTravel(0);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY, e.target);
      else gesture.cancel();
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY, e.target) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientX, e.clientY, e.target)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY, e.target);
      if (gesture.phase === 'idle') return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // A mouse pull ends with a click on whatever lies under the pointer; it must not count as a tap.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClick, true);
    return () => {
      live.current.mounted = false;
      gesture.cancel();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const settling = travel === 0 || refreshing;
  const armed = travel >= PULL_TRIGGER;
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
