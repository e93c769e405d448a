// Prints how long the phone takes to send 200 writes saved without a network once the network is
// back, and how many the service then holds (it must be exactly 200). Run after `npm run build`:
//   node --import tsx e2e/bench/outbox_flush.ts
// WRITES changes the number; a quarter of them are khata payments, the rest cart sales.
import { chromium } from '@playwright/test';
import { chromiumPath, quietFlags } from '../support/browser.js';
import { workerInControl } from '../support/offline.js';
import { startRealService } from '../support/real_service.js';

const WRITES = Number(process.env.WRITES ?? 200);

async function main(): Promise<void> {
  const service = await startRealService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  // Calls the service from Node, outside the browser, so setting the page offline doesn't touch
  // it. The JSON header and the body go along only when a body is given.
  const call = async (method: string, path: string, token: string, body?: unknown) => {
    const res = await fetch(service.url + path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return res.json();
  };
  try {
    // A 3 and the last nine digits of the clock make a ten-digit number that differs from run to
    // run. The sign-in form below gets it without the leading 3.
    const whatsapp = `3${String(Date.now()).slice(-9)}`;
    const signUp = await fetch(`${service.url}/auth/whatsapp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ whatsapp, password: 'secret1' }),
    });
    const { token, user } = await signUp.json();
    const list = await call('GET', '/listproduct?q=sugar', token);
    const sugar = list.data.find((x: any) => x.product.title.startsWith('Sugar'));
    // Price, unit and quantity mode are sent back as they were; the point is the stock of 10,000,
    // enough for the default 150 sales of one unit each.
    await call('POST', '/update-shop-product', token, {
      customerProductId: sugar.id,
      newPrice: sugar.shop_mrp,
      newUnit: sugar.shop_unit_mrp,
      stock: 10_000,
      quantity_mode: sugar.quantity_mode ?? sugar.product.quantity_mode,
    });
    // Bilal starts owing 10,000 and each queued payment takes off 1, so 50 payments must leave
    // 9,950. A payment sent twice or lost shows up in that balance.
    const bilal = (await call('POST', '/customers', token, { name: 'Bilal', openingBalance: 10_000 }))
      .customer;

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await page.getByLabel('WhatsApp Number').fill(whatsapp.slice(1));
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Sign In with WhatsApp' }).click();
    await page.waitForURL(/\/home$/);
    // The worker must control the page before the network goes away, because the reload further
    // down happens offline and needs it to serve the app.
    await workerInControl(page);
    await context.setOffline(true);

    // The writes as the outbox keeps them, each with its own key, written in one go: saving 200
    // through the cart by hand would measure the test's clicks, not the sending.
    const payments = Math.floor(WRITES / 4);
    // The function runs inside the page and can't see this scope, so the ids and counts are handed
    // over as its argument.
    await page.evaluate(
      ({ user, writes, payments, sugar, bilal }) => {
        // Every fourth entry is a payment: with 200 writes these are i = 3, 7, up to 199, and 199
        // / 4 = 49.75 is still below 50, giving 50 payments and 150 sales. Adding i to the time
        // keeps the entries in order.
        const entries = Array.from({ length: writes }, (_, i) =>
          i % 4 === 3 && i / 4 < payments
            ? {
                key: crypto.randomUUID(),
                kind: 'khata-payment',
                createdAt: Date.now() + i,
                refusal: null,
                payload: { customerId: bilal, customerName: 'Bilal', amount: 1, note: null },
              }
            : {
                key: crypto.randomUUID(),
                kind: 'sale',
                createdAt: Date.now() + i,
                refusal: null,
                payload: {
                  lines: [{ customerProductId: sugar, quantity: 1, title: 'Sugar', price: 160 }],
                  username: `Bench ${i}`,
                  given: 160,
                  total: 160,
                },
              },
        );
        // Settles only once the transaction has completed, so the reload can't come before the
        // entries are stored.
        return new Promise<void>((resolve, reject) => {
          // Opens version 1 without an upgrade handler, so the app must already have created the
          // database and its store by now.
          const open = indexedDB.open('velmora-records', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('records', 'readwrite');
            // The whole outbox is one JSON text under the user's own key, so this put replaces
            // whatever was queued there.
            tx.objectStore('records').put(JSON.stringify({ entries, aside: [] }), `user:${user}/outbox`);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        });
      },
      { user: user.id, writes: WRITES, payments, sugar: sugar.id, bilal: bilal.id },
    );
    // Still offline: the reload makes the app read the outbox from storage, and the chip that
    // follows shows it has found the entries.
    await page.reload();
    const chip = page.getByRole('button', { name: /bhejna baqi/ });
    await chip.waitFor();
    // Read now, since the chip is gone from the page once everything is sent.
    const shown = await chip.getAttribute('aria-label');

    const cdp = process.env.PROFILE ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    // The clock starts before the network is switched on, so the time the app takes to notice the
    // connection counts too.
    const started = Date.now();
    await context.setOffline(false);
    // The chip leaving the page is taken as the sign that no write is waiting any more; up to five
    // minutes are allowed for it.
    await chip.waitFor({ state: 'detached', timeout: 300_000 });
    const elapsed = Date.now() - started;
    if (cdp) printProfile((await cdp.send('Profiler.stop')).profile);

    let sales = 0;
    // Reads pages of ten until one comes back short. With 150 sales that is fifteen full pages and
    // an empty sixteenth.
    for (let p = 1; ; p++) {
      const { transactions } = await call('GET', `/transactions?page=${p}&limit=10`, token);
      sales += transactions.length;
      if (transactions.length < 10) break;
    }
    const ledger = await call('GET', `/customers/${bilal.id}?limit=500`, token);
    // Counted by kind, so that other ledger entries are not taken for payments.
    const paid = ledger.entries.filter((e: any) => e.kind === 'payment').length;
    console.log(`queued offline: ${shown}`);
    console.log(`online to all answered: ${elapsed} ms (${(elapsed / WRITES).toFixed(1)} ms a write)`);
    console.log(
      `on the service: ${sales + paid} writes (${sales} sales, ${paid} payments); expected ${WRITES}; Bilal's balance ${ledger.customer.balance} (expected ${10_000 - payments})`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

/** The functions the page spent most of its own time in while sending (PROFILE=1). */
function printProfile(profile: { nodes: any[]; samples?: number[]; timeDeltas?: number[] }): void {
  // Samples name their node by id, so the nodes are indexed first.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    const name = `${frame?.functionName || '(anonymous)'} ${String(frame?.url ?? '')
      .split('/')
      .pop()}:${frame?.lineNumber}`;
    // Adds each sample's time to the function that was running, not to its callers. The deltas are
    // in microseconds, hence the division by 1000.
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  // Longest first, the top fifteen.
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}

await main();
