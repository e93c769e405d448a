import { ChangeNotifier } from '../utils/change_notifier';

/**
 * State of one open sheet. The view that shows it binds `close` to the overlay, and tells the
 * state when the user closed it some other way, so routines that wait can see it has gone.
 */
export class SheetState extends ChangeNotifier {
  private closer: (() => void) | null = null;
  private closed = false;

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

  /** The sheet went away (dismissed by the user, or closed by `close`). */
  markClosed(): void {
    this.closed = true;
  }

  changed(): void {
    if (!this.closed) this.notify();
  }
}
