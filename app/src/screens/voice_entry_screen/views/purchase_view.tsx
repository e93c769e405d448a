/*
 * Shows a purchase as a receipt that can still be completed: the lines with what was said, the
 * sums, and a button to confirm. All data and progress live in the proposal, and the view keeps no
 * state of its own. A press calls choose, add or confirm on the proposal, and its notifications
 * bring the redraw. Lines without a product offer ways to settle them while the proposal is ready,
 * and whether the whole can be confirmed is the proposal's decision.
 */
import { formatCurrency, formatUnit } from '../../../utils/formatters';
import {
  addPath,
  boxPath,
  checkPath,
  closePath,
  Icon,
  storePath,
  warningPath,
} from '../../../widgets/icons/index';
import { ScriptText } from '../../../widgets/script_text';
import { useNotifier } from '../../../widgets/use_notifier';
import { PROPOSAL_TEXTS, type ProposalLine, type PurchaseProposal } from '../logic/purchase_proposal';
import './purchase_view.css';

/**
 * Builds the amount from what was said, whichever product was matched. A quantity of 3 without a
 * unit gives '3 ', which trim cuts to '3'; a null quantity gives a dash and drops the unit too.
 * The rate is left out only when null, so a rate of 0 is still shown.
 */
function saidAmount(line: ProposalLine): string {
  const { quantity, unit, rate } = line.said;
  const amount = quantity === null ? '—' : `${quantity} ${unit === null ? '' : formatUnit(unit)}`.trim();
  return rate === null ? amount : `${amount}  ×  ${formatCurrency(rate)}`;
}

/**
 * A line without a product offers the shop's own goods first (choices), then goods that can be
 * added to the stock (candidates), and the no-match note only when both lists are empty. These
 * offers vanish in any state but 'ready', so nothing can be picked while a confirm is loading or
 * after an error. One add at a time: proposal.adding disables the candidate buttons on every card,
 * but the spinner shows just on the card whose line is being added, on each of its candidates.
 */
function LineCard({ proposal, line }: { proposal: PurchaseProposal; line: ProposalLine }) {
  // Once a product is set, its title replaces the spoken one.
  const title = line.product?.product.englishTitle ?? line.said.title;
  return (
    <li class="ve-card">
      <div class="ve-line-top">
        <span class="ve-line-name">
          <ScriptText text={title} />
        </span>
        <span class="ve-line-total">
          {line.said.lineTotal === null ? '' : formatCurrency(line.said.lineTotal)}
        </span>
      </div>
      <div class="ve-line-amount">{saidAmount(line)}</div>
      {line.product === null && proposal.state === 'ready' && (
        <div class="ve-purchase-missing">
          <div class="ve-unresolved">
            <Icon d={warningPath} size={18} />
            <span>
              {line.choices.length > 0
                ? `${PROPOSAL_TEXTS.whichOne}: ${line.said.rawName}`
                : `${PROPOSAL_TEXTS.notStocked}: ${line.said.rawName}`}
            </span>
          </div>
          {line.choices.map((choice) => (
            <button
              key={`shop-${choice.id}`}
              type="button"
              class="ve-button ve-purchase-add"
              onClick={() => proposal.choose(line, choice)}
            >
              <Icon d={checkPath} size={18} />
              {choice.product.englishTitle}
            </button>
          ))}
          {line.candidates.length === 0 && line.choices.length === 0 && (
            <p class="ve-note">{PROPOSAL_TEXTS.noMatch}</p>
          )}
          {line.candidates.map((candidate) => (
            <button
              key={candidate.id}
              type="button"
              class="ve-button ve-purchase-add"
              disabled={proposal.adding !== null}
              onClick={() => void proposal.add(line, candidate)}
            >
              {proposal.adding === line ? (
                <span class="ve-spinner" aria-hidden="true" />
              ) : (
                <Icon d={addPath} size={18} />
              )}
              {`${candidate.englishTitle} stock mein add karein`}
            </button>
          ))}
        </div>
      )}
    </li>
  );
}

/**
 * A purchase heard on the Voice page, proposed as its receipt: the supplier, the goods, the cost,
 * what was paid now and what stays owed. Confirmed on the "Maal aaya" sheet, as the Stock tab does.
 */
export function PurchaseView({ proposal, onClose }: { proposal: PurchaseProposal; onClose: () => void }) {
  // The proposal changes in place and stays the same object, so this subscription is what redraws
  // the page, and the line cards with it, after a choice, an add or a confirm.
  useNotifier(proposal);
  // The total, paid and owed sums are shown as the proposal gives them, and only an owed amount
  // above 0 gets the 'owes' style. Lines are keyed by position, which holds as long as they keep
  // their order. The confirm button follows canConfirm alone, while the 'loading' state merely
  // swaps its icon for a spinner; an error is shown above the sums with the alert role, so screen
  // readers announce it.
  return (
    <>
      <header class="ve-receipt-header">
        <div class="ve-receipt-title">
          <Icon d={boxPath} size={22} />
          Maal aaya
          <button type="button" class="ve-icon-button" aria-label="Maal aaya band karein" onClick={onClose}>
            <Icon d={closePath} size={22} />
          </button>
        </div>
        <div class="ve-receipt-total">{formatCurrency(proposal.total)}</div>
        <div class="ve-receipt-total-label">Kul qeemat-e-khareed</div>
      </header>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so a keyboard can scroll it */}
      <section class="ve-receipt-list" tabIndex={0} aria-label="Maal aaya ki tafseel">
        <div class="ve-said ve-purchase-supplier">
          <div class="ve-said-heading">
            <Icon d={storePath} size={16} />
            Supplier
          </div>
          <div dir="auto">{proposal.supplier ?? '—'}</div>
        </div>
        <ul class="ve-purchase-lines" aria-label="Maal">
          {proposal.lines.map((line, i) => (
            <LineCard key={i} proposal={proposal} line={line} />
          ))}
        </ul>
        {proposal.state === 'error' && (
          <p class="ve-unresolved" role="alert">
            {proposal.error}
          </p>
        )}
        <dl class="ve-purchase-sums">
          <div>
            <dt>Abhi diye</dt>
            <dd>{formatCurrency(proposal.paid)}</dd>
          </div>
          <div class={proposal.owed > 0 ? 've-purchase-owed owes' : 've-purchase-owed'}>
            <dt>Supplier ka baqi</dt>
            <dd>{formatCurrency(proposal.owed)}</dd>
          </div>
        </dl>
      </section>
      <div class="ve-receipt-footer">
        <button
          type="button"
          class="ve-button success"
          disabled={!proposal.canConfirm}
          onClick={() => void proposal.confirm()}
        >
          {proposal.state === 'loading' ? (
            <span class="ve-spinner" aria-hidden="true" />
          ) : (
            <Icon d={checkPath} size={20} />
          )}
          Maal confirm karein
        </button>
      </div>
    </>
  );
}
