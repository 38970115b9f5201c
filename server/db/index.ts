/**
 * Opens the database: PostgreSQL (pg Pool) when DATABASE_URL is set, else SQLite (better-sqlite3) in
 * DATA_DIR/brivel.sqlite with WAL and foreign keys on.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema'
import type { Settings } from '../settings'

export type Engine = 'sqlite' | 'postgres'
export type DB = Kysely<Database>

export interface DatabaseHandle {
  db: DB
  engine: Engine
  /** PostgreSQL schema the connections use (search_path); undefined = the server's default. */
  schema?: string
  close(): Promise<void>
}

export interface OpenOptions {
  /** PostgreSQL only: put every connection's search_path on this schema (tests use one per file). */
  schema?: string
  /** SQLite only: file to open instead of DATA_DIR/brivel.sqlite (":memory:" allowed). */
  sqliteFile?: string
}

const INT8_OID = 20

/** pg gives 64-bit integers (bigint columns, count(*)) as texts; ours all fit in a JS number. */
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8_OID && format !== 'binary') return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

export function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>, opts: OpenOptions = {}): DatabaseHandle {
  if (settings.databaseUrl) {
    if (opts.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(opts.schema)) {
      throw new Error(`invalid schema name "${opts.schema}"`)
    }
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      types: pgTypes,
      ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
    })
    pool.on('error', (err) => console.error('database pool error:', err.message))
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { db, engine: 'postgres', schema: opts.schema, close: () => db.destroy() }
  }
  let file = opts.sqliteFile
  if (!file) {
    mkdirSync(settings.dataDir, { recursive: true })
    file = join(settings.dataDir, 'brivel.sqlite')
  }
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  return { db, engine: 'sqlite', close: () => db.destroy() }
}

const STATEMENT_CACHE_SIZE = 500

/**
 * Kysely prepares every query afresh; preparing costs about as much as running our small queries.
 * This keeps the most recently used prepared statements by SQL text. Statements run synchronously
 * and one at a time, so sharing one is safe (Kysely's streaming `iterate` is not used here).
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => {
      cache.clear()
      sqlite.close()
    },
    prepare(sqlText: string) {
      let stmt = cache.get(sqlText)
      if (stmt) {
        cache.delete(sqlText) // re-insert: most recent last
      } else {
        stmt = sqlite.prepare(sqlText)
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
      }
      cache.set(sqlText, stmt)
      return stmt
    },
  }
}
