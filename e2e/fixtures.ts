import { test as base, expect, type Page } from '@playwright/test';
import { confirmNewAccount } from './pages/login.js';
import { accessibilityFindings } from './support/accessibility.js';
import { type RealService, runAdmin, startRealService } from './support/real_service.js';
import { type ScriptedService, startScriptedService } from './support/scripted_service.js';

export { fakeToken } from './support/scripted_service.js';
export { expect };

let seed = 0;
/** A number no other test in this run uses: "3" and nine digits. */
export function freshNumber(): string {
  seed += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  return `3${String(worker).padStart(2, '0')}${String(process.pid % 1000).padStart(3, '0')}${String(seed).padStart(4, '0')}`;
}

export interface Service extends RealService {
  signUp(whatsapp?: string, password?: string): Promise<{ token: string; user: any; whatsapp: string }>;
  /** Signs in through the sign-in screen and waits for the main screen. */
  signIn(page: Page, whatsapp?: string, password?: string): Promise<string>;
  /** A JSON call with a bearer token, for arranging data. */
  api(method: string, path: string, token: string, body?: unknown): Promise<any>;
  admin(...args: string[]): Promise<{ code: number; out: string }>;
}

export async function signInThroughScreen(page: Page, baseUrl: string, whatsapp: string, password: string) {
  await page.goto(`${baseUrl}/`);
  await page.getByLabel('WhatsApp Number').fill(whatsapp.slice(1));
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
  await confirmNewAccount(page, password);
  await page.waitForURL(/\/home$/);
}

type Fixtures = { service: Service; scripted: ScriptedService; contentPolicy: undefined };

/**
 * Checks the page against the accessibility rules whenever a test keeps a picture of it and once
 * more at the end, so every screen state the tests reach is looked at without each test asking.
 * Soft, so one run lists every finding.
 */
async function watchAccessibility(page: Page, use: (page: Page) => Promise<void>): Promise<void> {
  const screenshot = page.screenshot.bind(page);
  let shots = 0;
  const check = async (where: string) => {
    const findings = await accessibilityFindings(page);
    expect.soft(findings, `accessibility findings at ${where}`).toEqual([]);
  };
  page.screenshot = async (options) => {
    shots += 1;
    await check(options?.path ? `picture ${options.path.split('/').pop()}` : `picture ${shots}`);
    return screenshot(options);
  };
  await use(page);
  if (!page.isClosed() && page.url().startsWith('http')) await check('the end of the test');
}

export const test = base.extend<Fixtures, { realService: RealService }>({
  page: async ({ page }, use) => watchAccessibility(page, use),
  // One real service per worker keeps start-up cheap; tests keep apart by signing up fresh numbers.
  realService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const service = await startRealService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  service: async ({ realService }, use) => {
    const api: Service['api'] = async (method, path, token, body) => {
      const res = await fetch(realService.url + path, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: res.status, ...(await res.json()) };
    };
    const signUp: Service['signUp'] = async (whatsapp = freshNumber(), password = 'secret1') => {
      const res = await fetch(`${realService.url}/auth/whatsapp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ whatsapp, password }),
      });
      if (res.status !== 200) throw new Error(`sign-up failed with ${res.status}`);
      return { ...(await res.json()), whatsapp };
    };
    await use({
      ...realService,
      api,
      signUp,
      admin: (...args) => runAdmin(realService, args),
      async signIn(page, whatsapp = freshNumber(), password = 'secret1') {
        await signInThroughScreen(page, realService.url, whatsapp, password);
        return whatsapp;
      },
    });
  },
  // The real service sends a content security policy; anything the app loads that it refuses
  // would break on phones too, so every test fails on a refusal the browser reports.
  contentPolicy: [
    async ({ page }, use) => {
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
      });
      await use(undefined);
      expect(refusals, 'content security policy refusals').toEqual([]);
    },
    { auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  scripted: async ({}, use) => {
    const scripted = await startScriptedService();
    await use(scripted);
    await scripted.stop();
  },
});
