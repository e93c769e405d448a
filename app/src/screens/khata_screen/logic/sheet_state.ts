import { errorText } from '../../../services/api_exception';
import { WriteAttempt } from '../../../services/write_key';
import { SheetState as OpenSheet } from '../../../widgets/sheet_state';

/**
 * What every khata sheet adds to an open sheet: one write (a retry after a lost answer carries
 * the same key), its saving state and refusal text. The write is the sheet's own, or one that
 * outlives it when given: the page's payment, retried from a sheet opened again.
 */
export class SheetState extends OpenSheet {
  saving = false;
  error: string | null = null;
  readonly attempt: WriteAttempt;

  constructor(keys?: WriteAttempt | (() => string)) {
    super();
    this.attempt = keys instanceof WriteAttempt ? keys : new WriteAttempt(keys);
  }

  refuse(text: string): void {
    this.error = text;
    this.changed();
  }

  /**
   * The sheet's one write: on success the sheet closes and the answer is handed back; on failure
   * the sheet says why, keeps its key for a retry, and the answer is null. `keep` may take a
   * write that got no answer into the outbox instead (true when it did; it closes the sheet).
   */
  async send<T>(write: () => Promise<T>, keep?: (error: unknown) => Promise<boolean>): Promise<T | null> {
    this.saving = true;
    this.error = null;
    this.changed();
    try {
      const answer = await write();
      this.attempt.settle();
      this.close();
      return answer;
    } catch (error) {
      if (keep && (await keep(error))) return null;
      this.attempt.settle(error);
      this.saving = false;
      this.refuse(errorText(error));
      return null;
    }
  }
}
