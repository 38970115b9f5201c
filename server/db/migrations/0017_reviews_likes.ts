/**
 * One review without an order per buyer and product, one like per liker and product.
 * - product_reply: reviews without an order that repeat a buyer's earlier one for the same main
 *   product are hidden (is_del = 1; the first stays), then a unique index keeps it so;
 * - product_like: who liked which product (a buyer as "u:<id>", a guest by address as "a:<address>").
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    update product_reply set is_del = 1
    where order_detail_id = 0 and is_del = 0 and id not in (
      select min(id) from product_reply where order_detail_id = 0 and is_del = 0 group by user_id, main_product_id
    )`.execute(db)
  await sql`
    create unique index product_reply_free_uq on product_reply (user_id, main_product_id)
    where order_detail_id = 0 and is_del = 0`.execute(db)

  await db.schema
    .createTable('product_like')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('liker', 'varchar(80)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_like_pk', ['product_id', 'liker'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('product_like').execute()
  await sql`drop index product_reply_free_uq`.execute(db)
}
