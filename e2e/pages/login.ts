import { expect, type Locator, type Page } from '@playwright/test';
import { HomeShellPage } from './home_shell.js';

/** The sign-in screen. */
export class LoginPage {
  readonly number: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly loading: Locator;

  constructor(readonly page: Page) {
    this.number = page.getByLabel('WhatsApp Number');
    this.password = page.getByLabel('Password', { exact: true });
    this.submit = page.getByRole('button', { name: 'Sign In with WhatsApp' });
    // Filtered by text because other elements can have the status role too.
    this.loading = page.getByRole('status').filter({ hasText: 'Logging' });
  }

  async expectShown(): Promise<void> {
    await expect(this.submit).toBeVisible();
    await expect(this.page).toHaveURL(/\/login$/);
  }

  /** Types the digits after "+92 3"; pass the full 10-digit number and the leading 3 is dropped. */
  async fill(whatsapp: string, password: string): Promise<void> {
    // Only the length decides: "3001234567" is typed as "001234567", while a nine-digit entry goes
    // in unchanged. The dropped digit is not checked to be a 3.
    await this.number.fill(whatsapp.length === 10 ? whatsapp.slice(1) : whatsapp);
    await this.password.fill(password);
  }

  async signIn(whatsapp: string, password: string): Promise<HomeShellPage> {
    await this.fill(whatsapp, password);
    await this.submit.click();
    await confirmNewAccount(this.page, password);
    const shell = new HomeShellPage(this.page);
    await shell.expectShown();
    return shell;
  }

  /** The second password asked for a number without an account. */
  passwordAgain(): Locator {
    return this.page.getByLabel('Password dobara');
  }

  /** The error written under a field. */
  fieldError(text: string): Locator {
    return this.page.locator('.login-error', { hasText: text });
  }

  /** The floating message bar. */
  messageBar(): Locator {
    return this.page.locator('.message-bar');
  }
}

/**
 * A number without an account is shown large with its password asked again before the shop is
 * made; a known number goes straight home. Answers the question when it comes.
 */
export async function confirmNewAccount(page: Page, password: string): Promise<void> {
  const again = page.getByLabel('Password dobara');
  await Promise.race([page.waitForURL(/\/home$/), again.waitFor()]);
  if (!(await again.isVisible())) return;
  await again.fill(password);
  await page.getByRole('button', { name: 'Naya account banayein' }).click();
}
