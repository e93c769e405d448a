/*
 * Drives the stock list, its search and its cart, and performs the gestures on product cards with
 * either the mouse or touch. Each gesture measures an element's box once, then presses, moves and
 * releases at viewport coordinates; the swipes first wait in `atRest` so that the measurement
 * still holds. The touch versions talk to the browser over the Chrome DevTools Protocol, so they
 * need Chromium. `touchDrag` is the common path for swiping and pulling by finger.
 */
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
    // Only the search box is awaited; `loading` tells whether the products are still on their way.
    await expect(stock.search).toBeVisible();
    return stock;
  }

  categoryCard(name: string): Locator {
    // The name is escaped because it becomes part of a pattern. The anchors make "Oil" match "Oil,
    // 12 items" but not "Hair Oil, 12 items".
    return this.page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}, \\d+ items$`) });
  }

  categoryHeader(): Locator {
    return this.page.locator('.stock-category-header');
  }

  /** A product card by its English name. */
  card(name: string): Locator {
    // A card is recognised by the add button inside it. That name matches as a substring, so
    // "Milk" also finds "Milk Powder"; methods that measure the card need a name that fits just
    // one.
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
    // `fill` replaces whatever the box held, so searches do not add up.
    await this.search.fill(text);
    await this.search.press('Enter');
  }

  async longPress(name: string): Promise<void> {
    const box = await this.card(name).boundingBox();
    if (!box) throw new Error(`no card for ${name}`);
    await this.page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await this.page.mouse.down();
    // The pointer stays still for 700 ms so that the page can take the press as a long one; a much
    // shorter hold would end as an ordinary click.
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  /** Drags a card from its end towards its start with the mouse. */
  async swipeAway(name: string): Promise<void> {
    // The box is read only once, so a card still sliding would be pressed where it no longer is.
    await this.atRest(name);
    const box = await this.card(name).boundingBox();
    if (!box) throw new Error(`no card for ${name}`);
    const y = box.y + box.height / 2;
    const start = box.x + box.width * 0.6;
    await this.page.mouse.move(start, y);
    await this.page.mouse.down();
    // Eight moves of 25 pixels carry the pointer 200 pixels left. For a card at x 16 that is 360
    // wide, it goes from 232 to 32.
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(start - i * 25, y);
    await this.page.mouse.up();
  }

  /** Waits until a card has stopped moving (a cancelled swipe slides it back), so a gesture starts on it. */
  private async atRest(name: string): Promise<void> {
    // The promise lives in the page, and `evaluate` returns only when it resolves.
    await this.card(name).evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          // NaN equals nothing, so the first frame can never count as rest. Positions -40, -12, 0,
          // 0 resolve on the fourth frame. Only horizontal movement is watched.
          let last = Number.NaN;
          const step = () => {
            const x = el.getBoundingClientRect().x;
            if (x === last) resolve();
            else {
              last = x;
              requestAnimationFrame(step);
            }
          };
          requestAnimationFrame(step);
        }),
    );
  }

  /** Pulls the list down with the mouse and lets go. */
  async pullToRefresh(): Promise<void> {
    const list = this.page.locator('.stock-body ul').first();
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    // The pull ends 250 pixels below the press: a list whose top is at 150 is dragged from 170 to
    // 420.
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x, box.y + 20 + i * 25);
    await this.page.mouse.up();
  }

  /** A finger drag as the browser's own touch input, so scrolling and touch-action apply as on a phone. */
  async touchDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    for (let i = 1; i <= steps; i++) {
      // Each point is worked out from the start, not from the previous point, so rounding does not
      // build up and the last step lands on `to`. From 280 to 20 in ten steps gives 254, 228 and
      // so on.
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
      // Spaces the moves about one 60 Hz frame apart, so the drag takes time instead of arriving
      // all at once.
      await this.page.waitForTimeout(16);
    }
    // The list is empty because no finger remains on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** A finger held still on a card, then lifted. */
  async longPressByTouch(name: string): Promise<void> {
    const box = await this.card(name).boundingBox();
    if (!box) throw new Error(`no card for ${name}`);
    const at = [{ x: Math.round(box.x + box.width * 0.3), y: Math.round(box.y + box.height / 2) }];
    const cdp = await this.page.context().newCDPSession(this.page);
    // With no move events between start and end, the touch cannot turn into a scroll or a swipe.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await this.page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async swipeAwayByTouch(name: string): Promise<void> {
    await this.atRest(name);
    const box = await this.card(name).boundingBox();
    if (!box) throw new Error(`no card for ${name}`);
    const y = box.y + box.height / 2;
    // The finger travels 65% of the card's width, so the distance grows with the card: 234 pixels
    // for one 360 wide.
    await this.touchDrag({ x: box.x + box.width * 0.7, y }, { x: box.x + box.width * 0.05, y });
  }

  async pullToRefreshByTouch(): Promise<void> {
    const box = await this.page.locator('.stock-body ul').first().boundingBox();
    if (!box) throw new Error('no list');
    // 300 pixels down in 15 steps, which is 20 pixels a step.
    await this.touchDrag(
      { x: box.x + box.width / 2, y: box.y + 30 },
      { x: box.x + box.width / 2, y: box.y + 330 },
      15,
    );
  }

  sheet(name: 'Receipt' | 'Edit Product' | 'Add product'): Locator {
    return this.page.getByRole('dialog', { name });
  }

  removalDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Product hataayein?' });
  }

  /** The text of the message bar, without the button it may offer. */
  message(): Locator {
    return this.page.locator('.message-bar-text');
  }
}

function escapeRegExp(text: string): string {
  // Puts a backslash before each character with a meaning in patterns; `$&` stands for the matched
  // character. "Dal (1kg)" becomes "Dal \(1kg\)".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
