/** `npm start` / `npm run serve`: migrate, seed the demo catalogue when empty, serve app and API. */
import { startServer } from './boot'
import { DEV_SANDBOX_SECRET, loadSettings } from './settings'

async function main() {
  const settings = loadSettings()
  if (settings.production) console.log('Production mode: no development sandbox, no demo buyer.')
  else if (settings.sandboxSecret === DEV_SANDBOX_SECRET) {
    console.warn('SANDBOX_SECRET is the development value; set your own outside development.')
  }
  const running = await startServer(settings)
  const engine = running.handle.engine === 'postgres' ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`
  if (running.seeded) console.log('Seeded the demo catalogue.')
  console.log(`Brivel server listening on ${running.url} (database: ${engine})`)

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: stopping`)
    await running.close().catch((err) => console.error(err))
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((err) => {
  console.error('Start failed:', err instanceof Error ? err.message : err)
  process.exit(1)
})
