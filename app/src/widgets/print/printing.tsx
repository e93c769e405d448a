import { printImageCanvas } from '../../platform/image_canvas';
import { browserPrinter } from '../../platform/printer';
import { recordStore } from '../../platform/record_store';
import { Icon, printPath } from '../icons/index';
import { showDialog, showMessage } from '../overlay';
import { useNotifier } from '../use_notifier';
import { encodeSlip } from './escpos';
import type { PrintDocument } from './print_document';
import { notePrinterSetUp } from './print_entry';
import { type PrintOutcome, type PrintQuestion, PrintService } from './print_service';
import './print.css';

const QUESTIONS: Record<PrintQuestion, { title: string; body: string; yes: string }> = {
  again: {
    title: 'Dobara print karein?',
    body: 'Yeh pehle print ho chuka hai.',
    yes: 'Dobara print karein',
  },
  dropped: {
    title: 'Printer ruk gaya',
    body: 'Bill poora print nahi hua. Printer on hai to dobara print karein.',
    yes: 'Dobara print karein',
  },
};

async function ask(question: PrintQuestion): Promise<boolean> {
  const text = QUESTIONS[question];
  const answer = await showDialog<boolean>(
    (close) => (
      <div class="print-dialog">
        <h2 class="print-dialog-title">{text.title}</h2>
        <p class="print-dialog-body">{text.body}</p>
        <div class="print-dialog-actions">
          <button type="button" class="print-text-button" onClick={() => close(false)}>
            Rehne dein
          </button>
          <button type="button" class="print-yes-button" onClick={() => close(true)}>
            {text.yes}
          </button>
        </div>
      </div>
    ),
    { label: text.title },
  );
  return answer === true;
}

/** The phone's one printer, as every screen reaches it. */
export const printing = new PrintService({
  port: browserPrinter,
  canvas: printImageCanvas,
  store: recordStore,
  messages: { showMessage },
  ask,
  encode: encodeSlip,
});

// The light entry learns of a printer set up or removed, so it fetches this code only for a shop with one.
printing.subscribe(() => notePrinterSetUp(printing.ready));

export { receiptDocument, statementDocument } from './print_document';

/**
 * Puts any composed document on paper: receipts, statements, lists and reports alike. Safe to
 * call with no printer set up (nothing happens).
 */
export function printDocument(document: PrintDocument): Promise<PrintOutcome> {
  return printing.print(document);
}

/** A print button, shown only once a printer is set up. */
export function PrintButton({
  document,
  class: className,
}: {
  document: () => PrintDocument;
  class?: string;
}) {
  useNotifier(printing);
  if (!printing.loaded) void printing.load();
  if (!printing.ready) return null;
  return (
    <button
      type="button"
      class={className ?? 'print-button'}
      disabled={printing.busy}
      onClick={() => void printDocument(document())}
    >
      <Icon d={printPath} size={20} />
      {printing.busy ? 'Print ho raha hai…' : 'Print karein'}
    </button>
  );
}
