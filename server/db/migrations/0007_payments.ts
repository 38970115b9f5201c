/**
 * Payments and the no-login order links.
 * - pay_order: every attempt to pay orders (balance or a provider), with its state;
 * - order_open_link: the random token that the no-login order page is reached with.
 * Times are bigint milliseconds, money integer cents.
 */
import type { Kysely } from 'kysely'
import { int0, withId } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('pay_order'))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('target_no', 'text', (c) => c.notNull())
    .addColumn('order_nos', 'text', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('pay_channel', 'text', (c) => c.notNull())
    .addColumn('scene', 'integer', int0)
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint', int0)
    .execute()
  await db.schema.createIndex('pay_order_user_idx').on('pay_order').columns(['user_id', 'target_no']).execute()

  await db.schema
    .createTable('order_open_link')
    .addColumn('order_no', 'text', (c) => c.primaryKey().references('orders.order_no').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_open_link').ifExists().execute()
  await db.schema.dropTable('pay_order').ifExists().execute()
}
