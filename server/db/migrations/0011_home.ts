/**
 * The home page: page data (`diy_page`, blocks kept as JSON) and the home settings the blocks read
 * (`home_setting`, one JSON record per key).
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('diy_page')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', int0)
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('is_bg_color', 'integer', int0)
    .addColumn('color_picker', 'text', textEmpty)
    .addColumn('is_bg_pic', 'integer', int0)
    .addColumn('bg_pic', 'text', textEmpty)
    .addColumn('bg_tab_val', 'integer', int0)
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('home_setting')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('home_setting').ifExists().execute()
  await db.schema.dropTable('diy_page').ifExists().execute()
}
