/**
 * Delivery templates that charge by weight: `charge_by` 0 counts pieces (first_num / add_num are
 * pieces), 1 counts kilograms of the goods (first_num / add_num are kilograms; a part of a kilogram
 * counts as a whole one).
 */
import type { Kysely } from 'kysely'
import { int0 } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('delivery_template').addColumn('charge_by', 'integer', int0).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('delivery_template').dropColumn('charge_by').execute()
}
