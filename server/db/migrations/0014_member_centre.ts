/**
 * The member centre's pages.
 * - user gains the profile's gender, birth date and region;
 * - center_entry: the personal centre's service menu and banners, configured by the operator;
 * - user_browse: the products a buyer opened, one row per product with the last time (at most 100
 *   per buyer are kept);
 * - user_recharge: balance top-ups, paid through a payment provider, credited once confirmed;
 * - account_ticket: the short-lived proof that a user passed the first step of a phone change
 *   (the code sent to the old phone), kept hashed.
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user').addColumn('sex', 'integer', int0).execute()
  await db.schema.alterTable('user').addColumn('birthday', 'text', textEmpty).execute()
  await db.schema.alterTable('user').addColumn('province', 'text', textEmpty).execute()
  await db.schema.alterTable('user').addColumn('city', 'text', textEmpty).execute()

  await withId(db, db.schema.createTable('center_entry'))
    /** "menu" or "banner". */
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', textEmpty)
    .addColumn('pic', 'text', textEmpty)
    .addColumn('url', 'text', textEmpty)
    .addColumn('sort', 'integer', int0)
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  await db.schema
    .createTable('user_browse')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('viewed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_browse_pk', ['user_id', 'product_id'])
    .execute()
  await db.schema.createIndex('user_browse_time_idx').on('user_browse').columns(['user_id', 'viewed_at']).execute()

  await withId(db, db.schema.createTable('user_recharge'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('price_cents', 'bigint', (c) => c.notNull())
    /** 0 waiting for the payment, 1 paid and credited. */
    .addColumn('paid', 'integer', int0)
    .addColumn('pay_type', 'text', textEmpty)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint', int0)
    .execute()
  await db.schema.createIndex('user_recharge_user_idx').on('user_recharge').columns(['user_id', 'created_at']).execute()

  await db.schema
    .createTable('account_ticket')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    /** What the ticket proves (the old phone). */
    .addColumn('subject', 'text', textEmpty)
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['account_ticket', 'user_recharge', 'user_browse', 'center_entry']) await db.schema.dropTable(t).ifExists().execute()
  for (const c of ['city', 'province', 'birthday', 'sex']) await db.schema.alterTable('user').dropColumn(c).execute()
}
