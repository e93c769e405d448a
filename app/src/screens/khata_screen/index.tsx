import { browserShareTarget } from '../../platform/share';
import { showMessage, showSheet } from '../../widgets/overlay';
import type { ShareDeps } from '../../widgets/share/share_controller';
import { sendText } from '../../widgets/share/share_controller';
import { openShareSheet } from '../../widgets/share/share_sheet';
import { useNotifier } from '../../widgets/use_notifier';
import type { KhataController } from './controller';
import type { KhataUi } from './logic/ports';
import { CorrectionSheetView } from './views/correction_sheet';
import { CustomerPageView } from './views/customer_page';
import { CustomerSheetView } from './views/customer_sheet';
import { KhataList, KhataTools, TotalCard } from './views/khata_list';
import { NewCustomerSheetView } from './views/new_customer_sheet';
import { PaymentSheetView } from './views/payment_sheet';
import './khata.css';
import './khata_list.css';
import './khata_sheets.css';

export { KhataController } from './controller';

/** The overlay layer and the phone's sharing, as the khata uses them. */
export function browserKhataUi(balanceOf?: ShareDeps['balanceOf']): KhataUi {
  return {
    showMessage,
    openPaymentSheet(sheet, page) {
      return showSheet<void>(
        (close) => {
          sheet.bindClose(() => close());
          return <PaymentSheetView page={page} sheet={sheet} />;
        },
        { label: 'Payment li' },
      ).then(() => sheet.markClosed());
    },
    openCustomerSheet(sheet, page) {
      return showSheet<void>(
        (close) => {
          sheet.bindClose(() => close());
          return <CustomerSheetView page={page} sheet={sheet} />;
        },
        { label: 'Customer badlein' },
      ).then(() => sheet.markClosed());
    },
    openCorrectionSheet(sheet, page) {
      return showSheet<void>(
        (close) => {
          sheet.bindClose(() => close());
          return <CorrectionSheetView page={page} sheet={sheet} />;
        },
        { label: 'Hisaab theek karein' },
      ).then(() => sheet.markClosed());
    },
    openNewCustomerSheet(sheet, khata) {
      return showSheet<void>(
        (close) => {
          sheet.bindClose(() => close());
          return <NewCustomerSheetView khata={khata} sheet={sheet} />;
        },
        { label: 'Naya customer' },
      ).then(() => sheet.markClosed());
    },
    share(content) {
      void openShareSheet(content, balanceOf);
    },
    sendText(text, phone) {
      void sendText(text, phone, 'Yaad-dihani', { target: browserShareTarget, messages: { showMessage } });
    },
  };
}

/** The Khata half of the Bills tab: the list of who owes what, or one customer's page. */
export function KhataView({ controller }: { controller: KhataController }) {
  useNotifier(controller);
  const opened = controller.opened;
  if (opened) return <CustomerPageView page={opened} onBack={() => controller.back()} />;
  return (
    <div class="kh-screen">
      <TotalCard total={controller.totalOutstanding} />
      <KhataTools controller={controller} />
      <KhataList controller={controller} />
    </div>
  );
}
