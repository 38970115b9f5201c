/** PostgreSQL: the product names' tokens indexed too, for searches that list name matches first. */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../index'

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`create index product_search_name_idx on product_search using gin (name_doc)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`drop index if exists product_search_name_idx`.execute(db)
}
