/** `npm run merchant -- <command> ...`: the operator command over the configured database. */
import { openDatabase } from './db/index'
import { migrateToLatest } from './db/migrate'
import { ApiError } from './http'
import { runMerchantCommand } from './merchantCommand'
import { noPayProvider, sandboxPayProvider } from './payProvider'
import { loadSettings } from './settings'

/**
 * Settings and database are opened before the try, so a failure there leaves no handle for the
 * finally to close.
 */
async function main() {
  const settings = loadSettings()
  const handle = openDatabase(settings)
  try {
    // Runs before the command so that the command finds the latest schema.
    await migrateToLatest(handle)
    const out = await runMerchantCommand(process.argv.slice(2), { db: handle.db, payProvider: settings.devSandbox ? sandboxPayProvider(settings.sandboxSecret) : noPayProvider })
    console.log(out)
  } finally {
    // Closes the handle even when the migration or command throws; the error still reaches the
    // catch below.
    await handle.close()
  }
}

main().catch((err) => {
  console.error(err instanceof ApiError ? err.message : err instanceof Error ? err.message : err)
  process.exit(1)
})
