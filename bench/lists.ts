/**
 * Product lists over a large catalogue (bench/catalogue.ts, 100,000 products by default): for each
 * list the first page's latency with one connection (median and p99) and the throughput with one and
 * with fifty connections, and their ratio (a list that holds up keeps at least half its
 * one-connection throughput at fifty). A deep page is read both by cursor and by page number.
 *
 *   npx tsx bench/lists.ts                 (env PRODUCTS, DURATION_MS, DATABASE_URL for PostgreSQL)
 */
import { startServer } from '../server/boot'
import { openCatalogue } from './catalogue'
import { load, type Shot } from './load'

const DURATION_MS = Number(process.env.DURATION_MS ?? 2000)

async function main() {
  const settings = await openCatalogue()
  const server = await startServer(settings)
  const db = server.handle.db
  try {
    const total = Number((await db.selectFrom('product').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const mer = (await db.selectFrom('merchant').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    const top = (await db.selectFrom('category').select('id').where('level', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id
    const leaf = (await db.selectFrom('category').select('id').where('level', '=', 3).orderBy('id').executeTakeFirstOrThrow()).id
    const post = (body: object): Shot => ({
      url: `${server.url}/api/front/product/list`,
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    })

    // The cursor of page 400 of the feed, walked once.
    let cursor: string | null = null
    for (let page = 1; page < 400; page++) {
      const shot = post({ page, cursor: cursor ?? undefined })
      const r = (await (await fetch(shot.url, shot)).json()) as { data: { cursor: string | null } }
      cursor = r.data.cursor
    }

    const lists: [string, Shot][] = [
      ['feed (newest first)', post({})],
      ['product list by sales', post({ salesOrder: 'desc' })],
      ['product list by price', post({ priceOrder: 'asc' })],
      ['shop products', post({ merId: mer })],
      ['shop products by sales', post({ merId: mer, salesOrder: 'desc' })],
      ['category products (top level)', post({ cid: top })],
      ['category products (leaf) by price', post({ cid: leaf, priceOrder: 'desc' })],
      ['recommendations', { url: `${server.url}/api/front/product/recommend?page=1&limit=20` }],
      ['feed page 400 by cursor', post({ page: 400, cursor })],
      ['feed page 500 by page number', post({ page: 500 })],
    ]

    console.log(`Product lists, first page of 20 (${server.handle.engine}, ${total} products, node ${process.version})`)
    console.log('list                                    1 conn: p50 / p99       req/s   50 conn: req/s  p99      ratio')
    for (const [name, shot] of lists) {
      const one = await load([shot], { concurrency: 1, durationMs: DURATION_MS, warmup: 20 })
      const fifty = await load([shot], { concurrency: 50, durationMs: DURATION_MS, warmup: 50 })
      const failed = one.failures + fifty.failures
      console.log(
        `${name.padEnd(40)}${one.p50.toFixed(2).padStart(8)} / ${one.p99.toFixed(2).padStart(6)} ms ${one.rps.toFixed(0).padStart(8)}` +
          `${fifty.rps.toFixed(0).padStart(17)} ${fifty.p99.toFixed(1).padStart(6)} ms ${(fifty.rps / one.rps).toFixed(2).padStart(8)}` +
          (failed ? `  ${failed} FAILED` : ''),
      )
      if (failed) process.exitCode = 1
    }
  } finally {
    await server.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
