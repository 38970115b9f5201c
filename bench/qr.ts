/**
 * Whether drawing QR pictures holds other requests: GET login/config (a request that does no work)
 * with a few connections, alone and while QR_CONCURRENCY connections keep POST qrcode/str2base64
 * (400 pixels, a share link) in flight in the same serving process. The pictures are drawn in the
 * process's worker threads, so the cheap request's latency should stay near its figure alone; the
 * figure to read is the ratio of its p99 under the QR load to its p99 alone.
 *
 * Starts the server in-process on a loopback port over a fresh SQLite database with the QR limit
 * lifted, the load from node load threads (LOADER as in bench/load.ts).
 *
 *   npx tsx bench/qr.ts            (env QR_CONCURRENCY, DURATION_MS, LOADER=wrk|node)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server/boot'
import { loadSettings } from '../server/settings'
import { describe, LOADER, loadFrom, type Shot } from './load'

const QR_CONCURRENCY = Number(process.env.QR_CONCURRENCY ?? 16)
const DURATION_MS = Number(process.env.DURATION_MS ?? 5000)

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-bench-qr-'))
  const settings = { ...loadSettings({ DATA_DIR: dataDir, LIMIT_QR_PER_MINUTE: '100000' }), port: 0, host: '127.0.0.1', databaseUrl: '' }
  const server = await startServer(settings)
  try {
    const cheap: Shot[] = [{ url: `${server.url}/api/front/login/config` }]
    const qr: Shot[] = [
      {
        url: `${server.url}/api/front/qrcode/str2base64`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text: 'https://m.shop.example/pages/goods/goods_details/index?id=1&spread=12345', width: 400, height: 400 }),
      },
    ]
    const options = { concurrency: 4, durationMs: DURATION_MS, warmup: 200 }
    const alone = await loadFrom(cheap, options)
    const [beside, drawing] = await Promise.all([loadFrom(cheap, options), loadFrom(qr, { ...options, concurrency: QR_CONCURRENCY })])

    console.log(`QR pictures beside other requests (one process, node ${process.version}, load from ${LOADER === 'wrk' ? 'wrk' : 'node load threads'})`)
    console.log(`  login/config alone         ${describe(alone)}  max ${alone.max.toFixed(1)} ms`)
    console.log(`  login/config beside QR     ${describe(beside)}  max ${beside.max.toFixed(1)} ms`)
    console.log(`  QR pictures, ${String(QR_CONCURRENCY).padStart(2)} at once    ${describe(drawing)}`)
    console.log(`  p99 beside / alone: ${(beside.p99 / alone.p99).toFixed(1)}`)
    if (alone.failures + beside.failures + drawing.failures > 0) process.exitCode = 1
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
