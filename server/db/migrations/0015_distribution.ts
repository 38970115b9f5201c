/**
 * Member levels, the daily sign-in and distribution:
 * - user_level and user_level_privilege: the levels with their thresholds and privileges;
 * - user_sign: one row per user and day signed in (unique), with the streak and the rewards;
 * - brokerage_record: the commission of each promoted paid order (unique per order) while frozen;
 * - user_extract: withdrawal requests; user gains level_seen (the upgrade box shown).
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

/**
 * Every foreign key declared here points to the user table and none links the new tables to each
 * other, so they could be created in any order.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user').addColumn('level_seen', 'integer', int0).execute()

  await withId(db, db.schema.createTable('user_level'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('experience', 'integer', (c) => c.notNull())
    .addColumn('icon', 'text', textEmpty)
    .addColumn('back_image', 'text', textEmpty)
    .addColumn('back_color', 'text', textEmpty)
    .addColumn('member_price', 'integer', int0)
    .addColumn('is_del', 'integer', int0)
    .execute()

  // Levels and privileges both carry a grade but no foreign key joins them, and user_level has no
  // unique constraint on grade. The database will therefore accept a privilege for a grade that no
  // level has.
  await withId(db, db.schema.createTable('user_level_privilege'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('info', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', textEmpty)
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .execute()

  // The streak and both rewards are required on every row, so a sign-in has to be worked out in
  // full before it is inserted.
  await withId(db, db.schema.createTable('user_sign'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addColumn('experience', 'integer', (c) => c.notNull())
    .addColumn('integral', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // This is what stops a double sign-in: a second insert for user 5 with the same day text fails,
  // even when two requests run at once. The day must therefore be written in one fixed format, as
  // a different spelling would count as another day.
  await db.schema.createIndex('user_sign_day_uq').on('user_sign').columns(['user_id', 'day']).unique().execute()

  // The base, rate and resulting amount are stored together, so a booked row does not change when
  // a rate does. Deleting the user in user_id deletes the record, while buyer_id is a plain number
  // and has no such effect.
  await withId(db, db.schema.createTable('brokerage_record'))
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('buyer_id', 'integer', (c) => c.notNull())
    .addColumn('base_cents', 'bigint', (c) => c.notNull())
    .addColumn('rate', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', int0)
    .addColumn('settled_at', 'bigint', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Booking the same order twice fails here, so a repeated payment notice cannot create a second
  // commission.
  await db.schema.createIndex('brokerage_record_order_uq').on('brokerage_record').column('order_no').unique().execute()
  // Serves one user's records in a given status, and also all of a user's records, since user_id
  // leads.
  await db.schema.createIndex('brokerage_record_user_idx').on('brokerage_record').columns(['user_id', 'status']).execute()

  // The bank, WeChat and Alipay columns sit side by side in one row whatever the type is. Only
  // type, real_name and the amount are required from the writer in every case, besides the number,
  // the user and the creation time.
  await withId(db, db.schema.createTable('user_extract'))
    .addColumn('extract_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', textEmpty)
    .addColumn('bank_card_masked', 'text', textEmpty)
    .addColumn('wechat_no', 'text', textEmpty)
    .addColumn('alipay_account', 'text', textEmpty)
    .addColumn('payment_code', 'text', textEmpty)
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_extract_user_idx').on('user_extract').columns(['user_id', 'created_at']).execute()
}

/**
 * Drops the tables and then the added user column. As none of these tables refers to another, the
 * order in the list is not forced by foreign keys.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['user_extract', 'brokerage_record', 'user_sign', 'user_level_privilege', 'user_level']) await db.schema.dropTable(t).ifExists().execute()
  await db.schema.alterTable('user').dropColumn('level_seen').execute()
}
