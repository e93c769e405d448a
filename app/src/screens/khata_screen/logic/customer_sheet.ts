import type { Customer } from '../../../models/customer_model';
import { readPkMobile } from '../../../utils/pk_mobile';
import { SheetState } from './sheet_state';

export const CUSTOMER_TEXTS = {
  noName: 'Naam likhein',
  badPhone: 'Sahi mobile number likhein, jaise 0300 1234567',
} as const;

const NAME_MAX = 80;

export type CustomerChanges = { name?: string; phone?: string | null };

/** Changing a customer's name and mobile number; only what changed is sent. */
export class CustomerSheet extends SheetState {
  name: string;
  phoneText: string;

  constructor(
    readonly customer: Customer,
    makeKey?: () => string,
  ) {
    super(makeKey);
    this.name = customer.name;
    this.phoneText = customer.phone ?? '';
  }

  setName(text: string): void {
    this.name = text;
    this.error = null;
    this.changed();
  }

  setPhone(text: string): void {
    this.phoneText = text;
    this.error = null;
    this.changed();
  }

  /** What to send, an empty object when nothing changed, or the text saying what is wrong. */
  read(): { changes: CustomerChanges } | { error: string } {
    const name = this.name.trim();
    if (name === '' || name.length > NAME_MAX) return { error: CUSTOMER_TEXTS.noName };
    let phone: string | null = null;
    if (this.phoneText.trim() !== '') {
      phone = readPkMobile(this.phoneText);
      if (phone === null) return { error: CUSTOMER_TEXTS.badPhone };
    }
    const changes: CustomerChanges = {};
    if (name !== this.customer.name) changes.name = name;
    if (phone !== this.customer.phone) changes.phone = phone;
    return { changes };
  }
}
