/**
 * The cart and pre-orders.
 * - cart: one line per user and SKU row, its quantity; lines outlive their product (the cart lists
 *   such lines as invalid), so only the user is a foreign key.
 * - pre_order: what "buy now" and checkout start from: an unguessable number, the owner, the lines
 *   priced from the catalogue (JSON), the pre-order kind and an expiry.
 * Times are bigint milliseconds.
 */
import type { Kysely } from 'kysely'
import { withId } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('cart'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('attr_value_id', 'integer', (c) => c.notNull())
    .addColumn('cart_num', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_user_sku_unique', ['user_id', 'attr_value_id'])
    .execute()

  await db.schema
    .createTable('pre_order')
    .addColumn('order_no', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('lines', 'text', (c) => c.notNull())
    .addColumn('pre_order_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('pre_order_user_idx').on('pre_order').column('user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('pre_order').ifExists().execute()
  await db.schema.dropTable('cart').ifExists().execute()
}
