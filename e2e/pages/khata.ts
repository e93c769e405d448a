/*
 * Page object for the customer ledger, plus a replacement for the browser's sharing and window
 * opening. `KhataPage.open` goes through the shell to the Bills tab, and the sheet methods return
 * dialogs that the test must open through the matching button. `installFakeShare` has to be called
 * before the page is loaded, because an init script takes effect from the next navigation. From
 * then on, `sharedItems` and `openedLinks` read what it recorded on `window`.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { HomeShellPage } from './home_shell.js';

/** The Khata half of the Bills tab: the total, the search, customer rows and a customer's page. */
export class KhataPage {
  readonly shell: HomeShellPage;
  readonly total: Locator;
  readonly search: Locator;
  readonly rows: Locator;
  readonly balance: Locator;
  readonly history: Locator;
  readonly paymentButton: Locator;
  readonly statementButton: Locator;
  readonly reminderButton: Locator;
  readonly back: Locator;
  readonly editButton: Locator;
  readonly correctionButton: Locator;
  readonly newCustomerButton: Locator;

  constructor(readonly page: Page) {
    this.shell = new HomeShellPage(page);
    this.total = page.getByRole('region', { name: 'Kul baqi' });
    this.search = page.getByRole('searchbox', { name: 'Customer dhoondein' });
    this.rows = page.getByRole('list', { name: 'Customers' }).getByRole('button');
    this.balance = page.getByRole('region', { name: 'Baqi' });
    this.history = page.getByRole('list', { name: 'Hisaab' }).getByRole('listitem');
    this.paymentButton = page.getByRole('button', { name: 'Payment li' });
    this.statementButton = page.getByRole('button', { name: 'Statement' });
    this.reminderButton = page.getByRole('button', { name: 'Yaad-dihani' });
    this.back = page.getByRole('button', { name: 'Wapas' });
    this.editButton = page.getByRole('button', { name: 'Customer badlein' });
    this.correctionButton = page.getByRole('button', { name: 'Hisaab theek karein' });
    this.newCustomerButton = page.getByRole('button', { name: 'Naya customer' });
  }

  /** Opens the Bills tab and turns its switch to Khata. */
  static async open(page: Page): Promise<KhataPage> {
    const khata = new KhataPage(page);
    await khata.shell.tab('Bills').click();
    // The tab click has to come first, since the switch belongs to the Bills tab.
    await page.getByRole('button', { name: 'Khata', exact: true }).click();
    await expect(khata.total).toBeVisible();
    return khata;
  }

  row(name: string): Locator {
    // The text matches as a substring regardless of case, so "Ali" also finds a row for "Alina".
    // Use names that do not contain each other when one row is expected.
    return this.rows.filter({ hasText: name });
  }

  paymentSheet(): Locator {
    // The button that bears the same words is told apart by its role.
    return this.page.getByRole('dialog', { name: 'Payment li' });
  }

  customerSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Customer badlein' });
  }

  newCustomerSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Naya customer' });
  }

  correctionSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Hisaab theek karein' });
  }

  shareSheet(title: 'Receipt share karein' | 'Statement share karein'): Locator {
    return this.page.getByRole('dialog', { name: title });
  }
}

/**
 * Replaces the phone's share sheet with one that keeps what it was given (file names, types and
 * sizes, texts), and records the links opened in a new window.
 */
export async function installFakeShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    // The script runs again for each document, so a reload or full navigation empties both
    // records.
    w.__shared = [];
    w.__opened = [];
    // Answers yes whatever data is asked about, so the app's check for sharing support passes.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files?: File[]; text?: string; title?: string }) => {
        // Only plain values are kept, because `File` objects would not survive the trip back
        // through `page.evaluate`. A share without files records an empty array, and the promise
        // resolves as for a completed share.
        w.__shared.push({
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
    // No window opens, and the caller gets `null`, just as when a browser blocks a popup.
    w.open = (url: string) => {
      w.__opened.push(url);
      return null;
    };
  });
}

/**
 * Takes a copy of the record at the moment of the call, without waiting. Poll it when the share
 * follows some asynchronous work.
 */
export const sharedItems = (page: Page) => page.evaluate(() => (window as any).__shared as any[]);
export const openedLinks = (page: Page) => page.evaluate(() => (window as any).__opened as string[]);
