/**
 * When a buyer was bound to a promoter: user gains `spread_at` (ms, 0 = unknown or none), stamped by
 * the database when `spread_uid` first turns from 0 to a promoter (or a new user arrives with one),
 * unless the writer sets it. Commission counts only orders paid from then on.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../index'
import { int0 } from './helpers'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user').addColumn('spread_at', 'bigint', int0).execute()
  if (isPostgres(db)) {
    await sql.raw(`
      create or replace function user_spread_at() returns trigger language plpgsql as $$
      begin
        if new.spread_uid > 0 and new.spread_at = 0 then
          if tg_op = 'INSERT' then
            new.spread_at := new.created_at;
          elsif old.spread_uid = 0 then
            new.spread_at := (extract(epoch from clock_timestamp()) * 1000)::bigint;
          end if;
        end if;
        return new;
      end $$`).execute(db)
    await sql.raw(`create trigger user_spread_at before insert or update of spread_uid on "user" for each row execute function user_spread_at()`).execute(db)
  } else {
    await sql.raw(`
      create trigger user_spread_at_update after update of spread_uid on "user"
      when old.spread_uid = 0 and new.spread_uid > 0 and new.spread_at = 0
      begin
        update "user" set spread_at = cast((julianday('now') - 2440587.5) * 86400000 as integer) where id = new.id;
      end`).execute(db)
    await sql.raw(`
      create trigger user_spread_at_insert after insert on "user"
      when new.spread_uid > 0 and new.spread_at = 0
      begin
        update "user" set spread_at = new.created_at where id = new.id;
      end`).execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql.raw(`drop trigger if exists user_spread_at on "user"`).execute(db)
    await sql.raw(`drop function if exists user_spread_at()`).execute(db)
  } else {
    await sql.raw(`drop trigger if exists user_spread_at_update`).execute(db)
    await sql.raw(`drop trigger if exists user_spread_at_insert`).execute(db)
  }
  await db.schema.alterTable('user').dropColumn('spread_at').execute()
}
