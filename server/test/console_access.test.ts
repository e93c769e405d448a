/*
 * Checks who may reach the console and who may not: operators with password and code, shops with a
 * token, callers from other addresses. The lists of routes are read from the running app, so a new
 * route is tested without being added here. One operator session and one shop token, made in that
 * order after the app starts, serve the tests that cross the two worlds; tests that use up a code,
 * fail on purpose several times or sign out make an operator of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type ConsoleClient,
  makeOperator,
  type Operator,
  routeList,
  signIn,
  signInRaw,
} from './console_helpers.js';
import { startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let operator: Operator;
let client: ConsoleClient;
let shopToken: string;

beforeAll(async () => {
  // The limit of three lets the test of wrong tries reach its 429 after three failures.
  t = await startTestApp({ loginFailureLimit: 3 });
  operator = await makeOperator(t);
  client = await signIn(t, operator);
  shopToken = (await t.signUp()).token;
});
afterAll(() => t.close());

/** A concrete path for a route's pattern. */
const concrete = (route: string) => route.replace(/:id/g, '1');
/**
 * A function and not a constant, because the app exists only once beforeAll has run. Sign-in is
 * left out since it must answer without a session.
 */
const consoleApi = () =>
  routeList(t.app).filter(
    ([method, route]) =>
      route.startsWith('/admin/api/') && method !== 'HEAD' && route !== '/admin/api/sign-in',
  );
/**
 * A new shop route that is open to anyone has to be named here, or the cookie test below will
 * expect a 401 from it.
 */
const shopRoutes = () =>
  routeList(t.app).filter(
    ([method, route]) =>
      !route.startsWith('/admin') &&
      method !== 'HEAD' &&
      // Open to anyone by design: health, sign-in, the app's files and a customer's own balance page.
      !['/healthz', '/readyz', '/auth/whatsapp', '/', '/*', '/khata-link'].includes(route) &&
      !route.startsWith('/reward/videos'),
  );

describe('signing in to the console', () => {
  test('the password alone is not enough; with the code the session comes in a cookie scripts cannot read', async () => {
    // Passing a code leaves the default parameter unevaluated, so this try does not use up one of
    // the operator's codes.
    const wrongCode = await signInRaw(t, operator, '000000');
    expect(wrongCode).toMatchObject({ status: 401, body: { code: 'wrong' }, setCookie: null });
    const ok = await signInRaw(t, operator);
    expect(ok.status).toBe(200);
    // The first part is the cookie's own name and value, the rest its attributes, trimmed so that
    // they can be compared whole.
    const flags = ok.setCookie!.split(';').map((p) => p.trim());
    expect(flags).toEqual(expect.arrayContaining(['HttpOnly', 'Secure', 'SameSite=Strict', 'Path=/admin']));
    // The CSRF token comes in the body because a page script has to send it back, and it cannot
    // read an HttpOnly cookie.
    expect(ok.body).toEqual({ username: operator.username, csrf: expect.any(String) });
  });

  test('a code is taken once: the same code again is refused', async () => {
    const fresh = await makeOperator(t);
    // Kept in a variable because a second call of code() would give the next time step's code.
    const code = fresh.code();
    expect((await signInRaw(t, fresh, code)).status).toBe(200);
    expect((await signInRaw(t, fresh, code)).status).toBe(401);
  });

  test('wrong tries slow down as a shop’s sign-in does, and an unknown name answers the same', async () => {
    const other = await makeOperator(t);
    const stranger = { ...other, username: 'nobody' };
    // The two bodies are compared with each other, so the answer cannot reveal which usernames
    // exist.
    expect((await signInRaw(t, stranger)).body).toEqual(
      (await signInRaw(t, { ...other, password: 'x' })).body,
    );
    // With the wrong password sent just above, these two make three failures for this operator,
    // the limit. The next try is held back although its password is right.
    for (let i = 0; i < 2; i++) await signInRaw(t, { ...other, password: 'wrong' });
    const held = await signInRaw(t, other);
    expect(held.status).toBe(429);
  });

  test('signing out ends the session on the service', async () => {
    // A session of its own, since signing out the shared client would break the tests after it.
    const session = await signIn(t, await makeOperator(t));
    expect((await session.call('POST', '/admin/api/sign-out', {})).status).toBe(200);
    expect((await session.call('GET', '/admin/api/me')).status).toBe(401);
  });
});

describe('who may call what', () => {
  test('every console write without the session’s CSRF token, or with another, is refused and changes nothing', async () => {
    const writes = consoleApi().filter(([method]) => method !== 'GET');
    // An empty list would let the loop below pass without testing anything, so a least number of
    // routes is demanded first.
    expect(writes.length).toBeGreaterThan(8);
    const before = await t.db.selectFrom('audit_log').select('id').execute();
    // Three cases for each write: no token, an unrelated one, and the right one with a letter
    // added, which a comparison by prefix would let through.
    for (const [method, route] of writes)
      for (const csrf of [null, 'forged', `${client.csrf}x`]) {
        const { status, body } = await client.call(method, concrete(route), { reason: 'x' }, { csrf });
        // Method, route and token are compared along with the status so that a failure names the
        // call that caused it.
        expect([method, route, csrf, status, body.code]).toEqual([method, route, csrf, 403, 'csrf']);
      }
    expect(await t.db.selectFrom('audit_log').select('id').execute()).toEqual(before);
  });

  test('a shop’s token opens no console route', async () => {
    const routes = consoleApi();
    expect(routes.length).toBeGreaterThan(12);
    for (const [method, route] of routes) {
      // The valid CSRF token goes along, so the 401 shows that the shop's token does not count as
      // a session.
      const { status } = await t.call(method, concrete(route), {
        token: shopToken,
        ...(method === 'GET' ? {} : { body: {} }),
        headers: { 'x-csrf-token': client.csrf },
      });
      expect([method, route, status]).toEqual([method, route, 401]);
    }
  });

  test('an operator’s cookie opens no shop route', async () => {
    const routes = shopRoutes();
    expect(routes.length).toBeGreaterThan(15);
    for (const [method, route] of routes) {
      // The cookie is limited to /admin, so a browser would not send it here; the header is set by
      // hand to test the service itself.
      const { status } = await t.call(method, concrete(route), {
        ...(method === 'GET' ? {} : { body: {} }),
        headers: { cookie: client.cookie, 'x-csrf-token': client.csrf },
      });
      expect([method, route, status]).toEqual([method, route, 401]);
    }
  });
});

describe('the console page', () => {
  test('is its own small page and script, under the same security headers as the rest', async () => {
    const page = await fetch(`${t.url}/admin`);
    const html = await page.text();
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(html).toContain('<script type="module" src="/admin/console.js"></script>');
    const script = await fetch(`${t.url}/admin/console.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect((await script.text()).length).toBeLessThan(30_000);
  });

  test('outside the allowed addresses the console does not exist, while the shops are served', async () => {
    const fenced = await startTestApp({}, { CONSOLE_ALLOWED_ADDRESSES: '10.1.2.0/24, 192.168.5.5' });
    try {
      for (const path of ['/admin', '/admin/console.js', '/admin/api/me'])
        expect((await fenced.call('GET', path)).status).toBe(404);
      expect(
        (
          await fenced.call('POST', '/admin/api/sign-in', {
            body: { username: 'a', password: 'b', code: '1' },
          })
        ).status,
      ).toBe(404);
      expect((await fenced.call('GET', '/healthz')).status).toBe(200);
    } finally {
      await fenced.close();
    }
    const open = await startTestApp({}, { CONSOLE_ALLOWED_ADDRESSES: '127.0.0.0/8' });
    try {
      expect((await open.call('GET', '/admin')).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
