import { mkdtempSync, rmSync } from 'node:fs';
import type { ClientRequest, IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type BuildOptions, buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { type Db, migrateToLatest, openDatabase } from '../src/db/database.js';
import type { NewSale } from '../src/repos/sales.js';

export interface TestApp {
  url: string;
  app: FastifyInstance;
  db: Db;
  config: Config;
  signUp(whatsapp?: string, password?: string): Promise<{ token: string; user: Record<string, unknown> }>;
  /** JSON request with the token as bearer; answers status and decoded body. */
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

/** A request as one shop: its token goes on every call. */
export type ShopCall = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; body: any }>;

export const callsAs =
  (t: TestApp, token: string): ShopCall =>
  (method, path, body, headers) =>
    t.call(method, path, { token, ...(body === undefined ? {} : { body }), ...(headers ? { headers } : {}) });

let numberSeed = 0;
/** A fresh valid mobile number for each sign-up in a test run. */
export function freshNumber(): string {
  numberSeed += 1;
  return `3${String(process.pid % 1000).padStart(3, '0')}${String(numberSeed).padStart(6, '0')}`;
}

/**
 * With TEST_DATABASE_URL set (a PostgreSQL server the test run may create databases on), each
 * test app gets a database of its own there; otherwise a fresh SQLite file.
 */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) return null;
  const name = `velmora_test_${process.pid}_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      // A closed pool's connections may still be saying goodbye; forcing them off at that moment
      // raises an error in a client nobody listens to any more. Give them a moment first.
      for (let attempt = 0; ; attempt++) {
        try {
          await c.query(`DROP DATABASE IF EXISTS ${name}${attempt < 40 ? '' : ' WITH (FORCE)'}`);
          break;
        } catch (error) {
          if (attempt >= 40) throw error;
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      }
      await c.end();
    },
  };
}

/** A real listener on port 0 over a fresh database, closed and deleted by close(). */
export async function startTestApp(
  overrides: Partial<Config> = {},
  env: Record<string, string> = {},
  build: Pick<BuildOptions, 'onRoute'> = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-test-'));
  const postgres = await freshPostgres();
  const config: Config = {
    // Every test signs its shops up from one address; the sign-up limit has tests of its own.
    ...loadConfig({
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app'),
      SIGNUP_HOURLY_LIMIT: '100000',
      SIGNUP_TOTAL_HOURLY_LIMIT: '100000',
      ...env,
    }),
    ...(postgres ? { databaseUrl: postgres.url } : {}),
    ...overrides,
  };
  const db = openDatabase(config);
  await migrateToLatest(db);
  const app = await buildApp({ config, db, ...build });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;

  const call: TestApp['call'] = async (method, route, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(url + route, {
      method,
      headers,
      ...(options.body !== undefined
        ? { body: typeof options.body === 'string' ? options.body : JSON.stringify(options.body) }
        : {}),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: the raw text stays for the assertion to show.
    }
    return { status: response.status, body };
  };

  return {
    url,
    app,
    db,
    config,
    call,
    async signUp(whatsapp = freshNumber(), password = 'secret1') {
      const { status, body } = await call('POST', '/auth/whatsapp', { body: { whatsapp, password } });
      if (status !== 200) throw new Error(`sign-up failed: ${status} ${JSON.stringify(body)}`);
      return body;
    },
    async close() {
      await app.close();
      await db.destroy();
      // The pool's promise settles before its sockets have closed; a forced drop meanwhile
      // ends them with an error that nothing is left to catch.
      if (postgres) await new Promise((resolve) => setTimeout(resolve, 100));
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh database on the same server the test apps use, not migrated; close() deletes it. */
export async function freshDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-db-'));
  const postgres = await freshPostgres();
  const db = openDatabase({ dataDir, databaseUrl: postgres?.url ?? null });
  return {
    db,
    async close() {
      await db.destroy();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A manual sale of one line of sugar, paid in full, for filling a shop's history. */
export function sugarSale(userId: number, username: string, at: number, paisa: number): NewSale {
  return {
    user_id: userId,
    username,
    total_paisa: paisa,
    given_paisa: paisa,
    return_paisa: 0,
    source: 'manual',
    voice_session_id: null,
    created_at_ms: at,
    lines: [
      {
        item_buy: 'Sugar',
        price_paisa: paisa,
        qty_milli: 1000,
        unit: 'kilogram',
        total_paisa: paisa,
        raw_text: '',
        shop_product_id: null,
        match_status: null,
        price_mismatch: 0,
      },
    ],
  };
}

/** The status and JSON body of the answer to a request sent by hand. */
export function jsonAnswer(request: ClientRequest): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    request.on('response', (response: IncomingMessage) => {
      let text = '';
      response.on('data', (chunk) => {
        text += chunk;
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    request.on('error', reject);
  });
}

export interface SugarShop {
  token: string;
  id: number;
  /** Sugar's shop product (Rs. 160 a kilogram). */
  sugar: number;
  call: ShopCall;
}

/** A new shop whose Sugar is in stock, `stockMilli` of it. */
export async function shopWithSugar(t: TestApp, stockMilli = 1_000_000): Promise<SugarShop> {
  const { token, user } = await t.signUp();
  const id = user.id as number;
  const sugar = await t.db
    .selectFrom('shop_products as s')
    .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
    .select('s.id')
    .where('s.user_id', '=', id)
    .where('c.english', '=', 'Sugar')
    .executeTakeFirstOrThrow();
  await t.db
    .updateTable('shop_products')
    .set({ stock_milli: stockMilli })
    .where('id', '=', sugar.id)
    .execute();
  return { token, id, sugar: sugar.id, call: callsAs(t, token) };
}

/** The shop's products by their English name. */
export async function productIdsOf(t: TestApp, userId: number): Promise<Record<string, number>> {
  const rows = await t.db
    .selectFrom('shop_products as s')
    .innerJoin('catalogue_products as c', 'c.id', 's.catalogue_product_id')
    .select(['s.id', 'c.english'])
    .where('s.user_id', '=', userId)
    .execute();
  return Object.fromEntries(rows.map((r) => [r.english, r.id]));
}

/** A shop's row written straight into its table, for tests of a database at an older migration. */
export async function insertShopRow(db: Db, whatsapp: string): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      whatsapp,
      password_hash: 'x',
      name: 'Shop',
      email: null,
      shop_type: 'kiryana',
      credit_points: 0,
      created_at_ms: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
