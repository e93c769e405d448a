/*
 * Drives the cash page for the tests and, separately, captures the words drawn into canvas
 * pictures, which cannot be read from the page as text. `recordDrawnTexts` must run before the
 * page is loaded, and `drawnTexts` then reads what has gathered since that load.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The galla page: the day's cash, its closing, expenses and the report. */
export class GallaPage {
  readonly expected: Locator;
  readonly difference: Locator;

  constructor(readonly page: Page) {
    this.expected = page.getByTestId('expected-cash').first();
    this.difference = page.getByTestId('cash-difference');
  }

  static async open(page: Page): Promise<GallaPage> {
    await page.getByRole('button', { name: 'Galla', exact: true }).click();
    const galla = new GallaPage(page);
    await expect(page.getByRole('heading', { name: 'Galla' })).toBeVisible();
    return galla;
  }

  sheet(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  action(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async addExpense(amount: string, kind: string, note: string, look?: () => Promise<unknown>): Promise<void> {
    await this.action('Kharcha likhein').click();
    const sheet = this.sheet('Kharcha');
    await sheet.getByLabel('Raqam (Rs.)').fill(amount);
    await sheet.getByRole('button', { name: kind, exact: true }).click();
    await sheet.getByLabel('Note (optional)').fill(note);
    // Runs with the sheet filled in but not yet saved, so a caller can take a picture or check it.
    await look?.();
    await sheet.getByRole('button', { name: /^Kharcha save karein/ }).click();
    await expect(sheet).toHaveCount(0);
  }
}

/** Records every text the app draws on a canvas, so a picture's words can be checked. */
export async function recordDrawnTexts(page: Page): Promise<void> {
  // An init script runs at every page load before the app's own code, so the list starts empty
  // again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: string[] };
    w.__drawn = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (
      text: string,
      x: number,
      y: number,
      max?: number,
    ) {
      w.__drawn.push(String(text));
      // `max` is passed on only when given: an explicit `undefined` would be converted to NaN, and
      // the text would not be drawn.
      return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max);
    };
  });
}

export const drawnTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
