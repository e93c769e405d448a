import { useEffect, useRef, useState } from 'preact/hooks';
import type { CustomerProduct } from '../../../models/product_model';
import { closePath, deletePath, Icon } from '../../../widgets/icons/index';
import { PressGesture } from '../../../widgets/press_gesture';
import type { ProductsController } from '../controller';
import { priceTexts, stockPillText } from '../logic/stock_view';
import { ThumbFill } from './thumbs';

/** Card plus the gap under it: the list's row pitch. */
export const CARD_PITCH = 88;

/** Share of the card's width a swipe must pass for the card to go. */
const SWIPE_SHARE = 0.4;

/**
 * A product: right half adds one, left half takes one away, a long press edits, and a swipe
 * towards the start asks to remove it. Works the same with a finger and a mouse.
 */
export function ProductCard({
  controller,
  product,
}: {
  controller: ProductsController;
  product: CustomerProduct;
}) {
  const card = useRef<HTMLDivElement>(null);
  /** Set once a press became something else than a tap, so the click that follows is ignored. */
  const notATap = useRef(false);
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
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
          void live.current.controller.showEditDialog(live.current.product);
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

  const quantity = controller.qtyOf(product);
  const name = product.product.englishTitle;
  const urdu = product.product.urduTitle;
  const price = priceTexts(product);
  const stock = controller.stockOf(product);
  const inStock = stock > 0;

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

  return (
    <div class="stock-card-slot">
      <div class="stock-card-remove-bg" aria-hidden="true" style={{ opacity: offset < 0 ? 1 : 0 }}>
        <Icon d={deletePath} size={26} color="#FFFFFF" />
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: drags and long presses only; the taps are the buttons inside */}
      <div
        ref={card}
        id={`cp-${product.id}`}
        class={`stock-card${quantity > 0 ? ' in-cart' : ''}`}
        style={{
          transform: offset ? `translateX(${offset}px)` : undefined,
          transition: animating ? 'transform 200ms ease-out' : 'none',
        }}
        onTransitionEnd={() => setAnimating(false)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div class="stock-card-picture" style={{ opacity: inStock ? 1 : 0.35 }}>
          <ThumbFill key={product.product.imageUrl[0] ?? ''} product={product} />
        </div>
        {!inStock && (
          <div class="stock-card-veil" aria-hidden="true">
            <span class="stock-card-badge">
              STOCK
              <br />
              NAHI
            </span>
          </div>
        )}
        <div class="stock-card-texts" style={{ paddingRight: quantity > 0 ? '86px' : '12px' }}>
          <div class="stock-card-name">{name}</div>
          {urdu !== '' && (
            <div class="stock-card-urdu" lang="ur" dir="rtl">
              {urdu}
            </div>
          )}
          <div class="stock-card-meta">
            {price ? (
              <span class="stock-card-price">
                {price.price}
                {price.unit && <span class="stock-card-unit">{price.unit}</span>}
              </span>
            ) : (
              <span class="stock-card-noprice">Price set karein</span>
            )}
            <span class={`stock-pill ${inStock ? 'ok' : 'out'}`}>
              <span class="stock-pill-dot" />
              {stockPillText(stock)}
            </span>
          </div>
        </div>
        <button
          type="button"
          class="stock-card-half left"
          aria-label={`Take one ${name}`}
          aria-disabled={quantity <= 0}
          onClick={() => tap('left')}
        />
        <button
          type="button"
          class="stock-card-half right"
          aria-label={`Add one ${name}`}
          onClick={() => tap('right')}
        />
        {quantity > 0 && (
          <div class="stock-card-qty-row">
            <span class="stock-card-qty">{quantity}</span>
            <button
              type="button"
              class="stock-card-unqty"
              aria-label={`Remove ${name} from cart`}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => controller.setQty(product, 0)}
            >
              <Icon d={closePath} size={18} />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
