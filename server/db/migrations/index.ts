/**
 * Every migration, in order. To change the schema add a new file (0002_cart.ts, ...) exporting `up`
 * (and `down`), and list it here; never edit a migration that has shipped.
 */
import type { Migration } from 'kysely'
import * as m0001 from './0001_init'
import * as m0002 from './0002_cart_preorder'
import * as m0003 from './0003_login'
import * as m0004 from './0004_reviews_coupons'
import * as m0006 from './0006_address_orders'
import * as m0007 from './0007_payments'
import * as m0008 from './0008_agreements'
import * as m0012a from './0012_articles'
import * as m0012 from './0012_search'
import * as m0012n from './0012_search_names'
import * as m0013 from './0013_merchants'
import * as m0014 from './0014_member'
import * as m0014c from './0014_member_centre'
import * as m0015 from './0015_distribution'
import * as m0015s from './0015_spread_time'
import * as m0016 from './0016_after_sales'
import * as m0017 from './0017_limits'
import * as m0017r from './0017_reviews_likes'
import * as m0018 from './0018_purchase'
import * as m0018w from './0018_freight_weight'
import * as m0018c from './0018_new_user_coupons'
import * as m0011 from './0011_home'
import * as m0020 from './0020_list_indexes'
import * as m0020b from './0020_detail_stamps'
import * as m0021p from './0021_pay_refunds'
import * as m0021s from './0021_detail_stamps_at_commit'
import * as m0021u from './0021_upload_bytes'
import * as m0022 from './0022_ledger_events'
import * as m0022s from './0022_search_words'
import * as m0023p from './0023_picture_index'

/**
 * Maps each migration's name to its module, whose exported `up` and `down` fit Kysely's
 * `Migration`. Kysely's Migrator sorts these keys by name and stores each one it has run, so the
 * key, not the position here, sets the order: '0011_home' sorts before '0012_articles' although it
 * is listed after the 0018 entries. Renaming a key that has run makes the Migrator report it as
 * missing. Order matters between dependent entries: on PostgreSQL '0021_detail_stamps_at_commit'
 * replaces the `detail_stamp_bump` function that '0020_detail_stamps' creates, and run the other
 * way round the row-time version would win.
 */
export const migrations: Record<string, Migration> = {
  '0001_init': m0001,
  '0002_cart_preorder': m0002,
  '0003_login': m0003,
  '0004_reviews_coupons': m0004,
  '0006_address_orders': m0006,
  '0007_payments': m0007,
  '0008_agreements': m0008,
  '0012_articles': m0012a,
  '0012_search': m0012,
  '0012_search_names': m0012n,
  '0013_merchants': m0013,
  '0014_member': m0014,
  '0014_member_centre': m0014c,
  '0015_distribution': m0015,
  '0015_spread_time': m0015s,
  '0016_after_sales': m0016,
  '0017_limits': m0017,
  '0017_reviews_likes': m0017r,
  '0018_purchase': m0018,
  '0018_freight_weight': m0018w,
  '0018_new_user_coupons': m0018c,
  '0011_home': m0011,
  '0020_list_indexes': m0020,
  '0020_detail_stamps': m0020b,
  '0021_pay_refunds': m0021p,
  '0021_detail_stamps_at_commit': m0021s,
  '0021_upload_bytes': m0021u,
  '0022_ledger_events': m0022,
  '0022_search_words': m0022s,
  '0023_picture_index': m0023p,
}
