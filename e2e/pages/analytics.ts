/*
 * Page objects that drive the statistics screen and its date range dialog in a browser test. The
 * constructors only describe where things are: a locator looks its element up anew on each use, so
 * the objects can be built before anything is shown. `AnalyticsPage.open` goes through the shell's
 * tab bar and returns right after the click, so the caller waits for the figures with an assertion
 * such as `expectStats`. `picker` wraps the same page and does not open the dialog itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { HomeShellPage } from './home_shell.js';

/** The Stats tab: period selector, stat cards and the figure sections. */
export class AnalyticsPage {
  readonly shell: HomeShellPage;
  readonly skeleton: Locator;
  readonly error: Locator;
  readonly retry: Locator;
  readonly soldItems: Locator;
  readonly chart: Locator;
  readonly topCustomers: Locator;
  readonly recent: Locator;
  readonly rangeEdit: Locator;

  constructor(readonly page: Page) {
    this.shell = new HomeShellPage(page);
    this.skeleton = page.getByRole('status', { name: 'Loading analytics' });
    // Scoped to the screen, so an alert shown elsewhere on the page does not match.
    this.error = page.locator('.an-screen').getByRole('alert');
    this.retry = page.getByRole('button', { name: 'Retry' });
    this.soldItems = page.getByRole('region', { name: 'Sold Items Summary' });
    this.chart = page.getByRole('region', { name: 'Sales Overview' });
    this.topCustomers = page.getByRole('region', { name: 'Top Customers' });
    this.recent = page.getByRole('region', { name: 'Recent Activity' });
    this.rangeEdit = page.getByRole('button', { name: 'Change date range' });
  }

  static async open(page: Page): Promise<AnalyticsPage> {
    const stats = new AnalyticsPage(page);
    await stats.shell.tab('Stats').click();
    return stats;
  }

  period(label: 'Today' | 'Week' | 'Month' | 'Year' | 'Custom'): Locator {
    return this.page.getByRole('tablist', { name: 'Period' }).getByRole('tab', { name: label });
  }

  stat(label: string): Locator {
    // Without `exact` the name would match as a substring, and a longer region title containing
    // the label would match too.
    return this.page.getByRole('region', { name: label, exact: true }).locator('.an-stat-value');
  }

  async expectStats(values: Record<string, string>): Promise<void> {
    // The cards are checked one after another, and each check retries until its whole text equals
    // the value or the timeout passes. An empty record checks nothing.
    for (const [label, value] of Object.entries(values)) await expect(this.stat(label)).toHaveText(value);
  }

  /** Rows of the sold items table as [name, sell, price, stock]. */
  async itemRows(): Promise<string[][]> {
    // `evaluateAll` does not wait for rows: it gives an empty array while none are rendered, so
    // wait for the table first.
    return this.soldItems
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
      );
  }

  async scrollBy(pixels: number): Promise<void> {
    // The distance is relative to the current position; a negative number scrolls back up.
    await this.page.locator('.an-scroll').evaluate((el, dy) => el.scrollBy(0, dy), pixels);
  }

  /** Drags the figures down from the stat cards, far enough to refresh, and lets go. */
  async pullDown(): Promise<void> {
    const box = await this.page.getByRole('region', { name: 'Transactions', exact: true }).boundingBox();
    if (!box) throw new Error('no stat card to pull');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 10);
    await this.page.mouse.down();
    // Ten moves of 25 pixels give the page a run of drag events and end 250 pixels below the
    // press. With the card's top at 200, the pointer goes from 210 to 460.
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, box.y + 10 + step * 25);
    await this.page.mouse.up();
  }

  picker(): RangePicker {
    return new RangePicker(this.page);
  }
}

/** Our own date range dialog. */
export class RangePicker {
  readonly dialog: Locator;
  readonly save: Locator;
  readonly cancel: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Select date range' });
    this.save = this.dialog.getByRole('button', { name: 'Save' });
    this.cancel = this.dialog.getByRole('button', { name: 'Cancel' });
  }

  /** Taps a day by its label, for example "Friday, 01 Mar 2024". */
  day(label: string): Locator {
    // Gives back the day's button; the click is left to the caller.
    return this.dialog.getByRole('button', { name: label, exact: true });
  }

  async previousMonth(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Previous month' }).click();
  }
}
