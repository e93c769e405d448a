/*
 * Draws two supplier screens: a searchable list with the total owed, and one supplier's account
 * with its payment form, actions and entries. The views keep no state of their own. They read a
 * controller passed in as a prop, send typing and taps back to its methods, and redraw through
 * useNotifier when it reports a change. The sign of a balance is the shared rule: above zero is
 * drawn as owed, and the account page shows a negative one as an advance. An account entry passes
 * through EntryRow, which adds the goods of its purchase when one was found.
 */
import type { Purchase, Supplier, SupplierEntry } from '../../../models/purchase_model';
import { formatCurrency } from '../../../utils/formatters';
import { textDirection } from '../../../utils/script_runs';
import { checklistPath, editPath, Icon, moneyPath, sharePath } from '../../../widgets/icons/index';
import { MethodChips } from '../../../widgets/method_chips';
import { useNotifier } from '../../../widgets/use_notifier';
import { WaitingEntries } from '../../../widgets/waiting_entries';
import {
  entryEffect,
  type SupplierPageController,
  type SuppliersController,
  supplierEntryTitle,
} from '../logic/suppliers';
import { PageHead, PageState } from './page_parts';

/**
 * The word carries the sign, because the account page prints the amount through Math.abs. A
 * balance of -500 thus reads as Advance beside a plain 500, and only an exact 0 gives the third
 * label.
 */
function owedLabel(balance: number): string {
  if (balance > 0) return 'Aap ka baqi';
  return balance < 0 ? 'Advance' : 'Koi baqi nahi';
}

export function SuppliersView({
  list,
  onBack,
  onOpen,
}: {
  list: SuppliersController;
  onBack: () => void;
  onOpen: (s: Supplier) => void;
}) {
  // The controller is changed in place while the prop stays the same object, so without this
  // subscription a finished load or a new search text would not redraw the list.
  useNotifier(list);
  // The hint about having no suppliers waits for the ready state, so a list that is still loading
  // or has failed to load is not reported as empty.
  return (
    <div class="kh-page pu-page">
      <PageHead title="Suppliers" onBack={onBack} />
      <section class={list.totalOwed > 0 ? 'kh-balance kh-balance-owes' : 'kh-balance'} aria-label="Kul baqi">
        <span class="kh-balance-label">Suppliers ka kul baqi</span>
        <span class="kh-balance-amount">{formatCurrency(list.totalOwed)}</span>
      </section>
      <input
        class="pu-search"
        type="search"
        placeholder="Supplier dhoondein..."
        aria-label="Supplier dhoondein"
        value={list.search}
        onChange={(e) => list.setSearch(e.currentTarget.value)}
      />
      <PageState state={list.state} error={list.error} retry={() => void list.load()} />
      {list.state === 'ready' && list.suppliers.length === 0 && (
        <p class="kh-muted">Abhi koi supplier nahi — "Maal aaya" mein naam likhne se ban jata hai.</p>
      )}
      <ul class="kh-history" aria-label="Suppliers">
        {list.suppliers.map((s) => (
          <li key={s.id}>
            <button type="button" class="pu-row" onClick={() => onOpen(s)}>
              <span class="pu-row-name" dir={textDirection(s.name)}>
                {s.name}
                {s.company && <span class="kh-sub"> · {s.company}</span>}
              </span>
              <span class={s.balance > 0 ? 'kh-owes' : 'kh-advance'}>{formatCurrency(s.balance)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function PurchaseLines({ purchase }: { purchase: Purchase | undefined }) {
  // EntryRow passes undefined for entries that are no purchase and for purchases the ledger does
  // not hold. Both then show only their head and date.
  if (!purchase) return null;
  return (
    <div class="kh-sale">
      {purchase.lines.map((l, i) => (
        <div class="kh-sale-line" key={i}>
          <span class="kh-sale-name">
            {l.title.split('@@')[0]} · {l.quantity} {l.unit} × {formatCurrency(l.cost)}
          </span>
          <span>{formatCurrency(l.total)}</span>
        </div>
      ))}
    </div>
  );
}

function EntryRow({ entry, purchase }: { entry: SupplierEntry; purchase: Purchase | undefined }) {
  // The effect is what this entry did to the balance. The sign is written by hand and the amount
  // formatted from its absolute value, so -300 shows one minus and not two. The balance after the
  // entry keeps whatever sign it has. The time is the stored text cut to 16 characters, date,
  // hours and minutes, with no time zone conversion.
  const effect = entryEffect(entry);
  return (
    <li class={`kh-entry kh-entry-${entry.kind}`}>
      <div class="kh-entry-head">
        <span class="kh-entry-title">{supplierEntryTitle(entry)}</span>
        <span class={effect > 0 ? 'kh-owes' : 'kh-advance'}>
          {effect < 0 ? '−' : '+'}
          {formatCurrency(Math.abs(effect))}
        </span>
      </div>
      <div class="kh-entry-date">
        {entry.createdAt.replace('T', ' ').slice(0, 16)} · Baqi {formatCurrency(entry.balanceAfter)}
      </div>
      <PurchaseLines purchase={purchase} />
    </li>
  );
}

/**
 * Both fields are controlled: each keystroke goes to setPayment and returns as the value on the
 * next draw. The amount stays text here, so turning it into a number and refusing a bad one is
 * left to the controller, whose message appears under the button.
 */
function PaymentForm({ page }: { page: SupplierPageController }) {
  return (
    <form
      class="pu-pay"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // state of the app.
        e.preventDefault();
        // Nothing waits for the result here. The outcome comes back through the controller: saving
        // disables the button, and paymentError fills the alert.
        void page.pay();
      }}
    >
      <input
        type="text"
        inputMode="decimal"
        placeholder="Raqam (Rs.)"
        aria-label="Payment ki raqam"
        value={page.paymentText}
        onInput={(e) => page.setPayment('paymentText', e.currentTarget.value)}
      />
      <input
        type="text"
        placeholder="Note (optional)"
        aria-label="Payment ka note"
        value={page.paymentNote}
        onInput={(e) => page.setPayment('paymentNote', e.currentTarget.value)}
      />
      <MethodChips value={page.paymentMethod} onChange={(m) => page.setPaymentMethod(m)} label="Kaise di?" />
      <button type="submit" class="kh-action kh-pay" disabled={page.saving}>
        <Icon d={moneyPath} size={20} />
        Payment di
      </button>
      {page.paymentError && (
        <p class="purchase-error" role="alert">
          {page.paymentError}
        </p>
      )}
    </form>
  );
}

export function SupplierPageView({ page, onBack }: { page: SupplierPageController; onBack: () => void }) {
  useNotifier(page);
  // Stays empty until an account has been loaded, so the head falls back to a general title. The
  // body depends on the ledger and not on the load state, so an account already held stays on
  // screen beside the loading or error notice of a reload.
  const ledger = page.ledger;
  // Phone and company are joined only where filled in, and with neither the empty text becomes
  // null. For the rows, a purchase is looked up only when the entry is of that kind and has an id;
  // a miss in the map gives undefined, which PurchaseLines accepts.
  return (
    <div class="kh-page pu-page">
      <PageHead
        title={ledger?.supplier.name ?? 'Supplier'}
        sub={[ledger?.supplier.phone, ledger?.supplier.company].filter((part) => part).join(' · ') || null}
        onBack={onBack}
      />
      <PageState state={page.state} error={page.error} retry={() => void page.load()} />
      {ledger && (
        <>
          <section
            class={ledger.supplier.balance > 0 ? 'kh-balance kh-balance-owes' : 'kh-balance'}
            aria-label="Baqi"
          >
            <span class="kh-balance-label">{owedLabel(ledger.supplier.balance)}</span>
            <span class="kh-balance-amount">{formatCurrency(Math.abs(ledger.supplier.balance))}</span>
          </section>
          <PaymentForm page={page} />
          {page.waitingActions && <WaitingEntries entries={page.waiting} actions={page.waitingActions} />}
          <div class="kh-actions">
            <button type="button" class="kh-action kh-share" onClick={() => page.share()}>
              <Icon d={sharePath} size={20} />
              Statement
            </button>
            <button type="button" class="kh-action kh-edit" onClick={() => void page.openEdit()}>
              <Icon d={editPath} size={20} />
              Badlein
            </button>
            <button type="button" class="kh-action kh-correct" onClick={() => void page.openCorrection()}>
              <Icon d={checklistPath} size={20} />
              Hisaab theek karein
            </button>
          </div>
          <h3 class="kh-history-title">Hisaab</h3>
          {ledger.entries.length === 0 && <p class="kh-muted">Abhi koi entry nahi.</p>}
          <ul class="kh-history" aria-label="Hisaab">
            {ledger.entries.map((e) => (
              <EntryRow
                key={e.id}
                entry={e}
                purchase={
                  e.kind === 'purchase' && e.purchaseId !== null
                    ? ledger.purchases.get(e.purchaseId)
                    : undefined
                }
              />
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
