import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: later changes go in new migrations.

/**
 * A number per shop that moves whenever anything the ordering agent reads of its products
 * changes, kept by triggers so that every writer (each service process, the admin program, a
 * catalogue update at start-up) moves it without knowing of it. A process compares it with the
 * version of the index it holds, instead of reading and fingerprinting every product each turn.
 * Stock is not read by the agent, so bookings leave it alone (and take no further lock).
 */
const BUMP_ONE = (user: string) => `insert into shop_product_versions (user_id, version) values (${user}, 1)
  on conflict (user_id) do update set version = shop_product_versions.version + 1`;
const BUMP_CATALOGUE = `update shop_product_versions set version = version + 1
  where user_id in (select user_id from shop_products where catalogue_product_id = NEW.id)`;

const SHOP_CHANGED =
  'OLD.price_paisa IS DISTINCT FROM NEW.price_paisa OR OLD.unit IS DISTINCT FROM NEW.unit OR OLD.quantity_mode IS DISTINCT FROM NEW.quantity_mode OR OLD.catalogue_product_id IS DISTINCT FROM NEW.catalogue_product_id OR OLD.user_id IS DISTINCT FROM NEW.user_id';
const CATALOGUE_CHANGED =
  'OLD.english IS DISTINCT FROM NEW.english OR OLD.urdu IS DISTINCT FROM NEW.urdu OR OLD.aliases IS DISTINCT FROM NEW.aliases OR OLD.quantity_mode IS DISTINCT FROM NEW.quantity_mode';

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql
    .raw(`create function shop_product_version_bump() returns trigger language plpgsql as $$
begin
  if TG_TABLE_NAME = 'catalogue_products' then
    ${BUMP_CATALOGUE};
    return NEW;
  end if;
  if TG_OP in ('UPDATE', 'DELETE') then ${BUMP_ONE('OLD.user_id')}; end if;
  if TG_OP in ('INSERT', 'UPDATE') then ${BUMP_ONE('NEW.user_id')}; end if;
  return null;
end $$`)
    .execute(db);
  const triggers = [
    `create trigger shop_products_version_insert after insert or delete on shop_products
       for each row execute function shop_product_version_bump()`,
    `create trigger shop_products_version_update after update on shop_products
       for each row when (${SHOP_CHANGED}) execute function shop_product_version_bump()`,
    `create trigger catalogue_products_version after update on catalogue_products
       for each row when (${CATALOGUE_CHANGED}) execute function shop_product_version_bump()`,
  ];
  for (const trigger of triggers) await sql.raw(trigger).execute(db);
}

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const is = (condition: string) => condition.replaceAll('IS DISTINCT FROM', 'IS NOT');
  const triggers = [
    `create trigger shop_products_version_insert after insert on shop_products
       begin ${BUMP_ONE('NEW.user_id')}; end`,
    `create trigger shop_products_version_delete after delete on shop_products
       begin ${BUMP_ONE('OLD.user_id')}; end`,
    `create trigger shop_products_version_update after update on shop_products when ${is(SHOP_CHANGED)}
       begin ${BUMP_ONE('OLD.user_id')}; ${BUMP_ONE('NEW.user_id')}; end`,
    `create trigger catalogue_products_version after update on catalogue_products when ${is(CATALOGUE_CHANGED)}
       begin ${BUMP_CATALOGUE}; end`,
  ];
  for (const trigger of triggers) await sql.raw(trigger).execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('shop_product_versions')
    .addColumn('user_id', pg ? 'bigint' : 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('version', pg ? 'bigint' : 'integer', (c) => c.notNull())
    .execute();
  await (pg ? postgresTriggers(db) : sqliteTriggers(db));
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const trigger of [
    'shop_products_version_insert',
    'shop_products_version_delete',
    'shop_products_version_update',
  ])
    await sql.raw(`drop trigger if exists ${trigger}${pg ? ' on shop_products' : ''}`).execute(db);
  await sql
    .raw(`drop trigger if exists catalogue_products_version${pg ? ' on catalogue_products' : ''}`)
    .execute(db);
  if (pg) await sql.raw('drop function if exists shop_product_version_bump()').execute(db);
  await db.schema.dropTable('shop_product_versions').execute();
}
