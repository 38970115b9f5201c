/**
 * A provider payment that the buyer paid but that could not pay its order (a paid amount other
 * than the order asks, an order paid or cancelled meanwhile) is refunded through the provider:
 * `pay_order` keeps why, the amount that was paid and the provider's refund number.
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty } from './helpers'

const COLUMNS = ['paid_cents', 'refund_reason', 'refund_no', 'refunded_at'] as const

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('pay_order').addColumn('paid_cents', 'bigint', int0).execute()
  await db.schema.alterTable('pay_order').addColumn('refund_reason', 'text', textEmpty).execute()
  await db.schema.alterTable('pay_order').addColumn('refund_no', 'text', textEmpty).execute()
  await db.schema.alterTable('pay_order').addColumn('refunded_at', 'bigint', int0).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const c of [...COLUMNS].reverse()) await db.schema.alterTable('pay_order').dropColumn(c).execute()
}
