/**
 * A busy shop for the phone measurements: a service on a fresh database holding one signed-up
 * shop and its year of sales, written by the measured checkout's own code, and the sign-in.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { shopPhone } from '../support/browser.js';
import { type RealService, startRealService } from '../support/real_service.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ownRoot = path.resolve(here, '../..');
const WHATSAPP = '3001234567';
const PASSWORD = 'secret1';

function run(command: string, args: string[], env: Record<string, string>, cwd = ownRoot): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

/** The service of checkout `root`, its shop holding `sales` sales over the last year. */
export async function seededService(
  root: string,
  dataDir: string,
  sales: number,
  products = 10,
): Promise<RealService> {
  const first = await startRealService({}, { root, dataDir });
  try {
    const signUp = await fetch(`${first.url}/auth/whatsapp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ whatsapp: WHATSAPP, password: PASSWORD }),
    });
    if (signUp.status !== 200) throw new Error(`sign-up failed: ${signUp.status} ${await signUp.text()}`);
  } finally {
    await first.stop();
  }
  // Written straight into the stopped service's database.
  await run(process.execPath, ['--import', 'tsx', 'server/bench/seed_shop.ts'], {
    ROOT: root,
    DATA_DIR: dataDir,
    SALES: String(sales),
    PRODUCTS: String(products),
  });
  return startRealService({}, { root, dataDir });
}

export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByLabel('WhatsApp Number').fill(WHATSAPP.slice(1));
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
  await page.waitForURL(/\/home$/, { timeout: 120_000 });
}

/** A button of the bottom bar. */
export const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true });

/** A phone-sized page, in Pakistan's time. */
export const PHONE_CONTEXT = { ...shopPhone, serviceWorkers: 'block' } as const;
