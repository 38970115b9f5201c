/**
 * Indexes for the product lists read page by page (see server/paging.ts): every list filters on
 * `is_del` / `is_show` (and a merchant or a category) and reads in id, sales or price order with the
 * id last, so each index is those filter columns followed by the sort keys.
 */
import type { Kysely } from 'kysely'

const INDEXES: [name: string, columns: string[]][] = [
  ['product_list_id_idx', ['is_del', 'is_show', 'id']],
  ['product_list_sales_idx', ['is_del', 'is_show', 'sales', 'id']],
  ['product_list_price_idx', ['is_del', 'is_show', 'price_cents', 'id']],
  ['product_mer_list_id_idx', ['mer_id', 'is_del', 'is_show', 'id']],
  ['product_mer_list_sales_idx', ['mer_id', 'is_del', 'is_show', 'sales', 'id']],
  ['product_mer_list_price_idx', ['mer_id', 'is_del', 'is_show', 'price_cents', 'id']],
  ['product_category_list_id_idx', ['category_id', 'is_del', 'is_show', 'id']],
  ['product_category_list_sales_idx', ['category_id', 'is_del', 'is_show', 'sales', 'id']],
  ['product_category_list_price_idx', ['category_id', 'is_del', 'is_show', 'price_cents', 'id']],
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of INDEXES) await db.schema.createIndex(name).on('product').columns(columns).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute()
}
