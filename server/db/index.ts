/**
 * Opens the database: PostgreSQL (pg Pool) when DATABASE_URL is set, else SQLite (better-sqlite3) in
 * DATA_DIR/brivel.sqlite with WAL and foreign keys on.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDialectConfig,
} from 'kysely'
import { ApiError } from '../errors'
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
  /** SQLite only: how long a statement waits for a database another process holds (default 2 s). */
  busyWaitMs?: number
}

/** What a request meets when the database stayed busy too long. */
export const DATABASE_BUSY_MESSAGE = '系统繁忙，请稍后重试'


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
  // better-sqlite3 waits for a lock synchronously, holding every other request: wait briefly here
  // and, between tries, asynchronously (see PatientSqliteDialect).
  sqlite.pragma(`busy_timeout = ${BUSY_TRY_MS}`)
  sqlite.pragma('synchronous = NORMAL')
  const statements = withStatementCache(sqlite)
  const turn = new TurnLock()
  const db = new Kysely<Database>({ dialect: new PatientSqliteDialect({ database: statements }, turn, opts.busyWaitMs ?? 2000) })
  // The texts of `readAtOnce` are the few fixed statements of the hot paths, prepared apart from
  // the cache above: they give their rows as arrays, made into records of one shape here (rows made
  // by the driver set each column name anew on every row).
  const atOnce = new Map<string, { stmt: SQLite.Statement; record: (values: unknown[]) => unknown } | null>()
  readers.set(db, (sqlText, params) => {
    // A query or a transaction has the connection: the read waits its turn (inside a transaction
    // it would see what the transaction has not committed).
    if (!turn.free) return undefined
    let read = atOnce.get(sqlText)
    if (read === undefined) {
      if (atOnce.size >= STATEMENT_CACHE_SIZE) atOnce.clear()
      atOnce.set(sqlText, (read = preparedRead(sqlite, sqlText)))
    }
    if (read === null) return undefined
    try {
      const rows = read.stmt.all(params) as unknown[][]
      const out = new Array(rows.length)
      for (let i = 0; i < rows.length; i++) out[i] = read.record(rows[i])
      return out
    } catch (err) {
      // another process holds the database: the patient path tries again between pauses
      if (codeOf(err) === 'SQLITE_BUSY') return undefined
      throw err
    }
  })
  return { db, engine: 'sqlite', close: () => db.destroy() }
}

/** A read statement giving arrays, and the maker of its records; null for a statement that writes. */
function preparedRead(sqlite: SQLite.Database, sqlText: string): { stmt: SQLite.Statement; record: (values: unknown[]) => unknown } | null {
  const stmt = sqlite.prepare(sqlText)
  if (!stmt.reader) return null
  const names = stmt.columns().map((c) => c.name)
  if (names.includes('__proto__')) return null
  // the last of equal names wins, as in the driver's rows
  const at = new Map(names.map((name, i) => [name, i]))
  // one object literal of the columns in order
  const record = new Function('v', `return {${[...at].map(([name, i]) => `${JSON.stringify(name)}: v[${i}]`).join(', ')}}`) as (values: unknown[]) => unknown
  stmt.raw(true)
  return { stmt, record }
}

const readers = new WeakMap<DB, (sqlText: string, params: readonly unknown[]) => unknown[] | undefined>()

/**
 * The rows of a read run at once, in this turn of the event loop, on SQLite's one connection when
 * nothing holds it; undefined when it cannot be (PostgreSQL, a transaction's own handle, the
 * connection in use, a busy database, a statement that writes): the caller then runs it through
 * the query builder's executor as every other query. SQLite answers a small indexed read faster
 * than a trip through the executor's promises, connection hand-over and result plugins.
 */
export function readAtOnce<R>(db: Kysely<any>, sqlText: string, params: readonly unknown[]): R[] | undefined {
  return readers.get(db as DB)?.(sqlText, params) as R[] | undefined
}

/** The longest a single try of a statement blocks the process on a lock. */
const BUSY_TRY_MS = 10
/** Pause between two tries of a statement that met a busy database. */
const BUSY_PAUSE_MS = 25

const codeOf = (err: unknown) => (err as { code?: unknown })?.code

/**
 * SQLite with patience for a database another process holds (a backup, the sqlite3 tool): a
 * statement that finds it locked is tried again after a pause in which other requests run (and,
 * outside a transaction, use the connection: reads are not held up by a waiting write), until
 * `waitMs` have passed; then the request answers "系统繁忙，请稍后重试". A statement refused as busy
 * has done nothing, so trying it again is safe; a transaction whose snapshot went stale
 * (SQLITE_BUSY_SNAPSHOT) cannot succeed by waiting and is refused at once; transactions begin
 * with the write lock so that this does not happen between our own processes.
 */
class PatientSqliteDialect extends SqliteDialect {
  constructor(
    private readonly cfg: SqliteDialectConfig,
    private readonly turn: TurnLock,
    private readonly waitMs: number,
  ) {
    super(cfg)
  }

  override createDriver(): Driver {
    const waitMs = this.waitMs
    const patient = new WeakMap<DatabaseConnection, DatabaseConnection>()
    const turn = this.turn
    /** Whether the one connection is inside a transaction (begun, not yet ended). */
    let inTransaction = false
    const wrap = (conn: DatabaseConnection): DatabaseConnection => ({
      async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
        const until = Date.now() + waitMs
        for (;;) {
          try {
            return await conn.executeQuery<R>(q)
          } catch (err) {
            const code = codeOf(err)
            if (code === 'SQLITE_BUSY_SNAPSHOT') throw new ApiError(503, DATABASE_BUSY_MESSAGE)
            if (code !== 'SQLITE_BUSY') throw err
            if (Date.now() >= until) throw new ApiError(503, DATABASE_BUSY_MESSAGE)
            // Outside a transaction (a single statement, or the begin of one) nothing is held
            // between tries: the connection serves the requests waiting for it (reads go on, as
            // WAL lets them) and the statement takes its turn again after the pause.
            const handOver = !inTransaction
            if (handOver) turn.pass()
            await new Promise((r) => setTimeout(r, BUSY_PAUSE_MS))
            if (handOver) await turn.take()
          }
        }
      },
      streamQuery: (q, chunkSize) => conn.streamQuery(q, chunkSize),
    })
    let only: Promise<DatabaseConnection> | null = null
    return new (class extends SqliteDriver {
      // SQLite has one connection, handed to one query or transaction at a time. The base driver's
      // lock wakes every waiter at each release (with fifty requests waiting, fifty wake-ups per
      // query); this one hands the connection to the next waiter in order. The base lock is taken
      // once, for good, to get the connection.
      override async acquireConnection(): Promise<DatabaseConnection> {
        only ??= super.acquireConnection().then((conn) => {
          let p = patient.get(conn)
          if (!p) patient.set(conn, (p = wrap(conn)))
          return p
        })
        await turn.take()
        return only
      }

      override async releaseConnection(): Promise<void> {
        turn.pass()
      }

      // A transaction takes the write lock when it begins: one that read first and met another
      // process's write before its own would fail (its snapshot gone stale) instead of waiting.
      override async beginTransaction(conn: DatabaseConnection): Promise<void> {
        await conn.executeQuery(CompiledQuery.raw('begin immediate'))
        inTransaction = true
      }

      override async commitTransaction(conn: DatabaseConnection): Promise<void> {
        try {
          await super.commitTransaction(conn)
        } finally {
          inTransaction = false
        }
      }

      override async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
        try {
          await super.rollbackTransaction(conn)
        } finally {
          inTransaction = false
        }
      }
    })(this.cfg)
  }
}

/** A lock whose waiters get it one by one, first come first served. */
export class TurnLock {
  private held = false
  private readonly waiting: (() => void)[] = []
  private next = 0

  /** Nobody holds the lock (and so nobody waits for it). */
  get free(): boolean {
    return !this.held
  }

  take(): Promise<void> | undefined {
    if (!this.held) {
      this.held = true
      return undefined
    }
    return new Promise<void>((resolve) => this.waiting.push(resolve))
  }

  pass(): void {
    if (this.next < this.waiting.length) {
      const resolve = this.waiting[this.next++]
      if (this.next > 1024 && this.next * 2 > this.waiting.length) {
        this.waiting.splice(0, this.next)
        this.next = 0
      }
      resolve()
    } else {
      this.waiting.length = 0
      this.next = 0
      this.held = false
    }
  }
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
