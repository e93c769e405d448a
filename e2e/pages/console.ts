/*
 * Drives the operator's console for the tests, finding elements by role and label. `open` comes
 * first, then `signIn`, and after that requests can be decided or tabs changed. Each action waits
 * for its visible result before returning, so the next step starts on a settled page.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The operator's console at /admin: sign-in, then the pending top-up requests. */
export class ConsolePage {
  constructor(readonly page: Page) {}

  static async open(page: Page, baseUrl: string): Promise<ConsolePage> {
    await page.goto(`${baseUrl}/admin`);
    const console = new ConsolePage(page);
    await expect(console.signInForm).toBeVisible();
    return console;
  }

  get signInForm(): Locator {
    return this.page.getByRole('form', { name: 'Sign in' });
  }

  async signIn(username: string, password: string, code: string): Promise<void> {
    await this.signInForm.getByLabel('Naam').fill(username);
    await this.signInForm.getByLabel('Password').fill(password);
    await this.signInForm.getByLabel('Authenticator code').fill(code);
    await this.signInForm.getByRole('button', { name: 'Sign in' }).click();
    await expect(this.page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  }

  request(id: number): Locator {
    return this.page.getByRole('article', { name: `Request ${id}` });
  }

  async approve(id: number): Promise<void> {
    await this.request(id).getByRole('button', { name: 'Approve' }).click();
    // A decided request leaves the pending list, so its absence is the sign that the approval went
    // through.
    await expect(this.request(id)).toHaveCount(0);
  }

  async reject(id: number, reason: string): Promise<void> {
    // The reason field's label carries the request's id, so for request 7 it is `Radd ki wajah 7`.
    await this.request(id).getByLabel(`Radd ki wajah ${id}`).fill(reason);
    await this.request(id).getByRole('button', { name: 'Radd karein' }).click();
    await expect(this.request(id)).toHaveCount(0);
  }

  async openTab(name: string): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Console' }).getByRole('button', { name }).click();
    await expect(this.page.getByRole('region', { name })).toBeVisible();
  }
}
