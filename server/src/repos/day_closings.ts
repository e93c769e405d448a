import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { DayClosingsTable } from '../db/schema.js';

export type DayEventRow = Selectable<DayClosingsTable>;

/** Every closing and reopening of a day, oldest first. */
export async function dayEvents(db: Db, userId: number, day: string): Promise<DayEventRow[]> {
  return db
    .selectFrom('day_closings')
    .selectAll()
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .orderBy('seq')
    .execute();
}

/**
 * The counted cash of the latest closing of a day before `day` that stands (no later reopening
 * of its day); null when none does.
 */
export async function lastCountedBefore(db: Db, userId: number, day: string): Promise<number | null> {
  const row = await db
    .selectFrom('day_closings as c')
    .select('c.counted_paisa')
    .where('c.user_id', '=', userId)
    .where('c.day', '<', day)
    .where('c.event', '=', 'close')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('day_closings as r')
            .select('r.id')
            .where('r.user_id', '=', userId)
            .whereRef('r.day', '=', 'c.day')
            .whereRef('r.seq', '>', 'c.seq'),
        ),
      ),
    )
    .orderBy('c.day', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.counted_paisa ?? null;
}

export type NewDayEvent = Omit<DayEventRow, 'id'>;

/**
 * Appends an event. Its seq is the day's next; a writer racing for the same seq fails on the
 * unique index and is run again, seeing the event that won.
 */
export async function appendDayEvent(trx: Db, event: NewDayEvent): Promise<void> {
  await trx.insertInto('day_closings').values(event).execute();
}
