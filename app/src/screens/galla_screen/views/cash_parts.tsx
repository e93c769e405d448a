import { cashParts, expectedCash, type GallaDay } from '../../../models/galla_model';
import { formatCurrency } from '../../../utils/formatters';
import { differenceFigure } from '../logic/report_share';

/** The cash the drawer should hold, with the parts it is made of. */
export function CashCard({ day, opening }: { day: GallaDay; opening: number }) {
  return (
    <section class="ga-card" aria-label="Galle mein hona chahiye">
      <div class="ga-expected">
        <span class="ga-expected-label">Galle mein hona chahiye</span>
        <span class="ga-expected-amount" data-testid="expected-cash">
          {formatCurrency(expectedCash(day, opening))}
        </span>
      </div>
      <div class="ga-row">
        <span>Shuru ka cash</span>
        <span>{formatCurrency(opening)}</span>
      </div>
      <CashParts day={day} />
    </section>
  );
}

/** The day's movements of cash after the opening; money out shown with its minus. */
export function CashParts({ day }: { day: GallaDay }) {
  return (
    <>
      {cashParts(day).map((part) => (
        <div class="ga-row" key={part.label}>
          <span>{part.label}</span>
          <span class={part.amount < 0 ? 'ga-out' : ''}>
            {part.amount < 0 ? `− ${formatCurrency(-part.amount)}` : formatCurrency(part.amount)}
          </span>
        </div>
      ))}
    </>
  );
}

/** Short in red, over in amber, even in green. */
export function DifferenceRow({ difference }: { difference: number }) {
  const figure = differenceFigure(difference);
  const tone = difference < 0 ? 'ga-short' : difference > 0 ? 'ga-over' : 'ga-even';
  return (
    <div class={`ga-row ga-difference ${tone}`} role="status" data-testid="cash-difference">
      <span>{figure.label}</span>
      <span>{formatCurrency(figure.amount)}</span>
    </div>
  );
}
