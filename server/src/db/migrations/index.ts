import type { Migration } from 'kysely';
import * as foundation from './2026_12_19_0001_foundation.js';
import * as credits from './2026_12_19_0007_credits.js';
import * as saleRecords from './2026_12_19_0060_sale_records.js';
import * as recordsWithoutMoment from './2026_12_19_0061_records_without_moment.js';
import * as salesNameSearch from './2026_12_19_0062_sales_name_search.js';
import * as saleDayRollups from './2026_12_20_0070_sale_day_rollups.js';

/** Every migration by name; names sort in the order they apply. */
export const migrations: Record<string, Migration> = {
  '2026_12_19_0001_foundation': foundation,
  '2026_12_19_0007_credits': credits,
  '2026_12_19_0060_sale_records': saleRecords,
  '2026_12_19_0061_records_without_moment': recordsWithoutMoment,
  '2026_12_19_0062_sales_name_search': salesNameSearch,
  '2026_12_20_0070_sale_day_rollups': saleDayRollups,
};
