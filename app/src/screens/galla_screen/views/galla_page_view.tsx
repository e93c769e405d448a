/*
 * Draws the galla page from a GallaPage and sends taps back to its methods; it keeps no state of
 * its own. Until a day is loaded only the head and the load state appear. After that, day.closing
 * picks between the open day's cash card and the closed day's figures, and the cards for wallets
 * and expenses follow in both cases. Saving happens in the sheets that the page opens, and the
 * result comes back here through the page's notifications.
 */
import { kindOf } from '../../../models/galla_model';
import { isWallet, methodLabel } from '../../../models/payment_method';
import { formatCurrency } from '../../../utils/formatters';
import {
  addPath,
  chevronLeftPath,
  chevronRightPath,
  Icon,
  imagePath,
  moneyPath,
  printPath,
  restartPath,
} from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import { PageHead, PageState } from '../../purchases_screen/views/page_parts';
import type { GallaPage } from '../logic/galla_page';
import { CashCard, DifferenceRow } from './cash_parts';

/**
 * The day buttons stay usable while a day loads or has failed, as they stand outside the part that
 * needs a day. The forward button is disabled on today, matching the guard in showDay. Writing an
 * expense is offered only while takesExpenses holds, so a closed day has to be opened again first,
 * whereas the report and the payment QR stay available on a closed or earlier day.
 */
export function GallaPageView({ page, onBack }: { page: GallaPage; onBack: () => void }) {
  // The page changes its fields in place and the prop stays the same object, so this subscription
  // is what brings a redraw after notify.
  useNotifier(page);
  // Null while loading, after showDay and after a first load that failed; the cards below are left
  // out then.
  const day = page.day;
  return (
    <div class="kh-page ga-page">
      <div class="ga-head">
        <PageHead title="Galla" sub={page.dateText} onBack={onBack} />
        <button
          type="button"
          class="kh-icon-button"
          aria-label="Pichhla din"
          onClick={() => void page.showDay(-1)}
        >
          <Icon d={chevronLeftPath} size={22} />
        </button>
        <button
          type="button"
          class="kh-icon-button"
          aria-label="Agla din"
          disabled={page.isToday}
          onClick={() => void page.showDay(1)}
        >
          <Icon d={chevronRightPath} size={22} />
        </button>
      </div>
      <PageState state={page.state} error={page.error} retry={() => void page.load()} />
      {day && (
        <>
          {day.closing ? <ClosedCard page={page} /> : <CashCard day={day} opening={day.opening} />}
          <OtherWays page={page} />
          {!day.closing && (
            <button type="button" class="kh-action ga-close" onClick={() => void page.openClose()}>
              <Icon d={moneyPath} size={20} />
              Din band karein
            </button>
          )}
          <div class="kh-actions">
            {page.takesExpenses && (
              <button type="button" class="kh-action" onClick={() => void page.openExpense()}>
                <Icon d={addPath} size={20} />
                Kharcha likhein
              </button>
            )}
            <button type="button" class="kh-action" onClick={() => void page.shareReport()}>
              <Icon d={imagePath} size={20} />
              Din ka hisaab
            </button>
            {page.canPrint && (
              <button type="button" class="kh-action" onClick={() => void page.printReport()}>
                <Icon d={printPath} size={20} />
                Print
              </button>
            )}
            <button type="button" class="kh-action" onClick={() => void page.openPayQr()}>
              <Icon d={imagePath} size={20} />
              Payment QR
            </button>
          </div>
          <Expenses page={page} />
        </>
      )}
    </div>
  );
}

/**
 * Shows the figures stored with the closing, not sums made again from the day: opening 1000,
 * expected 1230 and counted 1180 appear as they were saved, with the difference of −50 as a row of
 * its own. The note appears only when it has text. Reopening starts from here, because openReopen
 * does nothing for an open day.
 */
function ClosedCard({ page }: { page: GallaPage }) {
  const closing = page.day?.closing;
  // The caller checks this as well; here it narrows the type so the figures can be read without
  // further tests.
  if (!closing) return null;
  return (
    <section class="ga-card ga-closed" aria-label="Din band hai">
      <h3 class="ga-card-title">Din band hai</h3>
      <div class="ga-row">
        <span>Shuru ka cash</span>
        <span>{formatCurrency(closing.opening)}</span>
      </div>
      <div class="ga-row">
        <span>Galle mein hona chahiye</span>
        <span>{formatCurrency(closing.expected)}</span>
      </div>
      <div class="ga-row">
        <span>Gine gaye</span>
        <span>{formatCurrency(closing.counted)}</span>
      </div>
      <DifferenceRow difference={closing.difference} />
      {closing.note && <p class="ga-note">{closing.note}</p>}
      <button type="button" class="kh-action" onClick={() => void page.openReopen()}>
        <Icon d={restartPath} size={20} />
        Din dobara kholein
      </button>
    </section>
  );
}

/** Wallet and bank money, apart from the drawer, to check against the phone's own apps. */
function OtherWays({ page }: { page: GallaPage }) {
  const day = page.day;
  if (!day) return null;
  // Tests both directions instead of net: a method with 500 received and 500 paid out nets 0 but
  // still moved money, so it keeps its row. The empty text below follows this filtered list, while
  // the two totals are drawn in either case.
  const shown = day.methods.filter((m) => m.received !== 0 || m.paidOut !== 0);
  return (
    <section class="ga-card" aria-label="Wallet aur bank">
      <h3 class="ga-card-title">Wallet aur bank</h3>
      {shown.map((m) => (
        <div class="ga-row" key={m.method}>
          <span>{methodLabel(m.method)}</span>
          <span>{formatCurrency(m.net)}</span>
        </div>
      ))}
      <div class="ga-row ga-strong">
        <span>Wallets kul</span>
        <span>{formatCurrency(day.walletTotal)}</span>
      </div>
      <div class="ga-row ga-strong">
        <span>Bank/Raast kul</span>
        <span>{formatCurrency(day.bankTotal)}</span>
      </div>
      {shown.length === 0 && <p class="ga-muted">Is din wallet ya bank se kuch nahi aaya.</p>}
    </section>
  );
}

/**
 * Lists expenses waiting on the phone first, then those the service holds. Waiting ones have no id
 * yet, so their place in the list serves as key. The total is the service's expenseTotal and
 * leaves the waiting ones out: with 150 saved and 50 waiting it reads 150. It is hidden when only
 * waiting expenses exist, and the empty text needs both lists to be empty. A payment method is
 * named only for wallets and bank, so a cash expense shows just its note.
 */
function Expenses({ page }: { page: GallaPage }) {
  return (
    <section class="ga-card" aria-label="Din ke kharche">
      <h3 class="ga-card-title">Din ke kharche</h3>
      {page.expenses.length === 0 && page.waitingExpenses.length === 0 && (
        <p class="ga-muted">Is din koi kharcha nahi likha.</p>
      )}
      {page.waitingExpenses.map((e, i) => (
        <div key={`waiting-${i}`} class="ga-row">
          <span class="ga-expense">
            <span class="ga-expense-kind">{kindOf(e.kind).label}</span>
            <span class="ga-muted">Phone par save — net aate hi jayega</span>
          </span>
          <span>{formatCurrency(e.amount)}</span>
        </div>
      ))}
      <ul class="ga-list">
        {page.expenses.map((e) => (
          <li key={e.id} class="ga-row">
            <span class="ga-expense">
              <span class="ga-expense-kind">{kindOf(e.kind).label}</span>
              <span class="ga-muted">
                {[e.note, isWallet(e.method) || e.method === 'bank' ? methodLabel(e.method) : null]
                  .filter((t) => t)
                  .join(' · ')}
              </span>
            </span>
            <span>{formatCurrency(e.amount)}</span>
          </li>
        ))}
      </ul>
      {page.expenses.length > 0 && (
        <div class="ga-row ga-strong">
          <span>Kul kharcha</span>
          <span>{formatCurrency(page.expenseTotal)}</span>
        </div>
      )}
    </section>
  );
}
