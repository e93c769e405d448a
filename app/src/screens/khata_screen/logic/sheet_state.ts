import { WriteAttempt } from '../../../services/write_key';
import { SheetState as OpenSheet } from '../../../widgets/sheet_state';

/**
 * What every khata sheet adds to an open sheet: one write per sheet (a retry after a lost answer
 * carries the same key), its saving state and refusal text.
 */
export class SheetState extends OpenSheet {
  saving = false;
  error: string | null = null;
  readonly attempt: WriteAttempt;

  constructor(makeKey?: () => string) {
    super();
    this.attempt = new WriteAttempt(makeKey);
  }
}
