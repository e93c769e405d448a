import { ChangeNotifier } from '../../../utils/change_notifier';

export type BillsMode = 'bills' | 'khata';

/**
 * The two halves of the Bills tab and which is in view. A booking changes both the receipts and
 * the balances, so when the shop's data changes both follow: the half out of view is asked for
 * anew when it is switched to.
 */
export class BillsModes extends ChangeNotifier {
  mode: BillsMode = 'bills';

  constructor(
    private readonly bills: { loadTransactions(): Promise<void> },
    private readonly khata: { show(): void },
  ) {
    super();
  }

  choose(next: BillsMode): void {
    this.mode = next;
    if (next === 'khata') this.khata.show();
    this.notify();
  }

  /** The shop's data changed (a sale booked, a waiting order sent) while or before the tab is shown. */
  refresh(): void {
    void this.bills.loadTransactions();
    if (this.mode === 'khata') this.khata.show();
  }
}
