import { WriteAttempt } from '../../../services/write_key';
import { ChangeNotifier } from '../../../utils/change_notifier';

/**
 * What every khata sheet shares: one write per sheet (a retry after a lost answer carries the same
 * key), its saving state and refusal text, and closing from either side.
 */
export class SheetState extends ChangeNotifier {
  saving = false;
  error: string | null = null;
  readonly attempt: WriteAttempt;
  private closer: (() => void) | null = null;
  private closed = false;

  constructor(makeKey?: () => string) {
    super();
    this.attempt = new WriteAttempt(makeKey);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  bindClose(closer: () => void): void {
    this.closer = closer;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closer?.();
  }

  markClosed(): void {
    this.closed = true;
  }

  changed(): void {
    if (!this.closed) this.notify();
  }
}
