/*
 * Draws the form that proves payment for the package chosen in the controller. It keeps no state:
 * inputs show the fields of `controller.form` and write back through `setField`, and submitting
 * calls `sendProof`. It does not subscribe to the controller itself, so the parent has to redraw
 * it after a change.
 */
import { isWallet, PAY_WAYS } from './topup_proof';
import { priceText, type TopupSheetController, tileCreditsText } from './topup_sheet_controller';

/**
 * How the chosen package was paid: the way, the sender's number, the transaction id and the
 * amount, with the payment details above so the shopkeeper can pay first and copy the TID after.
 */
export function ProofForm({ controller }: { controller: TopupSheetController }) {
  // Without a chosen package there is nothing to pay for, so nothing is drawn; the test also lets
  // the rest rely on `card`.
  const card = controller.chosen;
  if (card === null) return null;
  const { form } = controller;
  // An id here means a request is under way, which locks the inputs and both buttons so the form
  // cannot change or be sent twice meanwhile.
  const busy = controller.applyingId !== null;
  const pay = controller.paymentBox;
  // Picks the sender field's keyboard and placeholder. It is false while no way is picked, which
  // is why the label tests for null separately and already asks for a mobile number.
  const wallet = isWallet(form.paidFrom);
  return (
    <form
      class="ts-proof"
      aria-label="Payment ki tafseel"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing what was
        // typed. Listening on the form also covers the Enter key.
        event.preventDefault();
        // The promise is not awaited; progress shows through `applyingId`.
        void controller.sendProof();
      }}
    >
      <div class="ts-chosen">
        <span class="ts-tile-text">
          <span class="ts-label">{card.label}</span>
          <span class="ts-credits">{tileCreditsText(card)}</span>
        </span>
        <span class="ts-price">{priceText(card)}</span>
      </div>
      {pay !== null && (
        <div class="ts-pay">
          <span class="ts-pay-caption">Payment yahan bhejein</span>
          {pay}
        </div>
      )}
      <fieldset class="ts-ways" disabled={busy}>
        <legend>Payment kahan se bheji?</legend>
        {PAY_WAYS.map((way) => (
          <label key={way.id} class={form.paidFrom === way.id ? 'ts-way ts-way-on' : 'ts-way'}>
            <input
              type="radio"
              name="paidFrom"
              value={way.id}
              checked={form.paidFrom === way.id}
              onChange={() => controller.setField('paidFrom', way.id)}
            />
            {way.label}
          </label>
        ))}
      </fieldset>
      <label class="ts-field">
        {wallet || form.paidFrom === null ? 'Kis mobile number se bheji?' : 'Kis account se bheji? (number)'}
        <input
          type="text"
          inputMode={wallet ? 'tel' : 'text'}
          autoComplete="off"
          placeholder={wallet ? '0300 1234567' : ''}
          value={form.senderNumber}
          disabled={busy}
          onInput={(e) => controller.setField('senderNumber', e.currentTarget.value)}
        />
      </label>
      <label class="ts-field">
        TID (transaction ID)
        <input
          autoComplete="off"
          autoCapitalize="characters"
          spellcheck={false}
          placeholder="SMS ya receipt par likha number"
          value={form.tid}
          disabled={busy}
          onInput={(e) => controller.setField('tid', e.currentTarget.value)}
        />
      </label>
      <label class="ts-field">
        Kitne rupay bheje?
        <input
          inputMode="decimal"
          value={form.amountPaid}
          disabled={busy}
          onInput={(e) => controller.setField('amountPaid', e.currentTarget.value)}
        />
      </label>
      <div class="ts-proof-actions">
        <button type="button" class="ts-outlined" disabled={busy} onClick={() => controller.back()}>
          Wapas
        </button>
        <button type="submit" class="ts-ok" disabled={busy} aria-busy={busy}>
          {busy ? (
            <span
              class="ts-spinner ts-spinner-light"
              role="progressbar"
              aria-label="Request bheji ja rahi hai"
            />
          ) : (
            'Request bhejein'
          )}
        </button>
      </div>
    </form>
  );
}
