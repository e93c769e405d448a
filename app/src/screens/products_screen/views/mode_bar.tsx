import type { ProductsController } from '../controller';

/**
 * Under the search: what the cart's taps do ("Maal aaya" takes stock in), the "Kam stock"
 * filter, and the pages of what is low and whom the shop buys from.
 */
export function ModeBar({
  controller,
  openBuyList,
  openSuppliers,
}: {
  controller: ProductsController;
  openBuyList: () => void;
  openSuppliers: () => void;
}) {
  const buying = controller.mode === 'purchase';
  return (
    <div class="stock-mode-bar">
      <button
        type="button"
        class="stock-chip"
        aria-pressed={buying}
        onClick={() => controller.setMode(buying ? 'sale' : 'purchase')}
      >
        Maal aaya
      </button>
      <button
        type="button"
        class="stock-chip"
        aria-pressed={controller.lowOnly}
        onClick={() => controller.setLowOnly(!controller.lowOnly)}
      >
        Kam stock
      </button>
      <button type="button" class="stock-chip" onClick={openBuyList}>
        Khareed list
      </button>
      <button type="button" class="stock-chip" onClick={openSuppliers}>
        Suppliers
      </button>
    </div>
  );
}
