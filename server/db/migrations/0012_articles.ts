/** The platform's articles and their categories. */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

/**
 * Creates the category table and then the article table, both through withId, which takes the
 * create-table builder and returns one to chain columns onto. The id column that the index below
 * names is not in the chain, so it has to come from there.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('article_category'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // Nothing in this chain ties cid to article_category with a foreign key, so the database does
  // not check that a category exists.
  await withId(db, db.schema.createTable('article'))
    .addColumn('cid', 'integer', int0)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('synopsis', 'text', textEmpty)
    .addColumn('cover', 'text', textEmpty)
    .addColumn('author', 'text', textEmpty)
    .addColumn('content', 'text', textEmpty)
    .addColumn('product_id', 'integer', int0)
    .addColumn('visit', 'integer', int0)
    .addColumn('is_banner', 'integer', int0)
    .addColumn('is_hot', 'integer', int0)
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // With cid and is_show fixed, entries already lie in sort, then id order, so a category listing
  // needs no separate sort.
  await db.schema.createIndex('article_cid_idx').on('article').columns(['cid', 'is_show', 'sort', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('article').ifExists().execute()
  await db.schema.dropTable('article_category').ifExists().execute()
}
