import { expect, type Locator, type Page } from '@playwright/test';
import { HomeShellPage } from './home_shell.js';

/** The Bills tab: search bar, receipt cards, the empty and error views. */
export class ReceiptsPage {
  readonly shell: HomeShellPage;
  readonly search: Locator;
  readonly clear: Locator;
  readonly list: Locator;
  readonly cards: Locator;
  readonly empty: Locator;
  readonly error: Locator;
  readonly retry: Locator;
  readonly loadingMore: Locator;
  readonly skeleton: Locator;

  constructor(readonly page: Page) {
    this.shell = new HomeShellPage(page);
    this.search = page.getByRole('textbox', { name: 'Search receipts' });
    this.clear = page.getByRole('button', { name: 'Clear search' });
    this.list = page.getByRole('list', { name: 'Receipts' });
    this.cards = this.list.locator('.rc-card');
    this.empty = page.getByText('No receipts yet');
    this.error = page.locator('.rc-screen').getByRole('alert');
    this.retry = page.getByRole('button', { name: 'Retry' });
    this.loadingMore = page.getByRole('status', { name: 'Loading more receipts' });
    this.skeleton = page.getByRole('status', { name: 'Loading receipts' });
  }

  /** Opens the tab from the main screen. */
  static async open(page: Page): Promise<ReceiptsPage> {
    const bills = new ReceiptsPage(page);
    await bills.shell.tab('Bills').click();
    return bills;
  }

  /** The header button of the card of one customer (the first such card). */
  card(name: string): Locator {
    return this.cards
      .filter({ has: this.page.locator('.rc-name', { hasText: new RegExp(`^${name}$`) }) })
      .first();
  }

  header(name: string): Locator {
    return this.card(name).locator('.rc-card-header');
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.press('Enter');
  }

  /** Scrolls the list to its end, as a thumb flick would. */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((ul) => {
      const scroller = ul.parentElement!;
      scroller.scrollTop = scroller.scrollHeight;
    });
  }

  /** Drags the list down from its top, far enough to refresh, and lets go. */
  async pullDown(): Promise<void> {
    const box = await this.cards.first().boundingBox();
    if (!box) throw new Error('no receipt card to pull');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 10);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, box.y + 10 + step * 25);
    await this.page.mouse.up();
  }

  async expectNames(names: string[]): Promise<void> {
    await expect(this.cards.locator('.rc-name')).toHaveText(names);
  }
}
