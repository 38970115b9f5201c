/**
 * How a coupon reaches buyers: `receive_type` 1 taken by the buyer from a coupon list, 2 given to a
 * new account at its first login (never offered for taking).
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('coupon').addColumn('receive_type', 'integer', (c) => c.notNull().defaultTo(1)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('coupon').dropColumn('receive_type').execute()
}
