/**
 * Search by words: the index is rebuilt with the word segmenter's tokens (every product and shop is
 * queued again), the version of the segmenter's dictionaries it was built with is kept (a new one
 * rebuilds it again), and the hot words count one vote per caller, word and day.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('search_meta')
    .addColumn('name', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('search_word_vote')
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('voter', 'varchar(160)', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_word_vote_pk', ['word', 'voter', 'day'])
    .execute()
  await db.schema.createIndex('search_word_vote_day_idx').on('search_word_vote').column('day').execute()
  for (const [kind, table] of [
    ['product', 'product'],
    ['merchant', 'merchant'],
  ]) {
    await sql`insert into search_queue (kind, ref_id) select ${kind}, id from ${sql.table(table)} where id not in (select ref_id from search_queue where kind = ${kind})`.execute(
      db,
    )
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('search_word_vote').ifExists().execute()
  await db.schema.dropTable('search_meta').ifExists().execute()
}
