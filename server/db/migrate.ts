import { Migrator, sql, type MigrationProvider } from 'kysely'
import { migrations } from './migrations/index'
import type { DatabaseHandle } from './index'

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** Session lock id shared by migrations and schema drops on PostgreSQL. */
export const SCHEMA_LOCK_ID = 724311001

/**
 * Runs `fn` while holding a PostgreSQL session lock that every migration run and every schema drop
 * takes. Kysely's migrator reads the catalogue of all schemas; a schema dropped meanwhile (the tests
 * use one schema per file) makes that read fail. On SQLite `fn` simply runs.
 */
export async function withSchemaLock<T>(handle: DatabaseHandle, fn: () => Promise<T>): Promise<T> {
  if (handle.engine !== 'postgres') return fn()
  return handle.db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${sql.lit(SCHEMA_LOCK_ID)})`.execute(conn)
    try {
      return await fn()
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(SCHEMA_LOCK_ID)})`.execute(conn)
    }
  })
}

/**
 * Errors of a catalogue read that met another schema's change in flight (a schema, table or column
 * dropped while Kysely listed every table): invalid schema name, undefined table, undefined column.
 */
const CATALOGUE_RACES = new Set(['3F000', '42P01', '42703'])

/** Runs every migration not applied yet; throws with the failing migration's name and cause. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
  let schema = handle.schema
  if (handle.engine === 'postgres' && !schema) {
    const r = await sql<{ s: string | null }>`select current_schema() as s`.execute(handle.db)
    schema = r.rows[0]?.s ?? undefined
    if (!schema) throw new Error('PostgreSQL has no current schema: check the search_path of DATABASE_URL')
  }
  // Migrations are named by the area that adds them, so a database that ran a later-numbered one
  // may meet an earlier-numbered newcomer: run it rather than refuse.
  const migrator = new Migrator({ db: handle.db, provider, allowUnorderedMigrations: true, ...(schema ? { migrationTableSchema: schema } : {}) })
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await withSchemaLock(handle, () => migrator.migrateToLatest())
    const failed = results?.find((r) => r.status === 'Error')
    if (!error && !failed) return
    // Another schema changed while Kysely read the catalogue (a test dropped it, or changed its
    // tables, without the lock): nothing was applied, so reading again is safe.
    const code = (error as { code?: string } | undefined)?.code
    if (code && CATALOGUE_RACES.has(code) && !failed && attempt < 5) continue
    const cause = error instanceof Error ? error.message : String(error ?? '')
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${cause}`, { cause: error })
  }
}
