import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { chromiumPath, quietFlags, shopPhone } from './support/browser.js';

const here = path.dirname(fileURLToPath(import.meta.url));
if (!existsSync(path.join(here, '../app/dist/index.html'))) {
  throw new Error('The app is not built: run `npm run build` first');
}

// Several runs may share one work tree; each keeps its artefacts apart. Workers inherit the id.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;
const runId = process.env.E2E_RUN_ID;
// Tests reason about "today" as the shopkeeper's phone does (see timezoneId below).
process.env.TZ = 'Asia/Karachi';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `../test-results/e2e-${runId}`,
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  // On CI one retry for a moment missed under four workers; a test that passes only on its
  // retry is still reported as flaky, and counted so.
  retries: process.env.CI ? 1 : 0,
  // The longest tests walk a whole day at two widths, with an accessibility check per picture.
  timeout: 90_000,
  expect: { timeout: 8_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_REPORT ?? `../test-results/e2e-${runId}.json` }],
  ],
  use: {
    ...shopPhone,
    launchOptions: { executablePath: chromiumPath(), args: quietFlags },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
