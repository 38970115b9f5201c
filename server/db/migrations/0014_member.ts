/**
 * The member centre's money and points.
 * - user gains `brokerage_cents` (commission held) and `experience` beside the balance and points;
 * - user_bill: the append-only ledger of every change of the balance, points, commission and
 *   experience, with the signed amount, the figure after it and the record that caused it.
 * Times are bigint milliseconds; balance and commission integer cents, points and experience units.
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user').addColumn('brokerage_cents', 'bigint', int0).execute()
  await db.schema.alterTable('user').addColumn('experience', 'integer', int0).execute()

  await withId(db, db.schema.createTable('user_bill'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    /** "balance", "points", "brokerage" or "experience". */
    .addColumn('kind', 'text', (c) => c.notNull())
    /** Signed: above 0 credits, below 0 debits. */
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    /** What caused the change ("order", "recharge", "refund", ...) and its number or id. */
    .addColumn('link_type', 'text', (c) => c.notNull())
    .addColumn('link_id', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('mark', 'text', textEmpty)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // One record books once per user and figure.
  await db.schema
    .createIndex('user_bill_link_uq')
    .on('user_bill')
    .columns(['user_id', 'kind', 'link_type', 'link_id'])
    .unique()
    .execute()
  await db.schema.createIndex('user_bill_list_idx').on('user_bill').columns(['user_id', 'kind', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_bill').ifExists().execute()
  await db.schema.alterTable('user').dropColumn('experience').execute()
  await db.schema.alterTable('user').dropColumn('brokerage_cents').execute()
}
