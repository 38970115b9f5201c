/**
 * PostgreSQL: the detail change stamps are raised when the changing transaction commits, in scope
 * order, instead of at each changed row.
 *
 * Raised at the row, the shop's one stamp row was locked by the first stock change of a checkout
 * and held while it went on to lock further SKUs and products; two checkouts, cancellations or
 * refunds of one shop then waited for each other (a deadlock). Now the row triggers only note the
 * scope in a setting of the transaction, and a deferred trigger raises the noted stamps at commit,
 * after every other lock the transaction takes and in one order for all. The stamps still change
 * in the same transaction as what they stand for, so every process's cache sees every change.
 * SQLite writes one transaction at a time and keeps its triggers.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../index'

/** The tables whose row triggers note a scope (migration 0020_detail_stamps). */
const TABLES = ['product', 'merchant', 'product_attr', 'product_attr_value', 'product_parameter', 'coupon', 'coupon_product']

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return
  // The scopes noted by this transaction, as ",m1,all,"; transaction-local, so gone at its end
  // (and with a rolled-back savepoint).
  await sql`
    create or replace function detail_stamp_bump(key text) returns void language plpgsql as $$
    declare
      noted text := coalesce(current_setting('brivel.detail_stamps', true), '');
    begin
      if noted = '' then
        perform set_config('brivel.detail_stamps', ',' || key || ',', true);
      elsif position(',' || key || ',' in noted) = 0 then
        perform set_config('brivel.detail_stamps', noted || key || ',', true);
      end if;
    end $$`.execute(db)
  await sql`
    create or replace function detail_stamp_flush() returns trigger language plpgsql as $$
    declare
      noted text := coalesce(current_setting('brivel.detail_stamps', true), '');
      key text;
    begin
      if noted <> '' then
        perform set_config('brivel.detail_stamps', '', true);
        for key in select s from unnest(string_to_array(trim(both ',' from noted), ',')) as s order by s collate "C" loop
          insert into detail_stamp (scope, n) values (key, 1) on conflict (scope) do update set n = detail_stamp.n + 1;
        end loop;
      end if;
      return null;
    end $$`.execute(db)
  for (const table of TABLES) {
    await sql
      .raw(
        `create constraint trigger detail_stamp_flush_${table} after insert or update or delete on ${table}
         deferrable initially deferred for each row execute function detail_stamp_flush()`,
      )
      .execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return
  for (const table of TABLES) await sql.raw(`drop trigger if exists detail_stamp_flush_${table} on ${table}`).execute(db)
  await sql`drop function if exists detail_stamp_flush()`.execute(db)
  await sql`
    create or replace function detail_stamp_bump(key text) returns void language sql as $$
      insert into detail_stamp (scope, n) values (key, 1) on conflict (scope) do update set n = detail_stamp.n + 1
    $$`.execute(db)
}
