/**
 * Load benchmark of GET /api/front/product/mobile/detail/:id.
 *
 * Starts the server in-process on a loopback port over a fresh SQLite database with the demo
 * catalogue, then keeps CONCURRENCY requests in flight over keep-alive connections until DURATION_MS
 * have passed or MAX_REQUESTS were sent, whichever comes first, and prints requests/second and the
 * latency percentiles.
 *
 *   npx tsx bench/product-detail.ts            (env CONCURRENCY, DURATION_MS, MAX_REQUESTS to change)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { startServer } from '../server/boot'
import { loadSettings } from '../server/settings'

const CONCURRENCY = Number(process.env.CONCURRENCY ?? 20)
const DURATION_MS = Number(process.env.DURATION_MS ?? 5000)
const MAX_REQUESTS = Number(process.env.MAX_REQUESTS ?? 20000)
const WARMUP = 200

interface LoadResult {
  latencies: number[]
  failures: number
  bytes: number
  elapsed: number
}

/** The load generator (plain JS, run in a worker thread). */
const LOAD_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads')
const { urls, CONCURRENCY, DURATION_MS, MAX_REQUESTS, WARMUP } = workerData
;(async () => {
  for (let i = 0; i < WARMUP; i++) await (await fetch(urls[i % urls.length])).arrayBuffer()
  const latencies = []
  let sent = 0, failures = 0, bytes = 0
  const start = performance.now()
  const deadline = start + DURATION_MS
  async function worker() {
    while (sent < MAX_REQUESTS && performance.now() < deadline) {
      const n = sent++
      const t0 = performance.now()
      try {
        const res = await fetch(urls[n % urls.length])
        const text = await res.text()
        bytes += text.length
        if (res.status !== 200 || !text.startsWith('{"code":200')) failures++
      } catch {
        failures++
      }
      latencies.push(performance.now() - t0)
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  parentPort.postMessage({ latencies, failures, bytes, elapsed: performance.now() - start })
})()
`

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[i]
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-bench-'))
  const settings = { ...loadSettings({ DATA_DIR: dataDir }), port: 0, host: '127.0.0.1', databaseUrl: '' }
  const server = await startServer(settings)
  try {
    const ids = (await server.handle.db.selectFrom('product').select('id').orderBy('id').execute()).map((r) => r.id)
    // The load runs in a worker thread so that the server keeps the main thread to itself.
    const result = await new Promise<LoadResult>((resolve, reject) => {
      const w = new Worker(LOAD_SCRIPT, {
        eval: true,
        workerData: { urls: ids.map((id) => `${server.url}/api/front/product/mobile/detail/${id}?type=normal`), CONCURRENCY, DURATION_MS, MAX_REQUESTS, WARMUP },
      })
      w.once('message', resolve)
      w.once('error', reject)
    })
    const { latencies, failures, bytes, elapsed } = result

    latencies.sort((a, b) => a - b)
    const rps = (latencies.length / elapsed) * 1000
    console.log('GET product/mobile/detail/:id (SQLite, demo catalogue, in-process server, load from a worker thread)')
    console.log(`  node ${process.version}, ${CONCURRENCY} concurrent, ${ids.length} products in rotation`)
    console.log(`  requests   ${latencies.length} in ${(elapsed / 1000).toFixed(2)} s, ${failures} failed`)
    console.log(`  throughput ${rps.toFixed(0)} requests/s, ${((bytes / elapsed) * 1000 / 1024 / 1024).toFixed(1)} MiB/s of answers`)
    console.log(
      `  latency    p50 ${percentile(latencies, 50).toFixed(2)} ms, p90 ${percentile(latencies, 90).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, max ${latencies[latencies.length - 1].toFixed(2)} ms`,
    )
    if (failures > 0) process.exitCode = 1
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
