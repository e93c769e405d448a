/*
 * Shows a summary of the active cart with buttons to clear and submit it. Both modes call the same
 * controller methods; here the mode changes the cart that is measured, the styling and the
 * wording.
 */
import { checkPath, Icon } from '../../../widgets/icons/index';
import type { ProductsController } from '../controller';

/** Shown under the body while the cart holds anything. */
export function CartBar({ controller }: { controller: ProductsController }) {
  const buying = controller.mode === 'purchase';
  // Just the active mode's cart counts: with two items in cart and none in purchaseCart, the bar
  // is hidden in purchase mode.
  if ((buying ? controller.purchaseCart : controller.cart).size === 0) return null;
  return (
    <section class={`stock-cart-bar${buying ? ' buying' : ''}`} aria-label={buying ? 'Maal aaya' : 'Cart'}>
      <div class="stock-cart-texts">
        <div class="stock-cart-summary">{controller.cartBarText}</div>
        <div class="stock-cart-hint">{buying ? 'Aaya hua maal' : 'Tap se order banayein'}</div>
      </div>
      <div class="stock-cart-actions">
        <button type="button" class="stock-text-button" onClick={() => void controller.askClearCart()}>
          Clear
        </button>
        <button type="button" class="stock-order-button" onClick={() => void controller.submitCartOrder()}>
          <Icon d={checkPath} size={20} />
          {buying ? 'Rate likhein' : 'Order banayein'}
        </button>
      </div>
    </section>
  );
}
