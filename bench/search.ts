/**
 * Keyword search: how often a query as buyers type it brings a fitting product within the first
 * three results (the relevance table of server/testing/searchRelevance.ts over its own catalogue, and
 * the queries below over the demo catalogue), then, over large catalogues (bench/catalogue.ts) of
 * 1,000, 10,000 and 100,000 products, the first page of 20 for words of one to six characters, words
 * run together, synonyms and partial matches, by relevance and sorted by price, with one connection
 * (median and p99), and the time the first search after the catalogue was written takes to index it.
 *
 *   npx tsx bench/search.ts                 (env SIZES="1000,100000", DURATION_MS, DATABASE_URL)
 */
import { sql } from 'kysely'
import { startServer } from '../server/boot'
import type { DB } from '../server/db/index'
import { drainSearchQueue } from '../server/domain/catalogue/search'
import { createTestContext } from '../server/testing'
import { addRelevanceCatalogue, RELEVANCE_QUERIES, type RelevanceQuery } from '../server/testing/searchRelevance'
import { openCatalogue } from './catalogue'
import { load, type Shot } from './load'

const DURATION_MS = Number(process.env.DURATION_MS ?? 2000)
const SIZES = (process.env.SIZES ?? '1000,10000,100000').split(',').map(Number)

/** Queries of buyers over the demo catalogue, with the words a fitting product's name holds. */
const DEMO_QUERIES: Pick<RelevanceQuery, 'q' | 'fit'>[] = [
  { q: '加厚浴巾', fit: ['浴巾'] },
  { q: '纯棉四件套', fit: ['棉', '四件套'] },
  { q: '酒店四件套', fit: ['酒店', '四件套'] },
  { q: '夏季四件套', fit: ['夏季', '四件套'] },
  { q: '婴儿方巾', fit: ['婴儿', '方巾'] },
  { q: '学生床单', fit: ['学生'] },
  { q: '沙发抱枕', fit: ['抱枕'] },
  { q: '被罩', fit: ['四件套'] },
  { q: '浴巾加厚', fit: ['浴巾'] },
  { q: '乳胶枕头', fit: ['乳胶枕'] },
  { q: '荞麦枕', fit: ['荞麦'] },
  { q: '毯子', fit: ['毯'] },
  { q: '席子', fit: ['席'] },
  { q: '靠垫', fit: ['靠垫'] },
  { q: '蚕丝被', fit: ['蚕丝被'] },
  { q: '羽绒被加厚', fit: ['羽绒被'] },
  { q: '60支', fit: ['60支'] },
  { q: '口水巾', fit: ['口水巾'] },
  { q: '冰丝凉席', fit: ['凉席'] },
  { q: '全棉磨毛四件套加厚保暖床单被套', fit: ['全棉磨毛四件套'] },
]

/** The share of queries whose first three results hold a fitting product (none for a query nothing fits). */
async function fitShare(queries: Pick<RelevanceQuery, 'q' | 'fit'>[], grow?: (db: DB) => Promise<unknown>, seed = false): Promise<string> {
  const t = await createTestContext({ seed })
  try {
    if (grow) await grow(t.db)
    let fits = 0
    const missed: string[] = []
    for (const { q, fit } of queries) {
      const r = await t.call('POST', 'product/list', { body: { keyword: q } })
      const first: string[] = (r.data?.list ?? []).slice(0, 3).map((p: { name: string }) => p.name)
      const ok = fit.length === 0 ? first.length === 0 : first.some((name) => fit.every((w) => name.includes(w)))
      if (ok) fits++
      else missed.push(q)
    }
    return `${fits} of ${queries.length} (${((fits / queries.length) * 100).toFixed(0)} %)${missed.length ? `; missed: ${missed.join(' ')}` : ''}`
  } finally {
    await t.close()
  }
}

const WORDS: [string, Record<string, unknown>][] = [
  ['床 (one character)', { keyword: '床' }],
  ['枕头 (two characters)', { keyword: '枕头' }],
  ['四件套 (three)', { keyword: '四件套' }],
  ['长绒棉四件套 (six)', { keyword: '长绒棉四件套' }],
  ['四件套 by price', { keyword: '四件套', priceOrder: 'asc' }],
  ['全棉 毛巾 (two words)', { keyword: '全棉 毛巾' }],
  ['全棉四件套 (run together)', { keyword: '全棉四件套' }],
  ['四件套天丝 (reversed)', { keyword: '四件套天丝' }],
  ['枕芯 (a synonym)', { keyword: '枕芯' }],
  ['苹果四件套 (half the words)', { keyword: '苹果四件套' }],
  ['无此商品 (no match)', { keyword: '无此商品' }],
]

async function main() {
  console.log('Fitting product within the first three')
  console.log(`  relevance table, its own catalogue:  ${await fitShare(RELEVANCE_QUERIES, (db) => addRelevanceCatalogue(db))}`)
  console.log(`  buyers' queries, demo catalogue:    ${await fitShare(DEMO_QUERIES, undefined, true)}`)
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
