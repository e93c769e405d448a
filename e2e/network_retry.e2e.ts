import type { Page, Route } from '@playwright/test';
import { expect, type Service, test } from './fixtures.js';
import { ProductsPage } from './pages/products.js';
import { ReceiptsPage } from './pages/receipts.js';

// A page the offline worker controls sends its requests through the worker, out of a route's
// reach, and the worker takes control at a moment of its own: these tests route requests.
test.use({ serviceWorkers: 'block' });

async function setStock(service: Service, token: string, name: string, stock: number) {
  const list = await service.api('GET', '/listproduct', token);
  const p = list.data.find((x: any) => x.product.title.split('@@')[0] === name);
  await service.api('POST', '/update-shop-product', token, {
    customerProductId: p.id,
    newPrice: p.shop_mrp,
    newUnit: p.shop_unit_mrp,
    stock,
    quantity_mode: p.quantity_mode ?? p.product.quantity_mode,
  });
}

/**
 * Sugar stocked at 10 and the shop signed in; the service books the first manual order, but its
 * answer is spoilt on the way back by `spoil`. Answers the key each try carried.
 */
async function firstAnswerSpoilt(
  page: Page,
  service: Service,
  spoil: (route: Route) => Promise<void>,
): Promise<{ token: string; keys: string[] }> {
  const { whatsapp, token } = await service.signUp();
  await setStock(service, token, 'Sugar', 10);
  await service.signIn(page, whatsapp);
  const keys: string[] = [];
  await page.route('**/manual-order', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length > 1) return route.continue();
    await route.fetch();
    await spoil(route);
  });
  return { token, keys };
}

/** One sale was booked, and the sugar's stock went down once. */
async function expectOneSale(service: Service, token: string) {
  const { transactions } = await service.api('GET', '/transactions?page=1', token);
  expect(transactions).toHaveLength(1);
  const list = await service.api('GET', '/listproduct?q=sugar', token);
  expect(list.data[0].stock).toBe(8);
}

test('an answer lost on the way back, then the retry: one sale, the stock taken once', async ({
  page,
  service,
}) => {
  // The service books the first try, but its answer never reaches the phone.
  const { token, keys } = await firstAnswerSpoilt(page, service, (route) => route.abort('connectionreset'));

  const stock = await ProductsPage.open(page);
  await stock.search.fill('sugar');
  await stock.addOne('Sugar');
  await stock.addOne('Sugar');
  await stock.cartBar.getByRole('button', { name: 'Order banayein' }).click();
  await stock.sheet('Receipt').getByRole('button', { name: 'Save receipt' }).click();

  const bills = await ReceiptsPage.open(page);
  await expect(page.getByRole('listitem', { name: 'Waiting receipt' })).toHaveCount(0);
  await expect(bills.cards).toHaveCount(1);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
  expect(keys[0]).not.toBe('');
  await expectOneSale(service, token);
});

test('a proxy page in place of the answer, the sheet closed and the order saved again: one sale', async ({
  page,
  service,
}) => {
  // The service books the first try; the proxy in front gives up on it and answers a page.
  const { token, keys } = await firstAnswerSpoilt(page, service, (route) =>
    route.fulfill({
      status: 504,
      contentType: 'text/html',
      body: '<html><h1>504 Gateway Time-out</h1></html>',
    }),
  );

  const stock = await ProductsPage.open(page);
  await stock.search.fill('sugar');
  await stock.addOne('Sugar');
  await stock.addOne('Sugar');
  const order = stock.cartBar.getByRole('button', { name: 'Order banayein' });
  await order.click();
  await stock.sheet('Receipt').getByRole('button', { name: 'Save receipt' }).click();
  await expect(stock.message()).toContainText('Save fail');
  await page.keyboard.press('Escape');
  await expect(stock.sheet('Receipt')).toBeHidden();
  await order.click();
  await stock.sheet('Receipt').getByRole('button', { name: 'Save receipt' }).click();
  await expect(stock.cartBar).toBeHidden();

  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  await expectOneSale(service, token);
});
