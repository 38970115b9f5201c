/**
 * Product reviews, coupons with the coupons users took, and the sales platforms of the product
 * page's one-click upload. Times are bigint milliseconds, money integer cents, flags 0/1.
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('product_reply'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    /** The product reviewed. */
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    /** The main product the review counts for (the product itself when it has none). */
    .addColumn('main_product_id', 'integer', (c) => c.notNull())
    /** The order item reviewed; 0 for a review without an order. */
    .addColumn('order_detail_id', 'integer', int0)
    .addColumn('order_no', 'text', textEmpty)
    .addColumn('attr_value_id', 'integer', int0)
    .addColumn('sku', 'text', textEmpty)
    .addColumn('nickname', 'text', textEmpty)
    .addColumn('avatar', 'text', textEmpty)
    /** 1 to 5. */
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', textEmpty)
    /** JSON list of picture addresses. */
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('merchant_reply_content', 'text', textEmpty)
    .addColumn('is_del', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('product_reply_main_idx')
    .on('product_reply')
    .columns(['main_product_id', 'created_at'])
    .execute()
  // An order item is reviewed once.
  await db.schema
    .createIndex('product_reply_order_item_uq')
    .on('product_reply')
    .column('order_detail_id')
    .unique()
    .where('order_detail_id', '>', 0)
    .execute()

  await withId(db, db.schema.createTable('coupon'))
    /** 0 = a platform coupon. */
    .addColumn('mer_id', 'integer', int0)
    .addColumn('name', 'text', (c) => c.notNull())
    /** 1 shop, 2 product, 3 platform-wide (4 category, 5 brand, 6 cross-store kept for later). */
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('money_cents', 'integer', (c) => c.notNull())
    /** 0 = no threshold. */
    .addColumn('min_price_cents', 'integer', int0)
    .addColumn('is_fixed_time', 'integer', int0)
    .addColumn('use_start_at', 'bigint', int0)
    .addColumn('use_end_at', 'bigint', int0)
    /** Valid that many days after taking (when not fixed time). */
    .addColumn('day', 'integer', int0)
    /** Taking window; 0 = open from / until any time. */
    .addColumn('receive_start_at', 'bigint', int0)
    .addColumn('receive_end_at', 'bigint', int0)
    /** 1: only `last_total` more can be taken. */
    .addColumn('is_limited', 'integer', int0)
    .addColumn('total', 'integer', int0)
    .addColumn('last_total', 'integer', int0)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_del', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('coupon_product')
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupon.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coupon_product_pk', ['coupon_id', 'product_id'])
    .execute()
  await db.schema.createIndex('coupon_product_product_idx').on('coupon_product').column('product_id').execute()

  await withId(db, db.schema.createTable('coupon_user'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupon.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('mer_id', 'integer', int0)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('money_cents', 'integer', (c) => c.notNull())
    .addColumn('min_price_cents', 'integer', int0)
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    /** 0 usable, 1 used, 2 expired. */
    .addColumn('status', 'integer', int0)
    .addColumn('used_at', 'bigint', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // One coupon of a kind per user.
  await db.schema.createIndex('coupon_user_uq').on('coupon_user').columns(['coupon_id', 'user_id']).unique().execute()
  await db.schema.createIndex('coupon_user_user_idx').on('coupon_user').column('user_id').execute()

  await withId(db, db.schema.createTable('upload_platform'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', textEmpty)
    /** The article (news details page) that explains the platform's upload. */
    .addColumn('information_id', 'integer', int0)
    .addColumn('sort', 'integer', int0)
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['upload_platform', 'coupon_user', 'coupon_product', 'coupon', 'product_reply']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
