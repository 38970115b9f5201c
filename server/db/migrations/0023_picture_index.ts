/**
 * Search by picture from memory: fingerprint rows carry the time they were written (each serving
 * process reads the changed ones) and searched pictures are kept under a short key.
 */
import type { Kysely } from 'kysely'
import { int0 } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('picture_fingerprint').addColumn('changed_at', 'bigint', int0).execute()
  await db.schema.createIndex('picture_fingerprint_changed_idx').on('picture_fingerprint').column('changed_at').execute()
  await db.schema
    .createTable('picture_query')
    .addColumn('key', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('dhash', 'text', (c) => c.notNull())
    .addColumn('colors', 'text', (c) => c.notNull())
    .addColumn('layout', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('picture_query_created_idx').on('picture_query').column('created_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('picture_query').ifExists().execute()
  await db.schema.dropIndex('picture_fingerprint_changed_idx').ifExists().execute()
  await db.schema.alterTable('picture_fingerprint').dropColumn('changed_at').execute()
}
