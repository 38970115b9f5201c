/**
 * Checkout choices and SKU weights.
 * - pre_order.choices: the buyer's coupon and points choices on a pre-order (JSON, empty = none made
 *   yet), so that reopening the checkout keeps them;
 * - product_attr_value.weight_grams: the weight of one piece, for templates that charge by weight.
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('pre_order').addColumn('choices', 'text', textEmpty).execute()
  await db.schema.alterTable('product_attr_value').addColumn('weight_grams', 'integer', int0).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('product_attr_value').dropColumn('weight_grams').execute()
  await db.schema.alterTable('pre_order').dropColumn('choices').execute()
}
