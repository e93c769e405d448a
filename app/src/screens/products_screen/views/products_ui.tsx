/*
 * Connects the products controller to the overlay layer: it opens its sheets, asks its yes/no
 * questions, shows its messages and starts sharing and printing. The object is made before the
 * controller exists, so the caller has to fill in `controller` before a sheet is drawn. The sheet
 * openers read that field inside their render callbacks, and both removal questions go through
 * `askYesNo`, whose boolean tells the controller whether to go on.
 */
import type { CustomerProduct } from '../../../models/product_model';
import { openStateSheet, showDialog, showMessage } from '../../../widgets/overlay';
import { printAfterBooking } from '../../../widgets/print/print_entry';
import type { ShareDeps } from '../../../widgets/share/share_controller';
import type { ReceiptShare } from '../../../widgets/share/share_model';
import { openShareSheet } from '../../../widgets/share/share_sheet';
import type { ProductsController, ProductsUi } from '../controller';
import { AddSheetView, EditSheetView } from './product_sheets';
import { PurchaseSheetView } from './purchase_sheet';
import { ReceiptSheetView } from './receipt_sheet';

/** The overlay layer as the Stock tab uses it; `controller` is set once the screen has made it. */
export function browserProductsUi(
  balanceOf?: ShareDeps['balanceOf'],
): ProductsUi & { controller: ProductsController | null } {
  // Named rather than returned directly so that the closures below can look up `ui.controller` at
  // draw time, after the caller has replaced the initial null.
  const ui = {
    controller: null as ProductsController | null,
    // `queue: true` stands after the spread, so it wins over any `queue` value the message
    // carries.
    showMessage(message) {
      showMessage({ ...message, queue: true });
    },
    openReceiptSheet(sheet) {
      return openStateSheet(sheet, 'Receipt', () => (
        <ReceiptSheetView controller={ui.controller!} sheet={sheet} />
      ));
    },
    openEditSheet(sheet) {
      return openStateSheet(sheet, 'Edit Product', () => (
        <EditSheetView controller={ui.controller!} sheet={sheet} />
      ));
    },
    openAddSheet(sheet) {
      return openStateSheet(sheet, 'Add product', () => (
        <AddSheetView controller={ui.controller!} sheet={sheet} />
      ));
    },
    openPurchaseSheet(sheet) {
      return openStateSheet(sheet, 'Maal aaya', () => (
        <PurchaseSheetView controller={ui.controller!} sheet={sheet} />
      ));
    },
    shareReceipt(share: ReceiptShare) {
      // Started and not awaited: the caller gets control back at once and learns nothing of the
      // outcome.
      void openShareSheet(share, balanceOf);
    },
    receiptBooked(share: ReceiptShare) {
      void printAfterBooking(share);
    },
    confirmRemoval(product: CustomerProduct) {
      return askYesNo(
        'Product hataayein?',
        `"${product.product.englishTitle}" aapke shop se hat jayega.`,
        'Delete',
      );
    },
    confirmClearCart(count: number) {
      return askYesNo('Cart khali karein?', `Cart ke ${count} item hat jayenge.`, 'Clear');
    },
  } satisfies ProductsUi & { controller: ProductsController | null };
  return ui;
}

/** A question with "Cancel" and a red yes; true only for the yes. */
async function askYesNo(title: string, body: string, yes: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div class="stock-dialog">
        <h2 class="stock-dialog-title">{title}</h2>
        <p class="stock-dialog-body">{body}</p>
        <div class="stock-dialog-actions">
          <button type="button" class="stock-text-button" onClick={() => close(false)}>
            Cancel
          </button>
          <button type="button" class="stock-delete-button" onClick={() => close(true)}>
            {yes}
          </button>
        </div>
      </div>
    ),
    { label: title },
  );
  // Anything but an explicit true counts as a no, including a dialog that ends without either
  // button being pressed.
  return answer === true;
}
