/** Starting the whole server: database, migrations, demo seed, HTTP. Used by main.ts and the benchmarks. */
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { detailCacheOf } from './domain/catalogue/detailCache'
import { browseLogOf } from './domain/catalogue/history'
import { openDatabase, type DatabaseHandle } from './db/index'
import { migrateToLatest } from './db/migrate'
import { seedIfEmpty } from './seed/index'
import { useDemoPictureFolder } from './seed/pictures'
import type { Settings } from './settings'

export interface RunningServer {
  url: string
  handle: DatabaseHandle
  close(): Promise<void>
}

export async function prepareDatabase(settings: Settings): Promise<{ handle: DatabaseHandle; seeded: boolean }> {
  useDemoPictureFolder(join(settings.dataDir, 'drawn'))
  const handle = openDatabase(settings)
  try {
    await migrateToLatest(handle)
    const seeded = await seedIfEmpty(handle.db, settings)
    return { handle, seeded }
  } catch (err) {
    await handle.close()
    throw err
  }
}

/**
 * `prepared`: the database was migrated and seeded already (by the primary of several serving
 * processes); only open it.
 */
export async function startServer(settings: Settings, opts: { prepared?: boolean } = {}): Promise<RunningServer & { seeded: boolean }> {
  useDemoPictureFolder(join(settings.dataDir, 'drawn'))
  const { handle, seeded } = opts.prepared ? { handle: openDatabase(settings), seeded: false } : await prepareDatabase(settings)
  const app = createApp({ db: handle.db, settings })
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () => resolve(s))
    s.once('error', reject)
  })
  const addr = server.address() as AddressInfo
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${addr.port}`,
    handle,
    seeded,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        // Keep-alive connections would hold close() open.
        ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
      })
      // Views counted in memory are written before the database closes.
      await detailCacheOf(handle.db).flush()
      await browseLogOf(handle.db).flush().catch((err) => console.error('writing browsing history failed:', err))
      await handle.close()
    },
  }
}
