/**
 * Change stamps for answers kept ready in memory (the product detail): `detail_stamp` holds one
 * counter per scope, raised by triggers in the same transaction as the change, so that every write
 * path (and every serving process) is covered:
 * - "m<merchant id>": the merchant, any of its products (a product's answer shows the shop's other
 *   products), their attributes, SKUs and parameters;
 * - "all": coupons and the products they are linked to.
 * A product update that changes only its view, like and favourite counters raises nothing: the
 * detail reads those three live.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../index'

const COUNTERS = ['browse', 'likes_num', 'listens_num']
const CHILDREN = ['product_attr', 'product_attr_value', 'product_parameter']
const COUPON_TABLES = ['coupon', 'coupon_product']
const OPS = ['insert', 'update', 'delete'] as const

async function upSqlite(db: Kysely<any>) {
  // An upsert from a select needs a where clause before "on conflict".
  const bump = (scope: string, from = 'where true') =>
    `insert into detail_stamp (scope, n) select ${scope}, 1 ${from} on conflict (scope) do update set n = n + 1;`
  for (const op of OPS) {
    const row = op === 'delete' ? 'old' : 'new'
    const when =
      op === 'update' ? `when ${COUNTERS.map((c) => `new.${c} is old.${c}`).join(' and ')} or new.mer_id is not old.mer_id` : ''
    const body =
      op === 'update' ? bump(`'m' || old.mer_id`) + (' ' + bump(`'m' || new.mer_id`)) : bump(`'m' || ${row}.mer_id`)
    await sql.raw(`create trigger detail_stamp_product_${op} after ${op} on product for each row ${when} begin ${body} end`).execute(db)
    await sql.raw(`create trigger detail_stamp_merchant_${op} after ${op} on merchant for each row begin ${bump(`'m' || ${row}.id`)} end`).execute(db)
    for (const table of CHILDREN) {
      const from = `from product where product.id = ${row}.product_id`
      await sql.raw(`create trigger detail_stamp_${table}_${op} after ${op} on ${table} for each row begin ${bump(`'m' || product.mer_id`, from)} end`).execute(db)
    }
    for (const table of COUPON_TABLES) {
      await sql.raw(`create trigger detail_stamp_${table}_${op} after ${op} on ${table} for each row begin ${bump(`'all'`)} end`).execute(db)
    }
  }
}

async function upPostgres(db: Kysely<any>) {
  await sql`
    create or replace function detail_stamp_bump(key text) returns void language sql as $$
      insert into detail_stamp (scope, n) values (key, 1) on conflict (scope) do update set n = detail_stamp.n + 1
    $$`.execute(db)
  await sql.raw(`
    create or replace function detail_stamp_product() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' and (to_jsonb(new) - array[${COUNTERS.map((c) => `'${c}'`).join(',')}]) = (to_jsonb(old) - array[${COUNTERS.map((c) => `'${c}'`).join(',')}]) then
        return null;
      end if;
      if tg_op <> 'INSERT' then perform detail_stamp_bump('m' || old.mer_id); end if;
      if tg_op <> 'DELETE' then perform detail_stamp_bump('m' || new.mer_id); end if;
      return null;
    end $$`).execute(db)
  await sql.raw(`
    create or replace function detail_stamp_merchant() returns trigger language plpgsql as $$
    begin
      perform detail_stamp_bump('m' || coalesce(new.id, old.id));
      return null;
    end $$`).execute(db)
  await sql.raw(`
    create or replace function detail_stamp_child() returns trigger language plpgsql as $$
    begin
      perform detail_stamp_bump('m' || p.mer_id) from product p where p.id = coalesce(new.product_id, old.product_id);
      return null;
    end $$`).execute(db)
  await sql.raw(`
    create or replace function detail_stamp_all() returns trigger language plpgsql as $$
    begin
      perform detail_stamp_bump('all');
      return null;
    end $$`).execute(db)
  const on = async (table: string, fn: string) =>
    sql.raw(`create trigger detail_stamp_${table} after insert or update or delete on ${table} for each row execute function ${fn}()`).execute(db)
  await on('product', 'detail_stamp_product')
  await on('merchant', 'detail_stamp_merchant')
  for (const table of CHILDREN) await on(table, 'detail_stamp_child')
  for (const table of COUPON_TABLES) await on(table, 'detail_stamp_all')
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('detail_stamp')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  if (isPostgres(db)) await upPostgres(db)
  else await upSqlite(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of ['product', 'merchant', ...CHILDREN, ...COUPON_TABLES]) {
      await sql.raw(`drop trigger if exists detail_stamp_${table} on ${table}`).execute(db)
    }
    for (const fn of ['detail_stamp_product', 'detail_stamp_merchant', 'detail_stamp_child', 'detail_stamp_all']) {
      await sql.raw(`drop function if exists ${fn}()`).execute(db)
    }
    await sql`drop function if exists detail_stamp_bump(text)`.execute(db)
  } else {
    for (const op of OPS) {
      for (const table of ['product', 'merchant', ...CHILDREN, ...COUPON_TABLES]) {
        await sql.raw(`drop trigger if exists detail_stamp_${table}_${op}`).execute(db)
      }
    }
  }
  await db.schema.dropTable('detail_stamp').ifExists().execute()
}
