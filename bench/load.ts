/**
 * Load generation for the HTTP benchmarks: CONCURRENCY requests kept in flight over keep-alive
 * connections from a worker thread (so the server under test keeps the main thread), for a time or a
 * number of requests; answers requests/second and latency percentiles.
 */
import { Worker } from 'node:worker_threads'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import type { AddressInfo } from 'node:net'

export interface Shot {
  url: string
  method?: string
  body?: string
  headers?: Record<string, string>
}

export interface LoadOptions {
  concurrency: number
  durationMs: number
  maxRequests?: number
  warmup?: number
}

export interface LoadResult {
  requests: number
  failures: number
  elapsedMs: number
  rps: number
  p50: number
  p90: number
  p99: number
  max: number
  bytes: number
}

const LOAD_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads')
const { shots, concurrency, durationMs, maxRequests, warmup } = workerData
const send = async (s) => {
  const res = await fetch(s.url, { method: s.method || 'GET', body: s.body, headers: s.headers })
  const text = await res.text()
  return [res.status === 200 && (s.any || text.startsWith('{"code":200') || !text.startsWith('{')), text.length]
}
;(async () => {
  for (let i = 0; i < warmup; i++) await send(shots[i % shots.length])
  const latencies = []
  let sent = 0, failures = 0, bytes = 0
  const start = performance.now()
  const deadline = start + durationMs
  async function worker() {
    while (sent < maxRequests && performance.now() < deadline) {
      const n = sent++
      const t0 = performance.now()
      try {
        const [good, size] = await send(shots[n % shots.length])
        bytes += size
        if (!good) failures++
      } catch {
        failures++
      }
      latencies.push(performance.now() - t0)
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  parentPort.postMessage({ latencies, failures, bytes, elapsed: performance.now() - start })
})()
`

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

type Raw = { latencies: number[]; failures: number; bytes: number; elapsed: number }

/** Load from LOAD_WORKERS threads (default 2, one when there is a single connection) sharing the connections. */
export async function load(shots: Shot[], o: LoadOptions): Promise<LoadResult> {
  const workers = Math.max(1, Math.min(o.concurrency, Number(process.env.LOAD_WORKERS ?? 2)))
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      const concurrency = Math.floor(o.concurrency / workers) + (i < o.concurrency % workers ? 1 : 0)
      return new Promise<Raw>((resolve, reject) => {
        const w = new Worker(LOAD_SCRIPT, {
          eval: true,
          workerData: { shots, concurrency, durationMs: o.durationMs, maxRequests: (o.maxRequests ?? 1e9) / workers, warmup: Math.ceil((o.warmup ?? 100) / workers) },
        })
        w.once('message', resolve)
        w.once('error', reject)
      })
    }),
  )
  const raw: Raw = {
    latencies: parts.flatMap((p) => p.latencies),
    failures: parts.reduce((n, p) => n + p.failures, 0),
    bytes: parts.reduce((n, p) => n + p.bytes, 0),
    elapsed: Math.max(...parts.map((p) => p.elapsed)),
  }
  const l = raw.latencies.sort((a, b) => a - b)
  return {
    requests: l.length,
    failures: raw.failures,
    elapsedMs: raw.elapsed,
    rps: (l.length / raw.elapsed) * 1000,
    p50: percentile(l, 50),
    p90: percentile(l, 90),
    p99: percentile(l, 99),
    max: l[l.length - 1] ?? NaN,
    bytes: raw.bytes,
  }
}

export function describe(r: LoadResult): string {
  return `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms${r.failures ? `  ${r.failures} FAILED` : ''}`
}

/** A Hono server answering one short text: the ceiling the framework allows on this machine. */
export async function startHello(): Promise<{ url: string; close(): Promise<void> }> {
  const app = new Hono()
  app.get('/', (c) => c.text('Hello Hono!'))
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
      }),
  }
}
