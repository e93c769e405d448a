/*
 * Drives the top-up sheet from package list to sent request. Every element but the static banner
 * is looked up inside the dialog, so equal button names elsewhere on the page don't interfere. A
 * test taps a tile, fills in the payment proof through sendProof and then reads the success title
 * or a notice.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The top-up sheet: package list, request, success and the payment details. */
export class TopupSheet {
  readonly sheet: Locator;
  readonly listTitle: Locator;
  readonly successTitle: Locator;
  readonly closeButton: Locator;
  readonly okButton: Locator;
  readonly skeleton: Locator;
  readonly retry: Locator;
  readonly emptyText: Locator;
  /** The one question asked before a request is sent. */
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByRole('dialog', { name: 'Top-up — Credits kharidein' });
    this.listTitle = this.sheet.getByRole('heading', { name: 'Top-up — Credits kharidein' });
    this.successTitle = this.sheet.getByRole('heading', { name: 'Request bhej di' });
    this.closeButton = this.sheet.getByRole('button', { name: 'Close' });
    this.okButton = this.sheet.getByRole('button', { name: 'Theek hai' });
    this.skeleton = this.sheet.getByRole('status', { name: 'Packages load ho rahe hain' });
    this.retry = this.sheet.getByRole('button', { name: 'Dobara koshish' });
    this.emptyText = this.sheet.getByText(/^Abhi koi top-up package available nahi\./);
    // Both wordings are accepted so that the locator still finds the button when its label changes
    // to the sending text.
    this.confirm = this.sheet.getByRole('button', {
      name: /Haan, request bhejein|Request bheji ja rahi hai/,
    });
  }

  /** The low-credit banner of the voice page. */
  static banner(page: Page, credits: number): Locator {
    // The brackets are escaped to match literally: 5 credits looks for "Credits kam hain (5
    // baaki)".
    return page.getByRole('button', { name: new RegExp(`Credits kam hain \\(${credits} baaki\\)`) });
  }

  tile(label: string): Locator {
    // Anchored at the start and closed by a word boundary, so "100" finds "100 credits" but not
    // "1000 credits". The label goes into the pattern as it is, so characters special to a regular
    // expression keep that meaning.
    return this.sheet.getByRole('button', { name: new RegExp(`^${label}\\b`) });
  }

  async expectOpen(): Promise<void> {
    await expect(this.sheet).toBeVisible();
  }

  async expectClosed(): Promise<void> {
    // Passes once the dialog has left the accessibility tree, which hiding it also achieves.
    await expect(this.sheet).toHaveCount(0);
  }

  /** Drags the sheet down by its handle. */
  async dragDown(pixels: number): Promise<void> {
    const box = await this.sheet.locator('.ts-grip').boundingBox();
    // boundingBox gives null when the handle isn't visible; stopping here gives a clearer error
    // than failing on its coordinates.
    if (!box) throw new Error('no sheet handle');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // The drag is split into small moves so the page sees a gesture, not one jump. For 200 pixels
    // the pointer passes y + 100 after six moves and reaches y + 200 after six more.
    await this.page.mouse.move(x, y + pixels / 2, { steps: 6 });
    await this.page.mouse.move(x, y + pixels, { steps: 6 });
    await this.page.mouse.up();
  }

  /** The proof asked for after a package is tapped, filled in and sent. */
  async sendProof(proof: { way: string; sender: string; tid: string; amount?: string }): Promise<void> {
    const form = this.sheet.getByRole('form', { name: 'Payment ki tafseel' });
    await form.getByText(proof.way, { exact: true }).click();
    await form.getByLabel(/se bheji\?/).fill(proof.sender);
    await form.getByLabel('TID (transaction ID)').fill(proof.tid);
    // Without an amount the field keeps whatever the form put there; an empty string would clear
    // it.
    if (proof.amount !== undefined) await form.getByLabel('Kitne rupay bheje?').fill(proof.amount);
    await this.sendButton.click();
  }

  get sendButton(): Locator {
    // The capital R matters: "Haan, request bhejein" of the confirm button doesn't match here,
    // though both locators match the sending text.
    return this.sheet.getByRole('button', { name: /Request bhejein|Request bheji ja rahi hai/ });
  }

  /** What became of the shop's last request, above the package list. */
  notice(text: string | RegExp): Locator {
    return this.sheet.locator('.ts-notice', { hasText: text });
  }

  paymentBox(text: string): Locator {
    return this.sheet.locator('.ts-pay', { hasText: text });
  }
}
