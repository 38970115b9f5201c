/**
 * Delivery addresses, the checkout's reference data and orders.
 * - user_address: a buyer's delivery addresses (at most one default).
 * - delivery_template: the platform's (mer_id 0) and the merchants' delivery templates;
 *   logistics_pack, package_category, package_type: what platform delivery can charge for packing.
 *   The rows the app relies on by id (platform template 983, logistics packs 53 and 54, the default
 *   package 1) are inserted here; demo merchants' templates come with the demo seed.
 * - order_group, orders, order_item: one group per checkout, one order per merchant, its items.
 * Times are bigint milliseconds, money integer cents, flags 0/1.
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

/**
 * Tables are created parents first, since a foreign key needs its target: package_category before
 * package_type, and order_group before orders before order_item. The reference rows go in last,
 * once their tables exist. They are inserted with fixed ids, so a second run over the same tables
 * would stop on the primary keys.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The address is kept as separate text parts next to city_id, and only street may be left out of
  // an insert among those parts. Deleting the user deletes the addresses as well. Orders hold
  // their own copy of the recipient, so changing a row here does not alter an order already
  // placed.
  await withId(db, db.schema.createTable('user_address'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('street', 'text', textEmpty)
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('city_id', 'integer', int0)
    .addColumn('is_default', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves reading one user's addresses, and finding the rows to remove when that user is deleted.
  await db.schema.createIndex('user_address_user_idx').on('user_address').column('user_id').execute()

  // The id is declared by hand instead of through withId because rows 983 to 986 are inserted
  // below under chosen ids. Rows added by other seeds must avoid these ids. mer_id has no foreign
  // key, so the platform's 0 can be stored without a merchant row of that id.
  await db.schema
    .createTable('delivery_template')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('first_num', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('first_fee_cents', 'integer', int0)
    .addColumn('add_num', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('add_fee_cents', 'integer', int0)
    .addColumn('sort', 'integer', int0)
    .addColumn('is_del', 'integer', int0)
    .execute()
  // Templates are looked up by owner, with 0 selecting the platform's own.
  await db.schema.createIndex('delivery_template_mer_idx').on('delivery_template').column('mer_id').execute()

  // The id is set by hand here too, for rows 53 and 54. The price has no default, so an insert
  // that leaves it out fails instead of creating a free pack.
  await db.schema
    .createTable('logistics_pack')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', textEmpty)
    .addColumn('pack_price_cents', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .addColumn('is_del', 'integer', int0)
    .execute()

  // Must exist before package_type, which references it.
  await db.schema
    .createTable('package_category')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .addColumn('is_del', 'integer', int0)
    .execute()

  // category_id has no delete rule, so where foreign keys are enforced a category that still has
  // types cannot be removed; is_del allows hiding it while the row stays. size is free text, not a
  // measure: the default row stores a phrase in it.
  await db.schema
    .createTable('package_type')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('package_category.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', textEmpty)
    .addColumn('size', 'text', textEmpty)
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .addColumn('is_del', 'integer', int0)
    .execute()

  // group_no must be unique because orders.group_no references it. The template, coupon and pack
  // ids are plain integers without foreign keys, so 0 can stand for none chosen and a row removed
  // later does not block or change the group. pay_price_cents has no default: whoever writes the
  // group must state the amount to pay, even when it is 0.
  await withId(db, db.schema.createTable('order_group'))
    .addColumn('group_no', 'text', (c) => c.notNull().unique())
    .addColumn('pre_order_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('delivery_mode', 'text', (c) => c.notNull())
    .addColumn('temp_id', 'integer', int0)
    .addColumn('plat_coupon_user_id', 'integer', int0)
    .addColumn('plat_coupon_cents', 'bigint', int0)
    .addColumn('integral_used', 'integer', int0)
    .addColumn('integral_cents', 'bigint', int0)
    .addColumn('package_ids', 'text', textEmpty)
    .addColumn('logistics_pack_id', 'integer', int0)
    .addColumn('package_cents', 'bigint', int0)
    .addColumn('freight_cents', 'bigint', int0)
    .addColumn('pro_total_cents', 'bigint', int0)
    .addColumn('mer_coupon_cents', 'bigint', int0)
    .addColumn('service_cents', 'bigint', int0)
    .addColumn('pay_price_cents', 'bigint', (c) => c.notNull())
    .addColumn('is_delivery_note', 'integer', int0)
    .addColumn('paid', 'integer', int0)
    .addColumn('pay_type', 'text', textEmpty)
    .addColumn('paid_at', 'bigint', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves listing a user's checkouts.
  await db.schema.createIndex('order_group_user_idx').on('order_group').column('user_id').execute()
  // Finds the group made from a pre-order. The index is not unique; the limit on repeated
  // checkouts sits in the orders table's constraint on pre-order and merchant.
  await db.schema.createIndex('order_group_pre_order_idx').on('order_group').column('pre_order_no').execute()

  // The unique pair of pre_order_no and mer_id lets a pre-order produce at most one order per
  // merchant. A pre-order with goods of merchants 3 and 8 gives two rows, and a second submission
  // fails on the first pair it repeats. Recipient name, phone and address are copied as text, and
  // address_id is no foreign key, so the order stays readable after the address is edited or
  // deleted. mer_id has no delete rule, so a merchant with orders cannot be removed where foreign
  // keys are enforced.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('group_no', 'text', (c) => c.notNull().references('order_group.group_no'))
    .addColumn('pre_order_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('merchant.id'))
    .addColumn('status', 'integer', int0)
    .addColumn('type', 'integer', int0)
    .addColumn('shipping_type', 'integer', (c) => c.notNull())
    .addColumn('delivery_mode', 'text', (c) => c.notNull())
    .addColumn('temp_id', 'integer', int0)
    .addColumn('temp_name', 'text', textEmpty)
    .addColumn('address_id', 'integer', int0)
    .addColumn('real_name', 'text', textEmpty)
    .addColumn('user_phone', 'text', textEmpty)
    .addColumn('user_address', 'text', textEmpty)
    .addColumn('user_remark', 'text', textEmpty)
    .addColumn('verify_code', 'text', textEmpty)
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('pro_total_cents', 'bigint', (c) => c.notNull())
    .addColumn('freight_cents', 'bigint', int0)
    .addColumn('package_cents', 'bigint', int0)
    .addColumn('service_cents', 'bigint', int0)
    .addColumn('mer_coupon_user_id', 'integer', int0)
    .addColumn('mer_coupon_cents', 'bigint', int0)
    .addColumn('plat_coupon_cents', 'bigint', int0)
    .addColumn('integral_used', 'integer', int0)
    .addColumn('integral_cents', 'bigint', int0)
    .addColumn('pay_price_cents', 'bigint', (c) => c.notNull())
    .addColumn('is_delivery_note', 'integer', int0)
    .addColumn('paid', 'integer', int0)
    .addColumn('pay_type', 'text', textEmpty)
    .addColumn('paid_at', 'bigint', int0)
    .addColumn('is_del', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('orders_pre_order_mer_unique', ['pre_order_no', 'mer_id'])
    .execute()
  // With user_id first, the index serves both a user's orders in one status and all orders of that
  // user.
  await db.schema.createIndex('orders_user_status_idx').on('orders').columns(['user_id', 'status']).execute()
  // Finds the merchants' orders that belong to one checkout.
  await db.schema.createIndex('orders_group_idx').on('orders').column('group_no').execute()

  // Name, picture, SKU text and price are copied from the product, and product_id and
  // attr_value_id are no foreign keys, so an item outlives its product and keeps the price it was
  // sold at. Items go when their order is deleted. order_no repeats the order's number without a
  // constraint, so the writer must keep it in step with order_id.
  await withId(db, db.schema.createTable('order_item'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('attr_value_id', 'integer', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', textEmpty)
    .addColumn('sku', 'text', textEmpty)
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('pay_num', 'integer', (c) => c.notNull())
    .addColumn('product_type', 'integer', int0)
    .addColumn('apply_refund_num', 'integer', int0)
    .addColumn('refund_num', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves loading an order's items and the cascade from a deleted order.
  await db.schema.createIndex('order_item_order_idx').on('order_item').column('order_id').execute()

  // Reference rows the app names by id.
  await db
    .insertInto('delivery_template')
    .values([
      { id: 983, mer_id: 0, description: '韵达快递', first_num: 1, first_fee_cents: 1000, add_num: 1, add_fee_cents: 300, sort: 1 },
      { id: 984, mer_id: 0, description: '顺丰快递', first_num: 1, first_fee_cents: 2000, add_num: 1, add_fee_cents: 800, sort: 2 },
      { id: 985, mer_id: 0, description: '物流到付', first_num: 1, first_fee_cents: 0, add_num: 1, add_fee_cents: 0, sort: 3 },
      { id: 986, mer_id: 0, description: '到店核销', first_num: 1, first_fee_cents: 0, add_num: 1, add_fee_cents: 0, sort: 4 },
    ])
    .execute()
  // Prices are cents: 3000 is 30.00 and 500 is 5.00. is_del is left to its column default.
  await db
    .insertInto('logistics_pack')
    .values([
      { id: 53, name: '打包费(双层+内膜袋)', image: '', pack_price_cents: 3000, sort: 1 },
      { id: 54, name: '拼包费', image: '', pack_price_cents: 500, sort: 2 },
    ])
    .execute()
  // Goes in before the package type below, whose category_id 1 points to it.
  await db.insertInto('package_category').values({ id: 1, name: '智能包装', sort: 1 }).execute()
  // The default package costs 200 cents, that is 2.00. Its size text says that the size is matched
  // to the goods automatically.
  await db
    .insertInto('package_type')
    .values({ id: 1, category_id: 1, name: '智能包装', image: '', size: '按货品自动匹配', price_cents: 200, sort: 1 })
    .execute()
}

/**
 * Removes the tables with all addresses and orders in them, not just the reference rows.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Children come before the tables they reference: order_item, then orders, then order_group, and
  // package_type before package_category. Another order could fail on a foreign key. A table added
  // to up belongs in this list too, placed by the same rule.
  for (const t of [
    'order_item',
    'orders',
    'order_group',
    'package_type',
    'package_category',
    'logistics_pack',
    'delivery_template',
    'user_address',
  ]) {
    // Tables are dropped one at a time, in list order; ifExists lets the loop pass over a table
    // that is already gone.
    await db.schema.dropTable(t).ifExists().execute()
  }
}
