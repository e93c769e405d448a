import type { Migration } from 'kysely';
import * as foundation from './2026_12_19_0001_foundation.js';
import * as credits from './2026_12_19_0007_credits.js';
import * as saleRecords from './2026_12_19_0060_sale_records.js';
import * as recordsWithoutMoment from './2026_12_19_0061_records_without_moment.js';
import * as salesNameSearch from './2026_12_19_0062_sales_name_search.js';
import * as shopProductVersions from './2026_12_20_0080_shop_product_versions.js';
import * as shopName from './2026_12_20_0100_shop_name.js';
import * as signInThrottle from './2026_12_20_0100_sign_in_throttle.js';
import * as writeKeys from './2026_12_20_0100_write_keys.js';
import * as khata from './2026_12_20_0110_khata.js';
import * as linkSalesToCustomers from './2026_12_20_0111_link_sales_to_customers.js';
import * as saleDayRollups from './2026_12_20_0120_sale_day_rollups.js';
import * as rollupsKeptByWrites from './2026_12_20_0130_rollups_kept_by_writes.js';
import * as tokenKeys from './2027_01_04_0200_token_keys.js';
import * as saleReturns from './2027_01_04_0300_sale_returns.js';
import * as purchases from './2027_01_04_0400_purchases.js';
import * as operatorConsole from './2027_01_04_0500_operator_console.js';
import * as dues from './2027_01_04_0900_dues.js';
import * as galla from './2027_01_04_1000_galla.js';

/** Every migration by name; names sort in the order they apply. */
export const migrations: Record<string, Migration> = {
  '2026_12_19_0001_foundation': foundation,
  '2026_12_19_0007_credits': credits,
  '2026_12_19_0060_sale_records': saleRecords,
  '2026_12_19_0061_records_without_moment': recordsWithoutMoment,
  '2026_12_19_0062_sales_name_search': salesNameSearch,
  '2026_12_20_0100_sign_in_throttle': signInThrottle,
  '2026_12_20_0080_shop_product_versions': shopProductVersions,
  '2026_12_20_0100_write_keys': writeKeys,
  '2026_12_20_0110_khata': khata,
  '2026_12_20_0111_link_sales_to_customers': linkSalesToCustomers,
  '2026_12_20_0100_shop_name': shopName,
  '2026_12_20_0120_sale_day_rollups': saleDayRollups,
  '2026_12_20_0130_rollups_kept_by_writes': rollupsKeptByWrites,
  '2027_01_04_0200_token_keys': tokenKeys,
  '2027_01_04_0500_operator_console': operatorConsole,
  '2027_01_04_0300_sale_returns': saleReturns,
  '2027_01_04_0400_purchases': purchases,
  '2027_01_04_0900_dues': dues,
  '2027_01_04_1000_galla': galla,
};
