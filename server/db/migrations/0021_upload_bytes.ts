/**
 * Uploaded pictures kept in the database (PostgreSQL), so that every server over it answers them;
 * with SQLite they stay files under DATA_DIR/uploads/ (one machine).
 */
import type { Kysely } from 'kysely'
import { isPostgres } from '../index'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('upload_bytes')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('body', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('upload_bytes').execute()
}
