/**
 * Keyword search over large catalogues (bench/catalogue.ts): for 1,000, 10,000 and 100,000
 * products, the first page of 20 for words of one, two, three and five characters, by relevance and
 * sorted by price, with one connection (median and p99), and the time the first search after the
 * catalogue was written takes to index it.
 *
 *   npx tsx bench/search.ts                 (env SIZES="1000,100000", DURATION_MS, DATABASE_URL)
 */
import { sql } from 'kysely'
import { startServer } from '../server/boot'
import { drainSearchQueue } from '../server/domain/search'
import { openCatalogue } from './catalogue'
import { load, type Shot } from './load'

const DURATION_MS = Number(process.env.DURATION_MS ?? 2000)
const SIZES = (process.env.SIZES ?? '1000,10000,100000').split(',').map(Number)

const WORDS: [string, Record<string, unknown>][] = [
  ['床 (one character)', { keyword: '床' }],
  ['枕头 (two characters)', { keyword: '枕头' }],
  ['四件套 (three)', { keyword: '四件套' }],
  ['长绒棉四件套 (six)', { keyword: '长绒棉四件套' }],
  ['四件套 by price', { keyword: '四件套', priceOrder: 'asc' }],
  ['全棉 毛巾 (two words)', { keyword: '全棉 毛巾' }],
  ['无此商品 (no match)', { keyword: '无此商品' }],
]

async function main() {
  const rows: string[] = []
  for (const size of SIZES) {
    const settings = await openCatalogue(size)
    const server = await startServer(settings)
    const db = server.handle.db
    try {
      const queued = Number(
        (await db.selectFrom('search_queue').select((eb) => eb.fn.countAll().as('n')).where('kind', '=', 'product').executeTakeFirstOrThrow()).n,
      )
      const t0 = performance.now()
      await drainSearchQueue(db)
      const indexMs = performance.now() - t0
      if (server.handle.engine === 'sqlite') await sql`analyze`.execute(db)
      rows.push(`\n${size} products (${server.handle.engine}): indexing ${queued} queued products took ${indexMs.toFixed(0)} ms`)
      rows.push('search                                   1 conn: p50 / p99          req/s   rows')
      for (const [name, body] of WORDS) {
        const shot: Shot = {
          url: `${server.url}/api/front/product/list`,
          method: 'POST',
          body: JSON.stringify({ ...body, page: 1, limit: 20 }),
          headers: { 'content-type': 'application/json' },
        }
        const found = ((await (await fetch(shot.url, shot)).json()) as { data: { list: unknown[] } }).data.list.length
        const one = await load([shot], { concurrency: 1, durationMs: DURATION_MS, warmup: 20 })
        rows.push(`${name.padEnd(40)}${one.p50.toFixed(2).padStart(8)} / ${one.p99.toFixed(2).padStart(6)} ms ${one.rps.toFixed(0).padStart(8)} ${String(found).padStart(6)}`)
      }
    } finally {
      await server.close()
    }
  }
  console.log(`Keyword search, first page of 20 (node ${process.version})`)
  console.log(rows.join('\n'))
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
