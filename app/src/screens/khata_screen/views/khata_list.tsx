/*
 * Draws the customer list of the khata: the total owed, the search with the add button, and the
 * rows with their loading, empty and error states. The state lives in the controller, and taps and
 * typing go back to it. Nothing here calls useNotifier, so whoever renders these parts must redraw
 * them when the controller changes. The rows are windowed: the list asks which rows are in view,
 * draws those and fills the remaining height with padding.
 */
import type { ComponentChildren } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import type { Customer } from '../../../models/customer_model';
import { formatCurrency } from '../../../utils/formatters';
import { formatDayMonthYear } from '../../../utils/moment';
import { initialOf } from '../../../utils/sale_text';
import { textDirection } from '../../../utils/script_runs';
import { addPath, bookPath, closePath, errorPath, Icon, searchPath } from '../../../widgets/icons/index';
import { useRowsInView } from '../../../widgets/rows_in_view';
import { Shimmer, SkeletonBox } from '../../../widgets/skeleton';
import { AsideNote, WaitingEntries } from '../../../widgets/waiting_entries';
import type { KhataController } from '../controller';
import { ageNote } from './dues_parts';

/**
 * Shows the total it is given. It must not be summed from the rows, since only some pages of
 * customers may be loaded.
 */
export function TotalCard({ total }: { total: number }) {
  return (
    <section class="kh-total" aria-label="Kul baqi">
      <span class="kh-total-label">Kul baqi (sab customers)</span>
      <span class="kh-total-amount">{formatCurrency(total)}</span>
    </section>
  );
}

/**
 * Typing only updates the controller's text through setSearchText; submitting the form is a
 * separate call. The clear button shows as soon as the text is not empty, even if it is only
 * spaces.
 */
export function KhataSearch({ controller }: { controller: KhataController }) {
  return (
    <form
      class="kh-search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        void controller.submitSearch();
      }}
    >
      <Icon d={searchPath} size={22} />
      <input
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label="Customer dhoondein"
        placeholder="Customer ka naam…"
        value={controller.searchText}
        onInput={(e) => controller.setSearchText(e.currentTarget.value)}
      />
      {controller.searchText !== '' && (
        <button
          type="button"
          class="kh-icon-button"
          aria-label="Search saaf karein"
          onClick={() => void controller.clearSearch()}
        >
          <Icon d={closePath} size={20} />
        </button>
      )}
    </form>
  );
}

/** The search, and beside it the way to add a customer who has not bought on the khata yet. */
export function KhataTools({ controller }: { controller: KhataController }) {
  // New customers still waiting to be sent are listed here under the tools, apart from the
  // customer list, so they stay visible whatever state that list is in.
  return (
    <>
      <div class="kh-tools">
        <KhataSearch controller={controller} />
        <button type="button" class="kh-add" onClick={() => void controller.openNewCustomer()}>
          <Icon d={addPath} size={20} />
          Naya <span class="kh-add-word">customer</span>
        </button>
      </div>
      <div class="kh-waiting">
        <AsideNote aside={controller.aside} />
        <WaitingEntries entries={controller.waitingNew} actions={controller.waitingActions} />
      </div>
    </>
  );
}

/** A balance in the colour of what it means: owed in red, an advance in green, nothing in grey. */
export function BalanceAmount({ balance, class: extra = '' }: { balance: number; class?: string }) {
  // The colour alone carries the sign, because the amount is drawn without it: 300 and -300 both
  // read as 300. A caller that needs the difference in words has to add a note, as CustomerRow
  // does.
  const tone = balance > 0 ? 'kh-owes' : balance < 0 ? 'kh-advance' : 'kh-clear';
  return <span class={`${tone} ${extra}`}>{formatCurrency(Math.abs(balance))}</span>;
}

/**
 * The data-row-key must be the same string that CustomerRows puts in its keys,
 * String(customer.id), so that a drawn row can be matched to its place in the list.
 */
function CustomerRow({ customer, onOpen }: { customer: Customer; onOpen: () => void }) {
  // Used only when the phone is null or undefined: the phone comes first, then the date of the
  // last activity, then "Number nahi".
  const last = customer.lastActivityAt;
  // Null when the age is unknown or nothing is owed; an owing row then reads just "baqi" without a
  // time.
  const age = ageNote(customer);
  return (
    <li data-row-key={String(customer.id)}>
      <button type="button" class="kh-row" onClick={onOpen}>
        <span class="kh-badge" aria-hidden="true">
          {initialOf(customer.name)}
        </span>
        <span class="kh-who">
          <span class="kh-name" dir={textDirection(customer.name)}>
            {customer.name}
          </span>
          <span class="kh-sub">
            {customer.phone ?? (last ? `Aakhri: ${formatDayMonthYear(last)}` : 'Number nahi')}
          </span>
        </span>
        <span class="kh-row-amount">
          <BalanceAmount balance={customer.balance} />
          <span class="kh-row-note">
            {customer.balance < 0 ? 'advance' : customer.owes ? (age ? `baqi · ${age}` : 'baqi') : 'saaf'}
          </span>
        </span>
      </button>
    </li>
  );
}

/** A row's height before it is drawn: a name over a number, beside the balance. */
const CUSTOMER_ROW_HEIGHT = 66;

/** Only the customers near the view are drawn, however many pages of them are loaded. */
function CustomerRows({ controller }: { controller: KhataController }) {
  // The hook needs the real list element to tell which rows are near the view, so the ref must
  // stay on the element that holds the rows and the padding.
  const list = useRef<HTMLUListElement>(null);
  const customers = controller.customers;
  // Rebuilt only when the controller supplies a different array. Customers added to the same array
  // in place would leave these keys out of step with the rows.
  const keys = useMemo(() => customers.map((c) => String(c.id)), [customers]);
  // Gives a half-open range: start is drawn, end is not. The before and after values become the
  // list's padding, standing in for the rows left out, so the scrollbar keeps its length and the
  // drawn rows keep their place.
  const shown = useRowsInView(list, keys, CUSTOMER_ROW_HEIGHT);
  const rows: ComponentChildren[] = [];
  for (let i = shown.start; i < shown.end; i++) {
    // The assertion holds as long as the range stays within the keys, which have one entry for
    // each customer in the same order.
    const customer = customers[i]!;
    rows.push(
      <CustomerRow key={customer.id} customer={customer} onOpen={() => void controller.open(customer)} />,
    );
  }
  return (
    <ul
      ref={list}
      class="kh-list"
      aria-label="Customers"
      style={{ paddingTop: `${shown.before}px`, paddingBottom: `${shown.after}px` }}
    >
      {rows}
    </ul>
  );
}

export function KhataList({ controller }: { controller: KhataController }) {
  // The order of these checks matters. An error comes first and replaces the whole list, including
  // customers already loaded, until the controller clears it.
  if (controller.error !== null) {
    return (
      <div class="kh-message" role="alert">
        <Icon d={errorPath} size={48} color="rgba(220, 38, 38, 0.5)" />
        <p>{controller.error}</p>
        <button type="button" class="kh-retry" onClick={() => void controller.load()}>
          Retry
        </button>
      </div>
    );
  }
  // The skeleton is for the first load only. Once something has been loaded, a further load keeps
  // the rows on screen instead of swapping them for grey boxes.
  if (!controller.loaded && controller.loading) {
    return (
      <Shimmer label="Khata load ho raha hai">
        <div class="kh-skeletons">
          {[0, 1, 2, 3].map((i) => (
            <SkeletonBox key={i} width="100%" height={56} radius={12} />
          ))}
        </div>
      </Shimmer>
    );
  }
  // An empty result reads differently with and without a search. The text is trimmed, so a search
  // of spaces counts as none and the hint to add a customer still shows.
  if (controller.customers.length === 0) {
    return (
      <div class="kh-message">
        <Icon d={bookPath} size={48} color="#94A3B8" />
        <p class="kh-message-title">
          {controller.searchText.trim() ? 'Is naam ka koi customer nahi' : 'Abhi khata khali hai'}
        </p>
        <p>Sale par customer ka naam likh kar "Khata mein likhein" on karein.</p>
        {controller.searchText.trim() === '' && <p>Ya "Naya customer" se khud add karein.</p>}
      </div>
    );
  }
  // The button for more is disabled during a load, so a second tap cannot ask for another page
  // meanwhile.
  return (
    <>
      <CustomerRows controller={controller} />
      {controller.hasMore && (
        <button
          type="button"
          class="kh-more"
          disabled={controller.loading}
          onClick={() => void controller.loadMore()}
        >
          Aur customers
        </button>
      )}
    </>
  );
}
