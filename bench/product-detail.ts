/**
 * Throughput of GET /api/front/product/mobile/detail/:id in one process, beside its ceiling (a Hono
 * server that answers one short text) and its floor (a bare node:http server that does the detail's
 * one indexed read and writes the same answer), and the same floor through Hono (what the framework
 * adds), measured in the same run with the same load.
 *
 * Starts the server in-process on a loopback port over a fresh SQLite database with the demo
 * catalogue, and keeps CONCURRENCY requests in flight for DURATION_MS each: the hello server, the
 * detail for guests (compressed as a browser asks, and plain, as wrk asks by default), and the detail
 * for a signed-in buyer (the demo buyer, who follows a shop, keeps a favourite and holds a coupon).
 * The load comes from wrk where it is on PATH (LOADER=node for the JavaScript load threads, whose own
 * cost caps the hello server well below what it can do); answers are not decoded by the loader, as
 * the phone decodes them. Prints requests/second, the latency percentiles, the CPU per request of this
 * process (with wrk) and each figure's share of the hello server's and of the bare server's throughput.
 *
 *   npx tsx bench/product-detail.ts            (env CONCURRENCY, DURATION_MS, LOADER=wrk|node)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createLoginToken, TOKEN_HEADER } from '../server/auth'
import { startServer } from '../server/boot'
import { DEMO_PHONE } from '../server/seed/index'
import { loadSettings } from '../server/settings'
import { describe, describeCpu, LOADER, loadFrom, startBareDetail, startHello, startHonoDetail, type LoadResult, type Shot } from './load'

const CONCURRENCY = Number(process.env.CONCURRENCY ?? 50)
const DURATION_MS = Number(process.env.DURATION_MS ?? 5000)

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-bench-'))
  const settings = { ...loadSettings({ DATA_DIR: dataDir }), port: 0, host: '127.0.0.1', databaseUrl: '' }
  const server = await startServer(settings)
  const hello = await startHello()
  let bare: Awaited<ReturnType<typeof startBareDetail>> | undefined
  let honoBare: Awaited<ReturnType<typeof startHonoDetail>> | undefined
  try {
    const db = server.handle.db
    const ids = (await db.selectFrom('product').select('id').where('is_show', '=', 1).orderBy('id').execute()).map((r) => r.id)
    const buyer = (await db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()).id
    await db.insertInto('user_collect').values({ user_id: buyer, product_id: ids[0], created_at: Date.now() }).onConflict((oc) => oc.doNothing()).execute()
    const mer = (await db.selectFrom('product').select('mer_id').where('id', '=', ids[0]).executeTakeFirstOrThrow()).mer_id
    await db.insertInto('merchant_collect').values({ user_id: buyer, mer_id: mer, created_at: Date.now() }).onConflict((oc) => oc.doNothing()).execute()
    const token = await createLoginToken(db, buyer)
    const urls = ids.map((id) => `${server.url}/api/front/product/mobile/detail/${id}?type=normal`)
    const options = { concurrency: CONCURRENCY, durationMs: DURATION_MS, warmup: 500 }

    const answers = new Map<number, Buffer>()
    for (const id of ids) {
      const res = await fetch(`${server.url}/api/front/product/mobile/detail/${id}?type=normal`, { headers: { 'accept-encoding': 'identity' } })
      answers.set(id, Buffer.from(await res.arrayBuffer()))
    }
    bare = await startBareDetail(join(dataDir, 'brivel.sqlite'), answers)
    honoBare = await startHonoDetail(join(dataDir, 'brivel.sqlite'), answers)

    const run = (shots: Shot[]) => loadFrom(shots, options)
    const ceiling = await run([{ url: hello.url }])
    const bareUrl = bare.url
    const floor = await run(ids.map((id) => ({ url: `${bareUrl}/api/front/product/mobile/detail/${id}?type=normal`, headers: { 'accept-encoding': 'identity' } })))
    const honoUrl = honoBare.url
    const honoFloor = await run(ids.map((id) => ({ url: `${honoUrl}/api/front/product/mobile/detail/${id}?type=normal`, headers: { 'accept-encoding': 'identity' } })))
    const guest = await run(urls.map((url) => ({ url, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } })))
    const plain = await run(urls.map((url) => ({ url, headers: { 'accept-encoding': 'identity' } })))
    const signedIn = await run(urls.map((url) => ({ url, headers: { [TOKEN_HEADER]: token, 'accept-encoding': 'identity' } })))

    const line = (name: string, r: LoadResult) =>
      console.log(
        `  ${name.padEnd(30)}${describe(r)}  ${((r.rps / ceiling.rps) * 100).toFixed(1).padStart(5)} % of hello  ${((r.rps / floor.rps) * 100).toFixed(1).padStart(5)} % of bare  ${describeCpu(r)}`,
      )
    console.log(`GET product/mobile/detail/:id (SQLite, demo catalogue of ${ids.length} products, one process, node ${process.version})`)
    console.log(`  ${CONCURRENCY} connections, ${DURATION_MS / 1000} s each, load from ${LOADER === 'wrk' ? 'wrk' : 'node load threads'}`)
    line('Hono hello (ceiling)', ceiling)
    line('bare node:http detail', floor)
    line('the same through Hono', honoFloor)
    line('detail, guest', guest)
    line('detail, guest, plain', plain)
    line('detail, signed in, plain', signedIn)
    if (guest.failures + plain.failures + signedIn.failures > 0) process.exitCode = 1
  } finally {
    await hello.close()
    await bare?.close()
    await honoBare?.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
