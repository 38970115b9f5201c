/**
 * Request limits shared by every serving process: one row per rule and key with its hits in the
 * current window and, for rules with growing waits, the time before which the next hit is refused.
 */
import type { Kysely } from 'kysely'
import { int0 } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('limit_hit')
    .addColumn('rule', 'varchar(32)', (c) => c.notNull())
    .addColumn('key', 'varchar(160)', (c) => c.notNull())
    .addColumn('count', 'integer', int0)
    .addColumn('window_start', 'bigint', int0)
    .addColumn('blocked_until', 'bigint', int0)
    .addPrimaryKeyConstraint('limit_hit_pk', ['rule', 'key'])
    .execute()
  await db.schema.createIndex('limit_hit_window').on('limit_hit').column('window_start').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('limit_hit').execute()
}
