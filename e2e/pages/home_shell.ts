/*
 * Drives the main screen in browser tests and hands over to the login page object after a logout.
 * The constructor only describes elements; each is looked up again when used, so one instance
 * stays valid while the screen changes. Logging out runs through the tab bar, then the dialog, and
 * ends once the login screen is confirmed.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './login.js';

/** The main screen: top bar, tab bar and the logout confirmation. */
export class HomeShellPage {
  readonly title: Locator;
  readonly creditChip: Locator;
  readonly micButton: Locator;
  /** The count of writes waiting to be sent; absent while none waits. */
  readonly waitingChip: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('.shell-title');
    this.creditChip = page.getByRole('status', { name: /^Credits / });
    this.micButton = page.getByRole('button', { name: 'Start recording' });
    this.waitingChip = page.getByRole('button', { name: /bhejna baqi/ });
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(this.page).toHaveURL(/\/home$/);
  }

  tab(label: 'Stats' | 'Bills' | 'Voice' | 'Stock' | 'Logout'): Locator {
    // "Logout" names both a tab and the dialog's button, so the search stays inside the
    // navigation.
    return this.page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: label, exact: true });
  }

  async expectCredits(balance: number): Promise<void> {
    await expect(this.creditChip).toHaveAccessibleName(`Credits ${balance}`);
    await expect(this.creditChip).toHaveText(String(balance));
  }

  logoutDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Logout karein?' });
  }

  async openLogout(): Promise<Locator> {
    await this.tab('Logout').click();
    const dialog = this.logoutDialog();
    await expect(dialog).toBeVisible();
    return dialog;
  }

  async logout(): Promise<LoginPage> {
    const dialog = await this.openLogout();
    // Scoped to the dialog, since the tab that opened it has the same name.
    await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
    const login = new LoginPage(this.page);
    await login.expectShown();
    return login;
  }
}
