/**
 * Shipments and after-sales requests.
 * - order_shipment: the packages an order went out in (company, tracking number);
 * - refund_order: the buyer's after-sales requests, one per order item, with the amount the server
 *   fixed, the merchant's answer, the return shipment and how the money went back.
 * Times are bigint milliseconds, money integer cents.
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

/**
 * Both tables refer to orders, and refund_order also to order_item and user, so those three must
 * exist before this runs.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Nothing makes order_id unique, so an order sent in three packages simply has three rows. The
  // order number and merchant are copied in, which lets a shipment be read without joining orders.
  await withId(db, db.schema.createTable('order_shipment'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    .addColumn('delivery_type', 'text', (c) => c.notNull())
    .addColumn('express_name', 'text', (c) => c.notNull())
    .addColumn('express_code', 'text', textEmpty)
    .addColumn('tracking_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither PostgreSQL nor SQLite indexes a referencing column by itself. Without this, listing an
  // order's packages or cascading its deletion would scan the whole table.
  await db.schema.createIndex('order_shipment_order_idx').on('order_shipment').column('order_id').execute()

  // A request disappears with its order, its order item or its user, whichever is deleted first.
  // The quantity and refund price have no default, so both must be settled when the row is
  // inserted, whereas the answer, return shipment and payout columns are filled in as the request
  // moves on. Here express_name is the carrier of the goods coming back, unlike the column of that
  // name in order_shipment.
  await withId(db, db.schema.createTable('refund_order'))
    .addColumn('refund_order_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('order_item_id', 'integer', (c) => c.notNull().references('order_item.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    .addColumn('apply_refund_num', 'integer', (c) => c.notNull())
    .addColumn('refund_price_cents', 'bigint', (c) => c.notNull())
    .addColumn('after_sales_type', 'integer', (c) => c.notNull())
    .addColumn('return_goods_type', 'integer', int0)
    .addColumn('refund_status', 'integer', int0)
    .addColumn('refund_reason_wap', 'text', (c) => c.notNull())
    .addColumn('refund_reason_wap_explain', 'text', textEmpty)
    .addColumn('refund_reason_wap_img', 'text', textEmpty)
    .addColumn('refund_reason', 'text', textEmpty)
    .addColumn('receiver', 'text', textEmpty)
    .addColumn('receiver_phone', 'text', textEmpty)
    .addColumn('receiver_address_detail', 'text', textEmpty)
    .addColumn('express_name', 'text', textEmpty)
    .addColumn('tracking_number', 'text', textEmpty)
    .addColumn('telephone', 'text', textEmpty)
    .addColumn('goods_with_buyer', 'integer', int0)
    .addColumn('restocked_num', 'integer', int0)
    .addColumn('refund_channel', 'text', textEmpty)
    .addColumn('provider_refund_no', 'text', textEmpty)
    .addColumn('refunded_at', 'bigint', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // With user_id leading, this answers both a buyer's whole list and the list narrowed to one
  // status.
  await db.schema.createIndex('refund_order_user_idx').on('refund_order').columns(['user_id', 'refund_status']).execute()
  // A plain index for lookups and cascades; it does not itself limit an item to one request.
  await db.schema.createIndex('refund_order_item_idx').on('refund_order').column('order_item_id').execute()
  await db.schema.createIndex('refund_order_order_idx').on('refund_order').column('order_id').execute()
}

/**
 * The two tables do not refer to each other, so this is just the reverse of creation. The guards
 * let it run again after a partial rollback.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('refund_order').ifExists().execute()
  await db.schema.dropTable('order_shipment').ifExists().execute()
}
