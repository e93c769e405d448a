/*
 * Connects the galla's page logic to the running app: services, outbox, printer, sharing and
 * sheets are gathered into one GallaEnv. There are two ways in. One loads the page and pushes its
 * view over the current screen; the other uses a page without a view, just long enough to confirm
 * one expense. Both make their own page and dispose of it when done.
 */
import type { PayInfo } from '../../models/galla_model';
import type { HeardExpense } from '../../models/voice_order_model';
import { networkState } from '../../platform/network';
import { browserQrReader } from '../../platform/qr_reader';
import { shopPayInfo } from '../../providers/pay_info';
import type { ApiService } from '../../services/api_service';
import { GallaApi } from '../../services/galla_api';
import { expenseKind } from '../../services/outbox_galla_kinds';
import { outbox } from '../../services/outbox_kinds';
import { shopData } from '../../services/shop_data';
import { newWriteKey } from '../../services/write_key';
import { Moment } from '../../utils/moment';
import { openStateSheet, pushPage, showMessage } from '../../widgets/overlay';
import { printDocument, printerSetUp } from '../../widgets/print/print_entry';
import { shopIdentity } from '../../widgets/share/share_model';
import { openShareSheet } from '../../widgets/share/share_sheet';
import type { GallaEnv } from './logic/galla_env';
import { GallaPage } from './logic/galla_page';
import { GallaPageView } from './views/galla_page_view';
import { DayCloseView, ExpenseView, PayQrView, ReopenView } from './views/galla_sheets';
import '../khata_screen/khata.css';
import '../khata_screen/khata_sheets.css';
import '../../widgets/method_chips.css';
import './galla.css';

/** What the galla needs of the signed-in session. */
export interface GallaSession {
  apiService: ApiService;
  user: Parameters<typeof shopIdentity>[0];
}

/**
 * Takes the page as a function because the environment is built before the page exists. The sheets
 * call it while rendering, when the page is already there.
 */
function gallaEnv(auth: GallaSession, page: () => GallaPage): GallaEnv {
  return {
    api: () => new GallaApi(auth.apiService.caller),
    keep: (kind, payload, key) => outbox.add(kind, payload, key),
    online: () => networkState.online,
    // Because queue comes after the spread, it overrides whatever the message itself says.
    showMessage: (m) => showMessage({ ...m, queue: true }),
    share: (content) => void openShareSheet(content),
    print: (document) => void printDocument(document),
    printerReady: printerSetUp,
    shop: () => shopIdentity(auth.user),
    // The clock is read at each call, so a page left open past midnight gets the new day.
    now: () => Moment.local(Date.now()),
    newKey: newWriteKey,
    changed: () => shopData.changed(),
    payInfoChanged: (info: PayInfo) => shopPayInfo.set(info),
    waitingExpenses: () => outbox.entriesOf(expenseKind).map((e) => e.payload),
    sheets: {
      close: (sheet) =>
        openStateSheet(sheet, 'Din band karein', () => <DayCloseView page={page()} sheet={sheet} />),
      reopen: (sheet) =>
        openStateSheet(sheet, 'Din dobara kholein', () => <ReopenView page={page()} sheet={sheet} />),
      expense: (sheet) => openStateSheet(sheet, 'Kharcha', () => <ExpenseView page={page()} sheet={sheet} />),
      payQr: (sheet) => openStateSheet(sheet, 'Payment QR', () => <PayQrView page={page()} sheet={sheet} />),
    },
  };
}

function makePage(auth: GallaSession): GallaPage {
  // The variable is declared first so the arrow below can close over it. Until the constructor
  // returns it is still null, despite the cast, so the GallaPage constructor must not open a
  // sheet.
  let page: GallaPage | null = null;
  page = new GallaPage(
    gallaEnv(auth, () => page as GallaPage),
    browserQrReader,
  );
  return page;
}

/** The galla of today: its cash, expenses, closing and report, over the current screen. */
export function openGallaPage(auth: GallaSession): void {
  const page = makePage(auth);
  // Not awaited: the view is pushed straight away and does not wait for the figures.
  void page.load();
  pushPage((close) => (
    <GallaPageView
      page={page}
      onBack={() => {
        // The view is closed before the page behind it is disposed of.
        close();
        page.dispose();
      }}
    />
  ));
}

/** An expense the agent heard on the Voice page, confirmed on its sheet like a receipt. */
export async function confirmHeardExpense(auth: GallaSession, heard: HeardExpense): Promise<boolean> {
  const page = makePage(auth);
  // No load() comes first, so the day's figures are not asked for here. The page must outlive the
  // sheet, which renders from it, hence the wait before dispose().
  const saved = await page.openExpense(heard);
  page.dispose();
  return saved;
}
