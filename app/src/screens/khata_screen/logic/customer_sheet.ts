import type { Customer } from '../../../models/customer_model';
import type { WriteAttempt } from '../../../services/write_key';
import { readPkMobile } from '../../../utils/pk_mobile';
import { SheetState } from './sheet_state';

export const CUSTOMER_TEXTS = {
  noName: 'Naam likhein',
  badPhone: 'Sahi mobile number likhein, jaise 0300 1234567',
} as const;

export const NAME_MAX = 80;

/** A sheet with a customer's name and mobile number: the one rule for reading both. */
export class NameAndPhoneSheet extends SheetState {
  name = '';
  phoneText = '';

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

  /** The name as typed (trimmed, required) and the mobile number, optional but readable when given. */
  protected readNameAndPhone(): { name: string; phone: string | null } | { error: string } {
    const name = this.name.trim();
    if (name === '' || name.length > NAME_MAX) return { error: CUSTOMER_TEXTS.noName };
    if (this.phoneText.trim() === '') return { name, phone: null };
    const phone = readPkMobile(this.phoneText);
    return phone === null ? { error: CUSTOMER_TEXTS.badPhone } : { name, phone };
  }
}

export type CustomerChanges = { name?: string; phone?: string | null };

/** Changing a customer's name and mobile number; only what changed is sent. */
export class CustomerSheet extends NameAndPhoneSheet {
  constructor(
    readonly customer: Customer,
    keys?: WriteAttempt | (() => string),
  ) {
    super(keys);
    this.name = customer.name;
    this.phoneText = customer.phone ?? '';
  }

  /** What to send, an empty object when nothing changed, or the text saying what is wrong. */
  read(): { changes: CustomerChanges } | { error: string } {
    const read = this.readNameAndPhone();
    if ('error' in read) return read;
    const changes: CustomerChanges = {};
    if (read.name !== this.customer.name) changes.name = read.name;
    if (read.phone !== this.customer.phone) changes.phone = read.phone;
    return { changes };
  }
}
