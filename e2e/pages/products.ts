import { expect, type Locator, type Page } from '@playwright/test';
import { HomeShellPage } from './home_shell.js';

/** The Stock tab: search, category list, product cards, cart bar and its sheets. */
export class ProductsPage {
  readonly search: Locator;
  readonly clearSearch: Locator;
  readonly addButton: Locator;
  readonly cartBar: Locator;
  readonly loading: Locator;

  constructor(readonly page: Page) {
    this.search = page.getByRole('searchbox', { name: 'Search products' });
    this.clearSearch = page.getByRole('button', { name: 'Clear search' });
    this.addButton = page.getByRole('button', { name: 'Add product', exact: true });
    this.cartBar = page.getByRole('region', { name: 'Cart' });
    this.loading = page.getByRole('status', { name: 'Loading products' });
  }

  static async open(page: Page): Promise<ProductsPage> {
    await new HomeShellPage(page).tab('Stock').click();
    const stock = new ProductsPage(page);
    await expect(stock.search).toBeVisible();
    return stock;
  }

  categoryCard(name: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${escape(name)}, \\d+ items$`) });
  }

  categoryHeader(): Locator {
    return this.page.locator('.stock-category-header');
  }

  /** A product card by its English name. */
  card(name: string): Locator {
    return this.page
      .locator('.stock-card')
      .filter({ has: this.page.getByRole('button', { name: `Add one ${name}` }) });
  }

  cards(): Locator {
    return this.page.locator('.stock-card');
  }

  async addOne(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `Add one ${name}` }).click();
  }

  async takeOne(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `Take one ${name}` }).click();
  }

  async submitSearch(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.press('Enter');
  }

  async longPress(name: string): Promise<void> {
    const box = await this.card(name).boundingBox();
    if (!box) throw new Error(`no card for ${name}`);
    await this.page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  /** Drags a card from its end towards its start with the mouse. */
  async swipeAway(name: string): Promise<void> {
    const box = await this.card(name).boundingBox();
    if (!box) throw new Error(`no card for ${name}`);
    const y = box.y + box.height / 2;
    const start = box.x + box.width * 0.6;
    await this.page.mouse.move(start, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(start - i * 25, y);
    await this.page.mouse.up();
  }

  /** Pulls the list down with the mouse and lets go. */
  async pullToRefresh(): Promise<void> {
    const list = this.page.locator('.stock-body ul').first();
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x, box.y + 20 + i * 25);
    await this.page.mouse.up();
  }

  sheet(name: 'Receipt' | 'Edit Product' | 'Add product'): Locator {
    return this.page.getByRole('dialog', { name });
  }

  removalDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Product hataayein?' });
  }

  message(): Locator {
    return this.page.locator('.message-bar');
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
