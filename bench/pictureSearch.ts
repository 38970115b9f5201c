/**
 * Search by picture over large catalogues (bench/catalogue.ts): for 1,000, 10,000 and 100,000
 * products (each given a fingerprint near one of the demo pictures'), the time the first picture
 * search takes to read every fingerprint into memory, then the first page of 20 for a sent picture (by its key), closest first
 * and by price, and for a picture of noise (nothing alike), with one connection (median and p99),
 * against a budget of 50 ms p50. Sending a picture (decoded in the worker threads) is timed too.
 *
 *   npx tsx bench/pictureSearch.ts          (env SIZES="1000,100000", DURATION_MS, DATABASE_URL)
 */
import sharp from 'sharp'
import { startServer } from '../server/boot'
import type { DB } from '../server/db/index'
import { drainPictureQueue, pictureIndexOf } from '../server/domain/catalogue/pictureSearch'
import { demoPicture } from '../server/seed/pictures'
import { openCatalogue } from './catalogue'
import { load, type Shot } from './load'

const DURATION_MS = Number(process.env.DURATION_MS ?? 2000)
const SIZES = (process.env.SIZES ?? '1000,10000,100000').split(',').map(Number)

/** A small deterministic generator, so that every run makes the same fingerprints. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * The grown catalogue's products name pictures the demo does not draw: each gets the fingerprint of
 * one of the demo products' pictures, a little changed (as photos of similar goods differ).
 */
async function fillFingerprints(db: DB, dataDir: string): Promise<void> {
  await drainPictureQueue(db, dataDir)
  const products = Number((await db.selectFrom('product').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  const have = Number((await db.selectFrom('picture_fingerprint').select((eb) => eb.fn.countAll().as('n')).where('dhash', '!=', '').executeTakeFirstOrThrow()).n)
  if (have >= products * 0.9) return
  const bases = await db.selectFrom('picture_fingerprint').select(['dhash', 'colors', 'layout']).where('dhash', '!=', '').orderBy('product_id').execute()
  const ids = (await db.selectFrom('product').select('id').orderBy('id').execute()).map((r) => r.id)
  const rand = random(7)
  const nudge = (hexText: string, by: number) =>
    Buffer.from(Buffer.from(hexText, 'hex').map((v) => Math.max(0, Math.min(255, v + Math.round((rand() - 0.5) * 2 * by))))).toString('hex')
  for (let i = 0; i < ids.length; i += 1000) {
    const values = ids.slice(i, i + 1000).map((id) => {
      const b = bases[id % bases.length]
      // written long ago, each at its own time (as products are saved one by one)
      return { product_id: id, image: 'bench', dhash: nudge(b.dhash, 8), colors: nudge(b.colors, 6), layout: nudge(b.layout, 24), changed_at: id }
    })
    await db.deleteFrom('picture_fingerprint').where('product_id', 'in', values.map((v) => v.product_id)).execute()
    await db.insertInto('picture_fingerprint').values(values).execute()
  }
}

async function pictures(): Promise<[string, string][]> {
  const demo = await demoPicture('p1-main.jpg')
  if (!demo) throw new Error('no demo picture p1-main.jpg')
  const photo = await sharp(demo.body).resize(240).jpeg({ quality: 70 }).toBuffer()
  const w = 120
  const px = Buffer.alloc(w * w * 3)
  for (let i = 0; i < px.length; i++) px[i] = (i * 7919 + ((i * i) % 251)) % 256
  const noise = await sharp(px, { raw: { width: w, height: w, channels: 3 } }).png().toBuffer()
  return [
    ['a photo of a product', photo.toString('base64')],
    ['noise (nothing alike)', noise.toString('base64')],
  ]
}

async function main() {
  const rows: string[] = []
  const sent = await pictures()
  for (const size of SIZES) {
    const settings = await openCatalogue(size)
    const server = await startServer({ ...settings, limits: { ...settings.limits, picturesPerMinute: 100000 } })
    const db = server.handle.db
    try {
      await fillFingerprints(db, settings.dataDir)
      const t0 = performance.now()
      const index = await pictureIndexOf(db)
      const loadMs = performance.now() - t0
      rows.push(`\n${size} products (${server.handle.engine}): reading ${index.size} fingerprints into memory ${loadMs.toFixed(0)} ms`)
      const post = (path: string, body: unknown): Shot => ({
        url: `${server.url}/api/front/${path}`,
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      })
      const upload = post('search/picture', { imgBase64: sent[0][1] })
      const up = await load([upload], { concurrency: 1, durationMs: DURATION_MS / 2, warmup: 5 })
      rows.push(`sending a picture (decoded off the request path) ${up.p50.toFixed(2)} / ${up.p99.toFixed(2)} ms`)
      rows.push('search                                   1 conn: p50 / p99          req/s   rows')
      for (const [name, imgBase64] of sent) {
        const key = ((await (await fetch(upload.url, { ...post('search/picture', { imgBase64 }) })).json()) as { data: { key: string } }).data.key
        for (const [label, extra] of [
          ['', {}],
          [' by price', { priceOrder: 'asc' }],
        ] as const) {
          const shot = post('product/list', { pictureKey: key, page: 1, limit: 20, ...extra })
          const found = ((await (await fetch(shot.url, shot)).json()) as { data: { list: unknown[] } }).data.list.length
          const one = await load([shot], { concurrency: 1, durationMs: DURATION_MS, warmup: 20 })
          rows.push(`${(name + label).padEnd(40)}${one.p50.toFixed(2).padStart(8)} / ${one.p99.toFixed(2).padStart(6)} ms ${one.rps.toFixed(0).padStart(8)} ${String(found).padStart(6)}`)
        }
      }
    } finally {
      await server.close()
    }
  }
  console.log(`Search by picture, first page of 20 (node ${process.version}), budget 50 ms p50`)
  console.log(rows.join('\n'))
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
