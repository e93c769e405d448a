/*
 * Holds the form state for editing a supplier and works out the smallest set of changes to send.
 * The fields start from the stored supplier, and reading the sheet compares them with it again.
 */
import type { Supplier } from '../../../models/purchase_model';
import type { SupplierChanges } from '../../../services/purchases_api';
import type { WriteAttempt } from '../../../services/write_key';
import { NAME_MAX, NameAndPhoneSheet } from '../../khata_screen/logic/customer_sheet';

export const SUPPLIER_TEXTS = {
  edited: '✅ Supplier save ho gaya.',
  corrected: '✅ Hisaab theek ho gaya.',
  badCompany: 'Company ka naam chhota likhein',
  keptEdit: 'Internet nahi — supplier ki tabdeeli phone par save hai, net aate hi bhej di jayegi.',
  keptCorrection: 'Internet nahi — correction phone par save hai, net aate hi bhej di jayegi.',
} as const;

/** Changing a supplier's name, mobile number and company; only what changed is sent. */
export class SupplierSheet extends NameAndPhoneSheet {
  company: string;

  /**
   * The page passes its own attempt here, so a sheet reopened after a lost answer can repeat the
   * same key.
   */
  constructor(
    readonly supplier: Supplier,
    keys?: WriteAttempt | (() => string),
  ) {
    super(keys);
    this.name = supplier.name;
    this.phoneText = supplier.phone ?? '';
    this.company = supplier.company ?? '';
  }

  setCompany(text: string): void {
    this.company = text;
    this.error = null;
    this.changed();
  }

  /** What to send, an empty object when nothing changed, or the text saying what is wrong. */
  read(): { changes: SupplierChanges } | { error: string } {
    const read = this.readNameAndPhone();
    if ('error' in read) return read;
    // Tidied before comparing: 'Ahmed   & Sons ' becomes 'Ahmed & Sons', which equals the stored
    // name and is not sent.
    const company = this.company.trim().replace(/\s+/g, ' ');
    if (company.length > NAME_MAX) return { error: SUPPLIER_TEXTS.badCompany };
    // An absent field means untouched and null means cleared; the page counts these keys to tell
    // whether there is anything to send.
    const changes: SupplierChanges = {};
    if (read.name !== this.supplier.name) changes.name = read.name;
    if (read.phone !== this.supplier.phone) changes.phone = read.phone;
    if ((company || null) !== this.supplier.company) changes.company = company || null;
    return { changes };
  }
}
