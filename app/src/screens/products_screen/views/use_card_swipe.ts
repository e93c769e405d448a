import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CustomerProduct } from '../../../models/product_model';
import { PressGesture } from '../../../widgets/press_gesture';
import type { ProductsController } from '../controller';

/** Share of the card's width a swipe must pass for the card to go. */
const SWIPE_SHARE = 0.4;

/** Where the card sits across, and whether it is sliding there. */
function useSlide() {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const offsetNow = useRef(0);
  const moveTo = (x: number) => {
    offsetNow.current = x;
    setOffset(x);
  };
  /** Animated; a card already there gets no transition, so nothing would end the animation. */
  const slideTo = (x: number) => {
    if (offsetNow.current !== x) setAnimating(true);
    moveTo(x);
  };
  return { offset, animating, setAnimating, offsetNow, moveTo, slideTo };
}

/** One gesture for the card's whole life, reading the card's latest product when it fires. */
function useCardPress(controller: ProductsController, product: CustomerProduct, notATap: RefObject<boolean>) {
  const mounted = useRef(true);
  const live = useRef({ controller, product });
  live.current = { controller, product };
  const [press] = useState(
    () =>
      new PressGesture({
        // Only a drag towards the start (leftwards) removes; anything else is left to the list.
        claim: (direction) => {
          notATap.current = true;
          return direction === 'left';
        },
        onLongPress: () => {
          notATap.current = true;
          void live.current.controller.sheets.showEditDialog(live.current.product);
        },
      }),
  );
  useEffect(
    () => () => {
      mounted.current = false;
      press.cancel();
    },
    [press],
  );
  return { press, mounted };
}

/**
 * The card's presses: a long press edits, a swipe towards the start asks to remove the product,
 * and `tap` tells the halves whether their click is a tap or the end of one of those.
 */
export function useCardSwipe(controller: ProductsController, product: CustomerProduct) {
  const card = useRef<HTMLDivElement>(null);
  /** Set once a press became something else than a tap, so the click that follows is ignored. */
  const notATap = useRef(false);
  const { press, mounted } = useCardPress(controller, product, notATap);
  const { offset, animating, setAnimating, offsetNow, moveTo, slideTo } = useSlide();

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    // A press during the slide back takes the card over from wherever it is.
    if (animating) setAnimating(false);
    notATap.current = false;
    press.down(e.clientX, e.clientY, e.pointerId);
  };

  const onPointerMove = (e: PointerEvent) => {
    const before = press.phase;
    if (press.move(e.clientX, e.clientY, e.pointerId) !== 'dragging') return;
    if (before === 'pressed') {
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      setAnimating(false);
    }
    moveTo(Math.min(0, press.dx));
  };

  const finishSwipe = async () => {
    const width = card.current?.offsetWidth ?? 360;
    if (-offsetNow.current < width * SWIPE_SHARE) {
      slideTo(0);
      return;
    }
    slideTo(-width);
    const gone = await controller.confirmAndRemove(product);
    if (mounted.current && !gone) slideTo(0);
  };

  const onPointerUp = (e: PointerEvent) => {
    // The click of this press comes right after; later clicks (the keyboard's) are taps again.
    setTimeout(() => {
      notATap.current = false;
    }, 0);
    if (press.up(e.pointerId) === 'drag') void finishSwipe();
  };

  const onPointerCancel = () => {
    if (press.cancel() === 'dragging') slideTo(0);
  };

  const tap = (half: 'left' | 'right') => {
    if (notATap.current) {
      notATap.current = false;
      return;
    }
    if (half === 'right') controller.addOne(product);
    else controller.takeOne(product);
  };

  return {
    card,
    offset,
    animating,
    tap,
    handlers: {
      onTransitionEnd: () => setAnimating(false),
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel,
    },
  };
}
