import { Migrator, type MigrationProvider } from 'kysely'
import { migrations } from './migrations/index'
import type { DatabaseHandle } from './index'

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** Runs every migration not applied yet; throws with the failing migration's name and cause. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider,
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? '')
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${cause}`, { cause: error })
  }
}
