import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: later changes go in new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', pg ? 'bigserial' : 'integer', (c) =>
        pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );
  const big = pg ? 'bigint' : 'integer';
  const now = Date.now();

  await id('ad_videos')
    .addColumn('video_url', 'text', (c) => c.notNull())
    .addColumn('title', 'text')
    .addColumn('reward_points', big, (c) => c.notNull())
    .addColumn('duration_ms', big, (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .execute();

  // Only a hash of each claim token is kept; the points and the earliest claim moment are fixed
  // when the token is issued, so a later change of the ad cannot change a reward under way.
  await id('reward_claims')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('ad_id', big, (c) => c.notNull())
    .addColumn('reward_points', big, (c) => c.notNull())
    .addColumn('issued_at_ms', big, (c) => c.notNull())
    .addColumn('earliest_claim_ms', big, (c) => c.notNull())
    .addColumn('expires_at_ms', big, (c) => c.notNull())
    .addColumn('claimed_at_ms', big)
    .execute();
  await db.schema
    .createIndex('reward_claims_user_claimed')
    .on('reward_claims')
    .columns(['user_id', 'claimed_at_ms'])
    .execute();

  await id('topup_cards')
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('credits', big, (c) => c.notNull())
    .addColumn('reply_boost', big, (c) => c.notNull().defaultTo(0))
    .addColumn('amount_paisa', big, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .execute();

  // A request keeps the package as it was asked for, so editing or removing the package later
  // neither changes nor orphans it.
  await id('topup_requests')
    .addColumn('user_id', big, (c) => c.notNull().references('users.id'))
    .addColumn('card_id', big, (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('credits', big, (c) => c.notNull())
    .addColumn('reply_boost', big, (c) => c.notNull())
    .addColumn('amount_paisa', big, (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at_ms', big, (c) => c.notNull())
    .addColumn('decided_at_ms', big)
    .execute();
  // One pending request per shop and package, even when two arrive at once.
  await db.schema
    .createIndex('topup_requests_one_pending')
    .on('topup_requests')
    .columns(['user_id', 'card_id'])
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
  await db.schema
    .createIndex('topup_requests_status')
    .on('topup_requests')
    .columns(['status', 'id'])
    .execute();

  await db
    .insertInto('ad_videos')
    .values({
      video_url: '/reward/videos/reward_ad.mp4',
      title: 'Velmora — free credits',
      reward_points: 5,
      duration_ms: 5000,
      active: 1,
      created_at_ms: now,
    })
    .execute();
  await db
    .insertInto('topup_cards')
    .values([
      {
        label: 'Starter',
        credits: 100,
        reply_boost: 0,
        amount_paisa: 30_000,
        position: 1,
        created_at_ms: now,
      },
      {
        label: 'Dukaan',
        credits: 300,
        reply_boost: 50,
        amount_paisa: 80_000,
        position: 2,
        created_at_ms: now,
      },
      {
        label: 'Business',
        credits: 1000,
        reply_boost: 200,
        amount_paisa: 250_000,
        position: 3,
        created_at_ms: now,
      },
    ])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['topup_requests', 'topup_cards', 'reward_claims', 'ad_videos']) {
    await db.schema.dropTable(table).execute();
  }
}
