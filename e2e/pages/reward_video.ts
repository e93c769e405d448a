import { expect, type Locator, type Page } from '@playwright/test';

/** The full-screen reward video page and its success dialog. */
export class RewardVideoPage {
  readonly promise: Locator;
  readonly loading: Locator;
  readonly stage: Locator;
  readonly progress: Locator;
  readonly closeButton: Locator;
  readonly loadError: Locator;
  readonly retry: Locator;
  readonly claiming: Locator;
  readonly successDialog: Locator;
  readonly okButton: Locator;

  constructor(readonly page: Page) {
    this.promise = page.getByText(/^Video puri dekhein — \+\d+ credits milenge$/);
    this.loading = page.getByRole('progressbar', { name: 'Video load ho rahi hai' });
    this.stage = page.getByRole('button', { name: /^(Pause video|Play video|Video mukammal)$/ });
    this.progress = page.getByRole('progressbar', { name: 'Video progress' });
    this.closeButton = page.locator('.rv-bar').getByRole('button', { name: 'Close' });
    this.loadError = page.getByText('Video load nahi ho saka. Internet check karein.');
    this.retry = page.getByRole('button', { name: 'Dobara try karein' });
    this.claiming = page.getByText('Credits add ho rahe hain...');
    this.successDialog = page.getByRole('dialog', { name: 'Mubarak ho!' });
    this.okButton = this.successDialog.getByRole('button', { name: 'Theek hai' });
  }

  async expectOpen(points: number): Promise<void> {
    await expect(this.page.getByText(`Video puri dekhein — +${points} credits milenge`)).toBeVisible();
  }

  async expectClosed(): Promise<void> {
    await expect(this.promise).toHaveCount(0);
  }

  /** The browser's back button: refused before the end with a two-second bar. */
  async pressBackAndExpectRefused(): Promise<void> {
    // The page's own history entry is what back returns from; on a busy machine it can come late.
    await expect.poll(() => this.page.evaluate(() => history.state?.rewardVideo ?? false)).toBe(true);
    await this.page.goBack();
    await expect(this.page.getByText('Video puri dekhein taake credits milein.')).toBeVisible();
    await expect(this.promise).toBeVisible();
  }

  async expectPercentAtLeast(percent: number): Promise<void> {
    await expect
      .poll(async () => Number(await this.progress.getAttribute('aria-valuenow')))
      .toBeGreaterThanOrEqual(percent);
  }

  /** Waits for the video to end and the success dialog; answers the credits it announces. */
  async waitForReward(): Promise<number> {
    await expect(this.successDialog).toBeVisible({ timeout: 20_000 });
    const text = await this.successDialog
      .getByText(/credits aapke account mein add ho gaye\.$/)
      .textContent();
    return Number(text?.match(/^\+(\d+)/)?.[1]);
  }
}
