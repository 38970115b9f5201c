/**
 * Accounts, merchants, the catalogue, uploads and favourites.
 * Times are bigint milliseconds, money integer cents, flags integers 0/1 (see ../schema.ts).
 */
import type { Kysely } from 'kysely'
import { int0, textEmpty, withId } from './helpers'

/**
 * Creates the tables in the order of their foreign keys: `user`, `merchant` and `product` come
 * before the tables that reference them, since PostgreSQL refuses a reference to a table that does
 * not exist yet.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `phone` may be null, and a unique column accepts many nulls on both engines, so accounts
  // without a phone do not collide. `user` is a reserved word in PostgreSQL: the query builder
  // quotes it, but raw SQL has to do so itself.
  await withId(db, db.schema.createTable('user'))
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('nickname', 'text', textEmpty)
    .addColumn('avatar', 'text', textEmpty)
    .addColumn('password_hash', 'text')
    .addColumn('balance_cents', 'bigint', int0)
    .addColumn('integral', 'integer', int0)
    .addColumn('spread_uid', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // The hash is the primary key, so a token is found by hashing what the client sends. Deleting a
  // user removes the tokens too, while an expired row stays until something deletes it.
  await db.schema
    .createTable('login_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither engine indexes a referencing column by itself; without this, finding or cascading over
  // one user's tokens would scan the table.
  await db.schema.createIndex('login_token_user_idx').on('login_token').column('user_id').execute()

  // The id is a plain primary key here, not made by `withId`: inserts should give it, because
  // PostgreSQL has no default to fill it with.
  await db.schema
    .createTable('merchant_category')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('handling_fee', 'integer', int0)
    .execute()

  // As with the categories, the ids are given by whoever inserts the rows.
  await db.schema
    .createTable('merchant_type')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('info', 'text', textEmpty)
    .execute()

  // The list columns hold JSON text and default to '[]', so a new merchant parses to empty lists.
  // `type_id` and `category_id` have no foreign key, so the database does not check that they
  // exist.
  await withId(db, db.schema.createTable('merchant'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', textEmpty)
    .addColumn('type_id', 'integer', int0)
    .addColumn('category_id', 'integer', int0)
    .addColumn('is_self', 'integer', int0)
    .addColumn('star_level', 'integer', int0)
    .addColumn('follower_num', 'integer', int0)
    .addColumn('back_image', 'text', textEmpty)
    .addColumn('street_back_image', 'text', textEmpty)
    .addColumn('banner_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('address_detail', 'text', textEmpty)
    .addColumn('latitude', 'text', textEmpty)
    .addColumn('longitude', 'text', textEmpty)
    .addColumn('phone', 'text', textEmpty)
    .addColumn('wx_code', 'text', textEmpty)
    .addColumn('qq_number', 'text', textEmpty)
    .addColumn('qq_group', 'text', textEmpty)
    .addColumn('business_hours', 'text', textEmpty)
    .addColumn('intro', 'text', textEmpty)
    .addColumn('printer_status', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('qualification_picture', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // `pid` carries no foreign key, so a row can name a parent that has no row of its own. `level`
  // has no default and must be given with each insert.
  await withId(db, db.schema.createTable('category'))
    .addColumn('pid', 'integer', int0)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', textEmpty)
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute()
  // Serves the listing of the children of one parent.
  await db.schema.createIndex('category_pid_idx').on('category').column('pid').execute()

  // `mer_id` has no delete rule, so a merchant that still has products cannot be deleted. Prices
  // are 32-bit integers on PostgreSQL: the largest is 2,147,483,647 cents, or 21,474,836.47.
  // `data_packet` defaults to a JSON object, the list columns to JSON arrays, so readers must not
  // treat them alike.
  await withId(db, db.schema.createTable('product'))
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('merchant.id'))
    .addColumn('category_id', 'integer', int0)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', textEmpty)
    .addColumn('slider_image', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('price_cents', 'integer', int0)
    .addColumn('ot_price_cents', 'integer', int0)
    .addColumn('vip_price_cents', 'integer', int0)
    .addColumn('stock', 'integer', int0)
    .addColumn('unit_name', 'text', textEmpty)
    .addColumn('store_info', 'text', textEmpty)
    .addColumn('content', 'text', textEmpty)
    .addColumn('listens_num', 'integer', int0)
    .addColumn('likes_num', 'integer', int0)
    .addColumn('browse', 'integer', int0)
    .addColumn('down', 'integer', int0)
    .addColumn('sales', 'integer', int0)
    .addColumn('info_score', 'double precision', int0)
    .addColumn('data_pack_score', 'double precision', int0)
    .addColumn('wangpan_url', 'text', textEmpty)
    .addColumn('activity_style', 'text')
    .addColumn('data_packet', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('guarantee_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('seckill_start_at', 'bigint', int0)
    .addColumn('seckill_end_at', 'bigint', int0)
    .addColumn('master_product_id', 'integer', int0)
    .addColumn('type', 'integer', int0)
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_del', 'integer', int0)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Also used by the foreign key check when a merchant is deleted.
  await db.schema.createIndex('product_mer_idx').on('product').column('mer_id').execute()
  await db.schema.createIndex('product_category_idx').on('product').column('category_id').execute()

  // Rows here go with their product when it is really deleted; setting `is_del` on the product
  // leaves them in place.
  await withId(db, db.schema.createTable('product_attr'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('attr_name', 'text', (c) => c.notNull())
    .addColumn('attr_values', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', int0)
    .addColumn('is_del', 'integer', int0)
    .addColumn('sort', 'integer', int0)
    .execute()
  await db.schema.createIndex('product_attr_product_idx').on('product_attr').column('product_id').execute()

  // Each row has its own prices and stock beside those on `product`, and no constraint ties the
  // two together, so code that changes one must keep the other in step. `sku_image` may be null,
  // unlike `image`.
  await withId(db, db.schema.createTable('product_attr_value'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('sku1', 'text', (c) => c.notNull())
    .addColumn('sku', 'text', (c) => c.notNull())
    .addColumn('image', 'text', textEmpty)
    .addColumn('price_cents', 'integer', int0)
    .addColumn('ot_price_cents', 'integer', int0)
    .addColumn('vip_price_cents', 'integer', int0)
    .addColumn('stock', 'integer', int0)
    .addColumn('video', 'text', textEmpty)
    .addColumn('sku_image', 'text')
    .addColumn('sort', 'integer', int0)
    .addColumn('is_del', 'integer', int0)
    .execute()
  await db.schema
    .createIndex('product_attr_value_product_idx')
    .on('product_attr_value')
    .column('product_id')
    .execute()

  // Unlike the attribute tables this one has no `is_del` or `sort`: a row is removed by deleting
  // it, and order has to come from the id.
  await withId(db, db.schema.createTable('product_parameter'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('attr_name', 'text', (c) => c.notNull())
    .addColumn('attr_values', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('product_parameter_product_idx')
    .on('product_parameter')
    .column('product_id')
    .execute()

  // `path` is unique, so a second row for the same path fails. The cascade from `user` removes
  // rows only; it does nothing to stored files.
  await withId(db, db.schema.createTable('upload'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // The key over both columns allows one row per user and product, so adding a favourite twice
  // conflicts. Its index starts with `user_id`: it serves a user's list, not a search by product
  // alone.
  await db.schema
    .createTable('user_collect')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_collect_pk', ['user_id', 'product_id'])
    .execute()

  // The cascade on `mer_id` takes effect only once the merchant has no products, as
  // `product.mer_id` blocks the deletion before that.
  await db.schema
    .createTable('merchant_collect')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('merchant.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('merchant_collect_pk', ['user_id', 'mer_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point at, for example `product` before `merchant`;
  // PostgreSQL refuses to drop a table that others still reference. A table added to `up` needs
  // its place here.
  for (const t of [
    'merchant_collect',
    'user_collect',
    'upload',
    'product_parameter',
    'product_attr_value',
    'product_attr',
    'product',
    'category',
    'merchant',
    'merchant_type',
    'merchant_category',
    'login_token',
    'user',
  ]) {
    // Indexes disappear with their table, so they need no drop of their own. `ifExists` lets the
    // loop pass over tables that are already gone.
    await db.schema.dropTable(t).ifExists().execute()
  }
}
