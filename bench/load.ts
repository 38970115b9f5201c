/**
 * Load generation for the HTTP benchmarks: CONCURRENCY requests kept in flight over keep-alive
 * connections from a worker thread (so the server under test keeps the main thread), for a time or a
 * number of requests; answers requests/second and latency percentiles.
 */
import { execFile, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import type { AddressInfo } from 'node:net'

export interface Shot {
  url: string
  method?: string
  body?: string
  headers?: Record<string, string>
  /**
   * Take the answer as it comes on the wire, compressed or not, without decoding it (fetch would
   * decode it here, spending the load threads' time on the client's work): status 200 counts.
   */
  encoded?: boolean
}

export interface LoadOptions {
  concurrency: number
  durationMs: number
  maxRequests?: number
  warmup?: number
  /** wrk's threads (default 2). */
  threads?: number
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
  /**
   * CPU time of this process (user and system) per answered request while the load ran, in µs:
   * the cost of a request of a server running in this process, which throughput on a shared machine
   * shows less steadily. Only from wrk (the JavaScript load threads run in this process).
   */
  cpuPerRequestUs?: number
}

const LOAD_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads')
const { shots, concurrency, durationMs, maxRequests, warmup } = workerData
const http = require('node:http')
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
const sendEncoded = (s) =>
  new Promise((resolve, reject) => {
    const req = http.request(s.url, { method: s.method || 'GET', headers: s.headers, agent }, (res) => {
      let size = 0
      res.on('data', (b) => (size += b.length))
      res.on('end', () => resolve([res.statusCode === 200, size]))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(s.body)
  })
const send = async (s) => {
  if (s.encoded) return sendEncoded(s)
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

/** Whether wrk is on PATH (Debian package `wrk`): the load generator of choice where it is. */
export function hasWrk(): boolean {
  return spawnSync('wrk', ['--version'], { encoding: 'utf8' }).error === undefined
}

/**
 * The same load from wrk (2 threads, the connections shared), which spends far less of the machine
 * per request than any client written in JavaScript: the ceiling it measures is the server's own.
 * Requests go round the shots (GET only; headers of the first shot).
 */
export async function wrkLoad(shots: Shot[], o: LoadOptions): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'brivel-wrk-'))
  try {
    const script = join(dir, 'shots.lua')
    const paths = shots.map((s) => new URL(s.url)).map((u) => u.pathname + u.search)
    writeFileSync(
      script,
      `local paths = {${paths.map((p) => JSON.stringify(p)).join(',')}}
local i = 0
request = function()
  i = i % #paths + 1
  return wrk.format(nil, paths[i])
end
done = function(summary, latency, requests)
  io.write(string.format("RESULT %d %d %d %f %f %f %f %f\\n", summary.requests, summary.errors.status + summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.timeout, summary.bytes, summary.duration / 1000, latency:percentile(50) / 1000, latency:percentile(90) / 1000, latency:percentile(99) / 1000, latency.max / 1000))
end
`,
    )
    const run = (seconds: number) =>
      new Promise<string>((resolve, reject) => {
        const headers = Object.entries(shots[0].headers ?? {}).flatMap(([k, v]) => ['-H', `${k}: ${v}`])
        const args = ['-t', String(Math.min(o.threads ?? 2, o.concurrency)), '-c', String(o.concurrency), '-d', `${seconds}s`, '-s', script, ...headers, new URL(shots[0].url).origin]
        execFile('wrk', args, { encoding: 'utf8' }, (err, out) => (err ? reject(err) : resolve(out)))
      })
    if (o.warmup) await run(1)
    const cpu = process.cpuUsage()
    const out = await run(Math.max(1, Math.round(o.durationMs / 1000)))
    const used = process.cpuUsage(cpu)
    const m = /RESULT (\d+) (\d+) (\d+) ([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)/.exec(out)
    if (!m) throw new Error(`wrk printed no result: ${out}`)
    const [requests, failures, bytes, elapsedMs, p50, p90, p99, max] = m.slice(1).map(Number)
    return { requests, failures, bytes, elapsedMs, rps: (requests / elapsedMs) * 1000, p50, p90, p99, max, cpuPerRequestUs: (used.user + used.system) / Math.max(1, requests) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The load generator of the HTTP benchmarks: LOADER=wrk|node, by default wrk where it is on PATH. */
export const LOADER = process.env.LOADER ?? (hasWrk() ? 'wrk' : 'node')

/** The load from LOADER, answers taken as they come (not decoded). */
export function loadFrom(shots: Shot[], o: LoadOptions): Promise<LoadResult> {
  return LOADER === 'wrk' ? wrkLoad(shots, o) : load(shots.map((s) => ({ ...s, encoded: true })), o)
}

export function describe(r: LoadResult): string {
  return `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms${r.failures ? `  ${r.failures} FAILED` : ''}`
}

/** The CPU per request of `describe`'s figure, where the loader measured it. */
export function describeCpu(r: LoadResult): string {
  return r.cpuPerRequestUs === undefined ? '' : `${r.cpuPerRequestUs.toFixed(1).padStart(5)} µs CPU/req`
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

const BARE_READ = 'select browse, likes_num, listens_num, mer_id from product where id = ? and is_del = 0 and is_show = 1'

/**
 * The same as `startBareDetail` through Hono on its Node server: one route, the same read, the same
 * bytes and headers. What the framework itself adds to a request, measured in the same run.
 */
export async function startHonoDetail(sqliteFile: string, answers: Map<number, Buffer>): Promise<{ url: string; close(): Promise<void> }> {
  const { default: SQLite } = await import('better-sqlite3')
  const db = new SQLite(sqliteFile, { readonly: true })
  const live = db.prepare(BARE_READ)
  const app = new Hono()
  app.get('/api/front/product/mobile/detail/:id', (c) => {
    const id = Number(c.req.param('id'))
    const body = live.get(id) ? answers.get(id) : undefined
    if (!body) return c.body(null, 404)
    return c.body(new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length), 200, { 'content-type': 'application/json; charset=UTF-8', 'content-length': String(body.length) })
  })
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        ;(server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.()
        db.close()
      }),
  }
}

/**
 * A bare node:http server that does what the product detail must at the least: one indexed read of
 * the product's live figures from the same SQLite file, then the same answer's bytes. The floor of
 * what a framework adds, measured in the same run.
 */
export async function startBareDetail(sqliteFile: string, answers: Map<number, Buffer>): Promise<{ url: string; close(): Promise<void> }> {
  const { default: SQLite } = await import('better-sqlite3')
  const { createServer } = await import('node:http')
  const db = new SQLite(sqliteFile, { readonly: true })
  const live = db.prepare(BARE_READ)
  const server = createServer((req, res) => {
    const id = Number(/\/detail\/(\d+)/.exec(req.url ?? '')?.[1])
    const row = live.get(id)
    const body = row ? answers.get(id) : undefined
    if (!body) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'content-length': body.length })
    res.end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
        db.close()
      }),
  }
}
