/**
 * `npm start` / `npm run serve`: migrate, seed the demo catalogue when empty, serve app and API.
 *
 * With WORKERS above 1 this process is the primary: it migrates and seeds once, then starts that many
 * serving processes on the one port (node:cluster hands the connections round). A serving process
 * that dies is replaced; one that fails while starting stops the whole server.
 */
import cluster from 'node:cluster'
import { prepareDatabase, startServer } from './boot'
import { DEV_SANDBOX_SECRET, loadSettings, type Settings } from './settings'

function engineOf(settings: Settings): string {
  return settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`
}

function announce(settings: Settings) {
  if (settings.production) console.log('Production mode: no development sandbox, no demo buyer.')
  else if (settings.sandboxSecret === DEV_SANDBOX_SECRET) {
    console.warn('SANDBOX_SECRET is the development value; set your own outside development.')
  }
}

/** One process serving alone, or one worker of the primary (`prepared`). */
async function serveHere(settings: Settings, prepared: boolean) {
  const running = await startServer(settings, { prepared })
  if (running.seeded) console.log('Seeded the demo catalogue.')
  if (!prepared) console.log(`Brivel server listening on ${running.url} (database: ${engineOf(settings)})`)

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    if (!prepared) console.log(`${signal}: stopping`)
    await running.close().catch((err) => console.error(err))
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

async function primary(settings: Settings) {
  const { handle, seeded } = await prepareDatabase(settings)
  await handle.close()
  if (seeded) console.log('Seeded the demo catalogue.')

  const listening = new Set<number>()
  let stopping = false
  let announced = false
  cluster.on('listening', (worker, address) => {
    listening.add(worker.id)
    if (announced || listening.size < settings.workers) return
    announced = true
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
    console.log(`Brivel server listening on ${url} (${settings.workers} processes, database: ${engineOf(settings)})`)
  })
  cluster.on('exit', (worker, code, signal) => {
    const started = listening.delete(worker.id)
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit()
      return
    }
    if (!started) {
      console.error(`Start failed: a serving process ended before it listened (${signal ?? `code ${code}`})`)
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      process.exitCode = 1
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1)
      return
    }
    console.error(`Serving process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`)
    cluster.fork()
  })
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: stopping`)
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  for (let i = 0; i < settings.workers; i++) cluster.fork()
}

async function main() {
  const settings = loadSettings()
  if (cluster.isWorker) return serveHere(settings, true)
  announce(settings)
  if (settings.workers > 1) return primary(settings)
  return serveHere(settings, false)
}

main().catch((err) => {
  console.error('Start failed:', err instanceof Error ? err.message : err)
  process.exit(1)
})
