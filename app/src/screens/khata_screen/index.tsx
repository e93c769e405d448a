/*
 * Connects the khata's logic to the browser: one function builds the UI port that pages call to
 * open sheets, show messages and share, and one component draws the screen. The logic creates each
 * sheet object and hands it over, and the port wraps it in the matching view inside an overlay.
 * The promise from the overlay goes back to the caller, while sharing and sending text are started
 * without being waited for.
 */
import { browserShareTarget } from '../../platform/share';
import { openStateSheet, showMessage } from '../../widgets/overlay';
import type { ShareDeps } from '../../widgets/share/share_controller';
import { sendText } from '../../widgets/share/share_controller';
import { openShareSheet } from '../../widgets/share/share_sheet';
import { useNotifier } from '../../widgets/use_notifier';
import type { KhataController } from './controller';
import type { KhataUi } from './logic/ports';
import { CorrectionSheetView } from './views/correction_sheet';
import { CustomerPageView } from './views/customer_page';
import { CustomerSheetView } from './views/customer_sheet';
import { AgeGroups, DuesTools, ReminderRunView } from './views/dues_parts';
import { KhataList, KhataTools, TotalCard } from './views/khata_list';
import { LimitSheetView } from './views/limit_sheet';
import { NewCustomerSheetView } from './views/new_customer_sheet';
import { PaymentSheetView } from './views/payment_sheet';
import './khata.css';
import './khata_list.css';
import './khata_sheets.css';
import './dues.css';

export { KhataController } from './controller';

/** The overlay layer and the phone's sharing, as the khata uses them. */
export function browserKhataUi(balanceOf?: ShareDeps['balanceOf']): KhataUi {
  // Passing the sheet to both the overlay and its view makes them work on one object, so typed
  // text and errors live in the sheet, not in the view.
  return {
    showMessage,
    openPaymentSheet(sheet, page) {
      return openStateSheet(sheet, 'Payment li', () => <PaymentSheetView page={page} sheet={sheet} />);
    },
    openCustomerSheet(sheet, page) {
      return openStateSheet(sheet, 'Customer badlein', () => <CustomerSheetView page={page} sheet={sheet} />);
    },
    openCorrectionSheet(sheet, page) {
      return openStateSheet(sheet, 'Hisaab theek karein', () => (
        <CorrectionSheetView page={page} sheet={sheet} />
      ));
    },
    openNewCustomerSheet(sheet, khata) {
      return openStateSheet(sheet, 'Naya customer', () => (
        <NewCustomerSheetView khata={khata} sheet={sheet} />
      ));
    },
    // The same sheet serves a customer's limit and the shop's default, so the title comes from the
    // sheet and the caller supplies the save step instead of a page.
    openLimitSheet(sheet, save) {
      return openStateSheet(sheet, sheet.title, () => <LimitSheetView sheet={sheet} onSave={save} />);
    },
    openReminderRun(run) {
      return openStateSheet(run, 'Sab ko yaad-dihani', () => <ReminderRunView run={run} />);
    },
    share(content) {
      void openShareSheet(content, balanceOf);
    },
    sendText(text, phone) {
      // Inside this method `sendText` means the imported function, not the method itself, so there
      // is no recursion.
      void sendText(text, phone, 'Yaad-dihani', { target: browserShareTarget, messages: { showMessage } });
    },
  };
}

/** The Khata half of the Bills tab: the list of who owes what, or one customer's page. */
export function KhataView({ controller }: { controller: KhataController }) {
  // Must run before the early return below, because hooks have to be called in the same order on
  // each render.
  useNotifier(controller);
  const opened = controller.opened;
  // An opened customer replaces the whole list screen; the choice lives in the controller, so
  // going back is a controller call, not local state.
  if (opened) return <CustomerPageView page={opened} onBack={() => controller.back()} />;
  return (
    <div class="kh-screen">
      <TotalCard total={controller.totalOutstanding} />
      <AgeGroups groups={controller.ageGroups} />
      <KhataTools controller={controller} />
      <DuesTools controller={controller} />
      <KhataList controller={controller} />
    </div>
  );
}
