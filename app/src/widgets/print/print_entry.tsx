import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { recordStore } from '../../platform/record_store';
import { shopPayInfo } from '../../providers/pay_info';
import type { ReceiptShare } from '../share/share_model';
import { readSettings, SETTINGS_KEY } from './paper';
import type { PrintDocument } from './print_document';
import type { PrintOutcome } from './print_service';

/**
 * The printing code (its service, the canvas for paper, the encoder and the drivers) is fetched
 * only for a shop that has set up a printer: this entry reads that one setting itself.
 */
let setUp: Promise<boolean> | null = null;

export function printerSetUp(): Promise<boolean> {
  setUp ??= recordStore
    .get(SETTINGS_KEY)
    .then((text) => readSettings(text).device !== null)
    .catch(() => false);
  return setUp;
}

export function notePrinterSetUp(ready: boolean): void {
  setUp = Promise.resolve(ready);
}

const printingCode = () => import('./printing');

/**
 * Puts any composed document on paper: receipts, statements, lists and reports alike. Nothing
 * happens with no printer set up.
 */
export async function printDocument(document: PrintDocument): Promise<PrintOutcome> {
  if (!(await printerSetUp())) return 'no-printer';
  return (await printingCode()).printDocument(document);
}

/** The receipt of a booking just made goes to paper when the shop prints every bill. */
export async function printAfterBooking(share: ReceiptShare): Promise<void> {
  if (!(await printerSetUp())) return;
  const [{ printing, receiptDocument }, { payMarkOf }] = await Promise.all([
    printingCode(),
    import('../share/pay_mark'),
  ]);
  // The paper carries the shop's QR as the shared picture does; without it, the bill still prints.
  const pay = await shopPayInfo
    .get()
    .then(payMarkOf)
    .catch(() => null);
  await printing.afterBooking(receiptDocument({ ...share, pay }));
}

type ButtonView = ComponentType<{ document: () => PrintDocument; class?: string }>;

/** A print button, there only once a printer is set up. */
export function PrintButton(props: { document: () => PrintDocument; class?: string }) {
  const [View, setView] = useState<ButtonView | null>(null);
  useEffect(() => {
    let open = true;
    void printerSetUp()
      .then((ready) => (ready ? printingCode() : null))
      .then((module) => open && module && setView(() => module.PrintButton))
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  return View ? <View {...props} /> : null;
}
