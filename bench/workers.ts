/**
 * Throughput with 1, 2, 4 and 8 serving processes (WORKERS): GET product/mobile/detail/:id for guests,
 * plain, over one SQLite file in WAL mode. Each run starts `server/main.ts` as `npm start` does, on a
 * loopback port, over the same data folder (the demo catalogue, seeded by the first run), and keeps
 * CONCURRENCY requests in flight for DURATION_MS from LOAD_THREADS threads (default 4 here, so that
 * the load does not stop at what one thread can send) of wrk where it is on PATH, else of node
 * (LOADER=wrk|node). Prints requests/second and each figure's ratio to one process.
 *
 *   npx tsx bench/workers.ts            (env PROCESSES=1,2,4,8, CONCURRENCY, DURATION_MS, LOAD_THREADS, LOADER)
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/db/index'
import { describe, LOADER, loadFrom, type LoadResult } from './load'

const PROCESSES = (process.env.PROCESSES ?? '1,2,4,8').split(',').map(Number)
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 50)
const DURATION_MS = Number(process.env.DURATION_MS ?? 5000)
const LOAD_THREADS = Number(process.env.LOAD_THREADS ?? 4)
process.env.LOAD_WORKERS ??= String(LOAD_THREADS)
const root = join(import.meta.dirname, '..')

async function serve(dataDir: string, workers: number): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: '', DATABASE_URL: '', WORKERS: String(workers), PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const seen = (d: Buffer) => {
      output += d
      const m = /listening on (http:\/\/\S+)/.exec(output)
      if (m) resolve(m[1])
    }
    child.stdout.on('data', seen)
    child.stderr.on('data', (d) => (output += d))
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)))
  })
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-bench-workers-'))
  try {
    const results: [number, LoadResult][] = []
    let ids: number[] = []
    for (const n of PROCESSES) {
      const server = await serve(dataDir, n)
      try {
        if (!ids.length) {
          const handle = openDatabase({ databaseUrl: '', dataDir })
          ids = (await handle.db.selectFrom('product').select('id').where('is_show', '=', 1).orderBy('id').execute()).map((r) => r.id)
          await handle.close()
        }
        const shots = ids.map((id) => ({ url: `${server.url}/api/front/product/mobile/detail/${id}?type=normal`, headers: { 'accept-encoding': 'identity' } }))
        results.push([n, await loadFrom(shots, { concurrency: CONCURRENCY, durationMs: DURATION_MS, warmup: 200, threads: LOAD_THREADS })])
      } finally {
        await server.stop()
      }
    }
    console.log(`GET product/mobile/detail/:id, guest, plain (SQLite in WAL mode, ${availableParallelism()} cores, node ${process.version})`)
    console.log(`  ${CONCURRENCY} connections from ${LOAD_THREADS} threads of ${LOADER}, ${DURATION_MS / 1000} s each`)
    const one = results.find(([n]) => n === 1)?.[1]
    for (const [n, r] of results) {
      console.log(`  ${String(n).padStart(2)} process${n === 1 ? ' ' : 'es'}  ${describe(r)}${one ? `  x${(r.rps / one.rps).toFixed(2)} of one` : ''}`)
    }
    if (results.some(([, r]) => r.failures > 0)) process.exitCode = 1
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
