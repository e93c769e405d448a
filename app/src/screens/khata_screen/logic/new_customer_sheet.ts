import { readDecimal } from '../../../utils/decimal_input';
import { NameAndPhoneSheet } from './customer_sheet';

export const NEW_CUSTOMER_TEXTS = {
  badOwed: 'Purana baqi sahi likhein, jaise 1500 — ya khali chhor dein',
} as const;

export interface NewCustomer {
  name: string;
  phone: string | null;
  /** Rupees owed from before (the paper khata); 0 when none. */
  owed: number;
}

/** "Naya customer": a name, an optional mobile number and what the customer already owes. */
export class NewCustomerSheet extends NameAndPhoneSheet {
  owedText = '';

  setOwed(text: string): void {
    this.owedText = text;
    this.error = null;
    this.changed();
  }

  /** The customer to add, or the text saying what is wrong; a blank amount owed is none. */
  read(): { customer: NewCustomer } | { error: string } {
    const who = this.readNameAndPhone();
    if ('error' in who) return who;
    let owed = 0;
    if (this.owedText.trim() !== '') {
      const value = readDecimal(this.owedText);
      if (value === null || value < 0) return { error: NEW_CUSTOMER_TEXTS.badOwed };
      owed = Math.round(value * 100) / 100;
    }
    return { customer: { ...who, owed } };
  }
}
