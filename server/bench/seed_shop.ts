/**
 * Fills the one shop of a service's database with a year of a busy kiryana's sales, written by
 * the sales repository of the checkout under ROOT (this one unless told), so an older service
 * can be measured on the same sales. The service must be stopped while this runs.
 * Run: ROOT=/path/to/checkout DATA_DIR=/path/to/data SALES=100000 npx tsx server/bench/seed_shop.ts
 */
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import type { NewSale } from '../src/repos/sales.js';
import { saleMaker } from './sale_maker.js';

const DAY = 86_400_000;
const BATCH = 2_000;

// What this script needs of the checkout's service code; every version so far has it.
type Db = Kysely<{ users: { id: number } }>;
interface ServiceCode {
  loadConfig(env: Record<string, string | undefined>): { dataDir: string };
  openDatabase(config: { dataDir: string }): Db;
  insertSales(db: Db, sales: readonly NewSale[]): Promise<number[]>;
}

async function serviceCode(root: string): Promise<ServiceCode> {
  const load = (file: string) => import(pathToFileURL(path.join(root, 'server/src', file)).href);
  const [config, database, sales] = await Promise.all([
    load('config.ts'),
    load('db/database.ts'),
    load('repos/sales.ts'),
  ]);
  return { ...config, ...database, ...sales } as ServiceCode;
}

async function main() {
  const root = path.resolve(
    process.env.ROOT ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../..'),
  );
  const dataDir = process.env.DATA_DIR;
  if (!dataDir) throw new Error('DATA_DIR must name the data folder of the service to fill');
  const count = Number(process.env.SALES ?? 100_000);
  const days = Number(process.env.DAYS ?? 365);
  const code = await serviceCode(root);
  const db = code.openDatabase(code.loadConfig({ ...process.env, DATA_DIR: dataDir }));
  try {
    const shops = await db.selectFrom('users').select('id').execute();
    if (shops.length !== 1) throw new Error(`expected one shop in ${dataDir}, found ${shops.length}`);
    const userId = Number(shops[0]!.id);
    const make = saleMaker(42, [], Number(process.env.PRODUCTS ?? 10));
    // Oldest first and evenly spaced, the last one a minute ago: today has its share too.
    const end = Date.now() - 60_000;
    const span = days * DAY;
    const started = performance.now();
    for (let done = 0; done < count; done += BATCH) {
      const batch: NewSale[] = [];
      for (let i = done; i < Math.min(count, done + BATCH); i++)
        batch.push(make(userId, end - span + Math.floor(((i + 1) / count) * span)));
      await code.insertSales(db, batch);
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`filled ${count} sales over ${days} days in ${seconds} s`);
  } finally {
    await db.destroy();
  }
}

await main();
