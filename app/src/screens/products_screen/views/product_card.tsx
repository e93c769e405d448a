/*
 * Draws one product row: the picture, texts and stock pill, with invisible-label buttons over the
 * card for adding, taking and editing. Quantity and stock are read from the controller at each
 * render, while useCardSwipe supplies the drag position, the pointer handlers and the tap
 * function. The half buttons go through tap, whereas the edit and remove buttons call the
 * controller directly.
 */
import type { CustomerProduct } from '../../../models/product_model';
import { closePath, deletePath, editPath, Icon } from '../../../widgets/icons/index';
import type { ProductsController } from '../controller';
import { priceTexts, stockPillText } from '../logic/stock_view';
import { ThumbFill } from './thumbs';
import { useCardSwipe } from './use_card_swipe';

/** Card plus the gap under it: the list's row pitch. */
export const CARD_PITCH = 88;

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
  // A zero offset sets no transform. A negative one moves the card left and uncovers the remove
  // background: -40 gives translateX(-40px) and opacity 1. The edit and remove-from-cart buttons
  // stop pointerdown from bubbling, so a press on them does not reach the card's handler; a press
  // on either half does.
  const { card, offset, animating, tap, handlers } = useCardSwipe(controller, product);
  // Above zero, this marks the card as in the cart, shows the quantity row and widens the text
  // padding. At zero the left half is marked aria-disabled, which informs assistive technology but
  // does not block the click, so tap('left') is still called.
  const quantity = controller.qtyOf(product);
  const name = product.product.englishTitle;
  const stock = controller.stockOf(product);
  // Zero and negative stock both count as out: the picture fades and the badge appears, but the
  // add button stays active.
  const inStock = stock > 0;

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
        onTransitionEnd={handlers.onTransitionEnd}
        onPointerDown={handlers.onPointerDown}
        onPointerMove={handlers.onPointerMove}
        onPointerUp={handlers.onPointerUp}
        onPointerCancel={handlers.onPointerCancel}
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
        <CardTexts product={product} stock={stock} inCart={quantity > 0} low={product.isLowAt(stock)} />
        {/* The long press stays; this shows that a product can be edited at all. */}
        <button
          type="button"
          class="stock-card-edit"
          aria-label={`Edit ${name}`}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => void controller.sheets.showEditDialog(product)}
        >
          <Icon d={editPath} size={16} />
        </button>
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

/** The names, the price and the stock pill, kept clear of the quantity when there is one. */
function CardTexts({
  product,
  stock,
  inCart,
  low,
}: {
  product: CustomerProduct;
  stock: number;
  inCart: boolean;
  /**
   * Worked out by the caller with isLowAt from the same stock figure that is passed here, so the
   * pill's colour and its number agree.
   */
  low: boolean;
}) {
  const urdu = product.product.urduTitle;
  const price = priceTexts(product);
  // Being out of stock wins over being low: stock 0 gives "out" even when low is true. Stock 3
  // gives "low" with " · Kam" added when low is true, and "ok" otherwise.
  return (
    <div class="stock-card-texts" style={{ paddingRight: inCart ? '86px' : '12px' }}>
      <div class="stock-card-name">{product.product.englishTitle}</div>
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
        <span class={`stock-pill ${stock > 0 ? (low ? 'low' : 'ok') : 'out'}`}>
          <span class="stock-pill-dot" />
          {stockPillText(stock)}
          {low && stock > 0 && ' · Kam'}
        </span>
      </div>
    </div>
  );
}
