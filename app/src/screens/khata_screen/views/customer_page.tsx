/*
 * Draws one customer's ledger page: name and phone, balance, actions, writes still waiting to be
 * sent, and the history. CustomerPageView subscribes to the page object and passes it down, and
 * the parts read their state from it as they are drawn. Taps go back to the same object through
 * its open, share, load and link methods, so no part here keeps state of its own. The balance card
 * shows the customer's current balance, while the waiting block shows separately what it becomes
 * once the waiting writes are taken.
 */
import type { Customer, KhataEntry } from '../../../models/customer_model';
import { formatCurrency } from '../../../utils/formatters';
import { formatDateTime } from '../../../utils/moment';
import { textDirection } from '../../../utils/script_runs';
import {
  arrowBackPath,
  bellPath,
  checklistPath,
  closePath,
  editPath,
  Icon,
  lockPath,
  moneyPath,
  sharePath,
} from '../../../widgets/icons/index';
import { splitName } from '../../../widgets/share/share_model';
import { entryTitle, signedAmount } from '../../../widgets/share/share_text';
import { useNotifier } from '../../../widgets/use_notifier';
import { WaitingEntries } from '../../../widgets/waiting_entries';
import type { CustomerPage } from '../customer_controller';
import { ageNote, remindedNote } from './dues_parts';

/**
 * The goods behind a ledger entry, with the sale's total and the amount given for it. The sums
 * come from the sale record and are not added up here.
 */
function SaleLines({ entry }: { entry: KhataEntry }) {
  const sale = entry.sale;
  // Entries that carry no sale, such as a payment, draw nothing here, so EntryRow can call this
  // for every kind of entry.
  if (!sale) return null;
  return (
    <div class="kh-sale">
      {sale.items.map((item, i) => {
        // The item name may hold an Urdu part. It gets its own right-to-left span, so that it
        // neither reorders the Latin text beside it nor is read out in the wrong language.
        const { name, urdu } = splitName(item.itemBuy);
        return (
          <div class="kh-sale-line" key={i}>
            <span class="kh-sale-name">
              {name}
              {urdu && (
                <span class="kh-urdu" lang="ur" dir="rtl">
                  {urdu}
                </span>
              )}
            </span>
            <span>{formatCurrency(item.totalAmount)}</span>
          </div>
        );
      })}
      <div class="kh-sale-sum">
        Total {formatCurrency(sale.totalAmount)} · Diye {formatCurrency(sale.userGivenAmount)}
      </div>
    </div>
  );
}

function EntryRow({ entry }: { entry: KhataEntry }) {
  // The colour follows the sign of the effect and not the entry's kind, so a correction gets the
  // right colour whichever way it went. An effect of exactly 0 takes the advance colour.
  const raises = entry.effect > 0;
  return (
    <li class={`kh-entry kh-entry-${entry.kind}`}>
      <div class="kh-entry-head">
        <span class="kh-entry-title">{entryTitle(entry)}</span>
        <span class={raises ? 'kh-owes' : 'kh-advance'}>{signedAmount(entry)}</span>
      </div>
      <div class="kh-entry-date">{formatDateTime(entry.createdAt)}</div>
      <SaleLines entry={entry} />
    </li>
  );
}

/**
 * The name's direction is worked out from its own text, so an Urdu name runs right to left while
 * the rest of the header keeps its layout.
 */
function PageHead({ page, onBack }: { page: CustomerPage; onBack: () => void }) {
  const { customer } = page;
  return (
    <div class="kh-page-head">
      <button type="button" class="kh-icon-button" aria-label="Wapas" onClick={onBack}>
        <Icon d={arrowBackPath} size={22} />
      </button>
      <div class="kh-who">
        <h2 class="kh-page-name" dir={textDirection(customer.name)}>
          {customer.name}
        </h2>
        {customer.phone && <span class="kh-sub">{customer.phone}</span>}
      </div>
      <button
        type="button"
        class="kh-icon-button"
        aria-label="Customer badlein"
        onClick={() => void page.openEdit()}
      >
        <Icon d={editPath} size={22} />
      </button>
    </div>
  );
}

/**
 * The sign of the balance is told by the label, and the amount is drawn without it: a customer who
 * does not owe and stands at -500 reads "Advance" with 500 below. A customer who neither owes nor
 * has a negative balance reads "Koi baqi nahi".
 */
function BalanceCard({ customer }: { customer: Customer }) {
  return (
    <section class={customer.owes ? 'kh-balance kh-balance-owes' : 'kh-balance'} aria-label="Baqi">
      <span class="kh-balance-label">
        {customer.owes ? 'Baqi raqam' : customer.balance < 0 ? 'Advance' : 'Koi baqi nahi'}
      </span>
      <span class="kh-balance-amount">{formatCurrency(Math.abs(customer.balance))}</span>
      <DuesNotes customer={customer} />
    </section>
  );
}

/** Since how long the customer owes, and when they were last reminded. */
function DuesNotes({ customer }: { customer: Customer }) {
  // Both helpers return null when there is nothing to say, and they are the same ones the customer
  // list uses for its wording.
  const age = ageNote(customer);
  const reminded = remindedNote(customer);
  // Leaves out the wrapper too when both notes are missing. An age of 0 days still counts as a
  // note, but gets its own wording, because "se baqi" only suits a longer time.
  if (age === null && reminded === null) return null;
  return (
    <span class="kh-balance-notes">
      {age !== null && <span>{customer.ageDays === 0 ? 'Aaj ka baqi' : `${age} se baqi`}</span>}
      {reminded !== null && <span>{reminded}</span>}
    </span>
  );
}

/**
 * The reminder button appears only while the page has a reminder to send. Sharing and revoking the
 * balance link are both disabled by linkBusy, so the two cannot be started over each other from
 * here. A credit limit is compared with null, so a limit of 0 is shown as a limit and not as none.
 */
function PageActions({ page }: { page: CustomerPage }) {
  return (
    <div class="kh-actions">
      <button type="button" class="kh-action kh-pay" onClick={() => void page.openPayment()}>
        <Icon d={moneyPath} size={20} />
        Payment li
      </button>
      <button type="button" class="kh-action kh-share" onClick={() => page.shareStatement()}>
        <Icon d={sharePath} size={20} />
        Statement
      </button>
      {page.reminder !== null && (
        <button type="button" class="kh-action kh-remind" onClick={() => page.sendReminder()}>
          <Icon d={bellPath} size={20} />
          Yaad-dihani
        </button>
      )}
      <button type="button" class="kh-action kh-fix" onClick={() => void page.openCorrection()}>
        <Icon d={checklistPath} size={20} />
        Hisaab theek karein
      </button>
      <button type="button" class="kh-action kh-limit" onClick={() => void page.openLimit()}>
        <Icon d={lockPath} size={20} />
        {page.customer.creditLimit === null
          ? 'Limit lagayein'
          : `Limit: ${formatCurrency(page.customer.creditLimit)}`}
      </button>
      <button
        type="button"
        class="kh-action kh-link"
        disabled={page.linkBusy}
        onClick={() => void page.shareBalanceLink()}
      >
        <Icon d={sharePath} size={20} />
        Hisaab ka link
      </button>
      <button
        type="button"
        class="kh-action kh-unlink"
        disabled={page.linkBusy}
        onClick={() => void page.revokeBalanceLink()}
      >
        <Icon d={closePath} size={20} />
        Link band karein
      </button>
    </div>
  );
}

/** This customer's writes still on the phone, and the balance once they are taken. */
function Waiting({ page }: { page: CustomerPage }) {
  // Null means no later balance can be given, and the line is then left out. A value of -200 is
  // drawn as "advance" with 200, while 0 counts as "baqi".
  const after = page.balanceAfterWaiting;
  if (page.waiting.length === 0) return null;
  return (
    <div class="kh-waiting">
      <WaitingEntries entries={page.waiting} actions={page.waitingActions} />
      {after !== null && (
        <p class="kh-muted kh-after-waiting">
          Net aane ke baad {after < 0 ? 'advance' : 'baqi'}: {formatCurrency(Math.abs(after))}
        </p>
      )}
    </div>
  );
}

/** The ledger newest first, with its loading and failure states and the way to older entries. */
function History({ page }: { page: CustomerPage }) {
  // At most one of the error, loading and empty messages shows at a time. The list is drawn in
  // every case, so entries already loaded stay readable when a later load fails or is still
  // running. The loading text needs an empty list, which keeps it from flashing over rows during a
  // reload.
  return (
    <>
      <h3 class="kh-history-title">Hisaab</h3>
      {page.error !== null && (
        <div class="kh-message" role="alert">
          <p>{page.error}</p>
          <button type="button" class="kh-retry" onClick={() => void page.load()}>
            Retry
          </button>
        </div>
      )}
      {page.error === null && page.loading && page.entries.length === 0 && (
        <p class="kh-muted" role="status">
          Hisaab load ho raha hai…
        </p>
      )}
      {!page.loading && page.error === null && page.entries.length === 0 && (
        <p class="kh-muted">Abhi koi entry nahi.</p>
      )}
      <ul class="kh-history" aria-label="Hisaab">
        {page.entries.map((entry) => (
          <EntryRow key={entry.id} entry={entry} />
        ))}
      </ul>
      {page.hasMore && (
        <button
          type="button"
          class="kh-more"
          disabled={page.loadingMore}
          onClick={() => void page.loadMore()}
        >
          Purana hisaab
        </button>
      )}
    </>
  );
}

export function CustomerPageView({ page, onBack }: { page: CustomerPage; onBack: () => void }) {
  // The only subscription on this page. The parts below get the same page object as a prop and
  // redraw along with this component, so a part drawn elsewhere would need its own.
  useNotifier(page);
  return (
    <div class="kh-page">
      <PageHead page={page} onBack={onBack} />
      <BalanceCard customer={page.customer} />
      <PageActions page={page} />
      <Waiting page={page} />
      <History page={page} />
    </div>
  );
}
