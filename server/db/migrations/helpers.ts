/** Column helpers that emit the right SQL on SQLite and on PostgreSQL. */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely'
import { isPostgres } from '../index'

/** `id integer primary key autoincrement` on SQLite, `id serial primary key` on PostgreSQL. */
export function withId<T extends string>(db: Kysely<any>, tb: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? tb.addColumn('id', 'serial', (c) => c.primaryKey())
    : tb.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

/** A required integer column with a default (counters, flags, cents). */
export const int0 = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
/** A required text column defaulting to the empty text. */
export const textEmpty = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')
