/**
 * Merchant side of the buyer's app:
 * - merchant_apply: settle-in applications and their review (audit_status 1 under review,
 *   2 approved, 3 rejected);
 * - merchant_message: call-back requests sent to a shop's clerk, kept for the shop.
 * Checkstand payments are orders of their own kind in `orders` (see domain/merchants/checkstand.ts).
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('merchant_apply'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('type_id', 'integer', (c) => c.notNull())
    .addColumn('handling_fee', 'integer', int0)
    .addColumn('keywords', 'text', textEmpty)
    .addColumn('qualification_picture', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('address', 'text', textEmpty)
    .addColumn('audit_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('denial_reason', 'text', textEmpty)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('merchant_apply_user_idx').on('merchant_apply').column('user_id').execute()

  await withId(db, db.schema.createTable('merchant_message'))
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', int0)
    .addColumn('client_ip', 'text', textEmpty)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('merchant_message_mer_idx').on('merchant_message').columns(['mer_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('merchant_message').execute()
  await db.schema.dropTable('merchant_apply').execute()
}
