/**
 * A large catalogue for the benchmarks: the demo catalogue (merchants, categories, the demo buyer)
 * grown to PRODUCTS products of 5 patterns x 2 sizes each (10 SKU rows, so about a million SKU rows at
 * 100,000 products), spread over the demo merchants and leaf categories, with varied prices and sales
 * (ties included). Products are written in batches inside one transaction per batch.
 *
 *   npx tsx bench/catalogue.ts                  SQLite under bench/.data/catalogue-<N>/ (made once)
 *   DATABASE_URL=postgres://... npx tsx bench/catalogue.ts
 *   PRODUCTS=20000 npx tsx bench/catalogue.ts   another size
 *
 * `openCatalogue()` is what the other benchmarks call: it answers the settings of a database that
 * holds the catalogue, generating it when it is missing.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { sql, type Insertable } from 'kysely'
import { isPostgres, openDatabase, type DB } from '../server/db/index'
import type { ProductAttrTable, ProductAttrValueTable, ProductTable } from '../server/db/schema'
import { migrateToLatest } from '../server/db/migrate'
import { seedIfEmpty } from '../server/seed/index'
import { loadSettings, type Settings } from '../server/settings'

export const DEFAULT_PRODUCTS = 100_000
const BATCH = 500
const PATTERNS = ['月白', '雾蓝', '浅灰', '樱粉', '墨绿']
const SIZES: [name: string, price: number][] = [
  ['1.5m床', 0],
  ['1.8m床', 2000],
]
const WORDS = ['全棉', '水洗棉', '天丝', '磨毛', '长绒棉', '真丝', '亚麻', '竹纤维']
const KINDS = ['四件套', '被芯', '枕头', '毛巾', '凉席', '夏凉被', '床笠', '浴巾']

/** A small deterministic generator, so that every run makes the same catalogue. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** Grows the catalogue in `db` (already seeded with the demo catalogue) to `total` products. */
export async function growCatalogue(db: DB, total: number, log: (line: string) => void = () => {}): Promise<void> {
  const merchants = (await db.selectFrom('merchant').select('id').orderBy('id').execute()).map((r) => r.id)
  const leaves = (await db.selectFrom('category').select('id').where('level', '=', 3).orderBy('id').execute()).map((r) => r.id)
  const have = Number((await db.selectFrom('product').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  let productId = Number((await db.selectFrom('product').select((eb) => eb.fn.max('id').as('m')).executeTakeFirstOrThrow()).m ?? 0)
  let attrId = Number((await db.selectFrom('product_attr').select((eb) => eb.fn.max('id').as('m')).executeTakeFirstOrThrow()).m ?? 0)
  let skuId = Number((await db.selectFrom('product_attr_value').select((eb) => eb.fn.max('id').as('m')).executeTakeFirstOrThrow()).m ?? 0)
  const rand = random(20)
  const now = Date.now()
  const started = Date.now()
  for (let made = have; made < total; ) {
    const n = Math.min(BATCH, total - made)
    const products: Insertable<ProductTable>[] = []
    const attrs: Insertable<ProductAttrTable>[] = []
    const skus: Insertable<ProductAttrValueTable>[] = []
    for (let i = 0; i < n; i++) {
      const id = ++productId
      const base = 1000 + Math.floor(rand() * 400) * 100
      const name = `${WORDS[id % WORDS.length]}${KINDS[(id >> 3) % KINDS.length]} ${id}号`
      const image = `/demo/product-${(id % 24) + 1}.jpg`
      const hidden = rand() < 0.03
      products.push({
        id,
        mer_id: merchants[id % merchants.length],
        category_id: leaves[Math.floor(rand() * leaves.length)],
        name,
        image,
        slider_image: JSON.stringify([image]),
        price_cents: base,
        ot_price_cents: Math.round(base * 1.4),
        vip_price_cents: id % 2 === 0 ? base - 100 : 0,
        stock: 1000,
        unit_name: '套',
        store_info: `${name}，工厂直供`,
        content: `<p>${name}</p>`,
        // Sales cluster on few values, so that sorting by sales meets many ties.
        sales: Math.floor(rand() * rand() * 2000),
        activity_style: null,
        is_show: hidden ? 0 : 1,
        is_del: 0,
        created_at: now - id * 1000,
        updated_at: now - id * 1000,
      })
      attrs.push(
        { id: ++attrId, product_id: id, attr_name: '花型', attr_values: PATTERNS.join(','), sort: 0 },
        { id: ++attrId, product_id: id, attr_name: '尺寸', attr_values: SIZES.map((s) => s[0]).join(','), sort: 1 },
      )
      let sort = 0
      for (const pattern of PATTERNS) {
        for (const [size, extra] of SIZES) {
          skus.push({
            id: ++skuId,
            product_id: id,
            sku1: JSON.stringify([pattern, size]),
            sku: `${pattern},${size}`,
            image,
            price_cents: base + extra,
            ot_price_cents: Math.round((base + extra) * 1.4),
            vip_price_cents: 0,
            stock: 100,
            sort: sort++,
            is_del: 0,
          })
        }
      }
    }
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('product').values(products).execute()
      await trx.insertInto('product_attr').values(attrs).execute()
      for (let i = 0; i < skus.length; i += 1000) await trx.insertInto('product_attr_value').values(skus.slice(i, i + 1000)).execute()
    })
    made += n
    if (made % 10_000 === 0 || made === total) log(`  ${made} products (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  }
  if (isPostgres(db)) {
    for (const table of ['product', 'product_attr', 'product_attr_value']) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(db)
    }
    await sql`analyze`.execute(db)
  } else {
    await sql`analyze`.execute(db)
  }
}

/** Settings of a database holding a catalogue of `products` products, made when missing. */
export async function openCatalogue(products = Number(process.env.PRODUCTS ?? DEFAULT_PRODUCTS)): Promise<Settings> {
  const dataDir = join(import.meta.dirname, '.data', `catalogue-${products}`)
  const settings: Settings = { ...loadSettings({ ...process.env, DATA_DIR: dataDir }), port: 0, host: '127.0.0.1' }
  if (!settings.databaseUrl) mkdirSync(dataDir, { recursive: true })
  const fresh = !settings.databaseUrl && !existsSync(join(dataDir, 'brivel.sqlite'))
  const handle = openDatabase(settings)
  try {
    await migrateToLatest(handle)
    await seedIfEmpty(handle.db, settings)
    const have = Number((await handle.db.selectFrom('product').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    if (have < products) {
      console.log(`Generating a catalogue of ${products} products (${handle.engine}${fresh ? ', new file' : ''})...`)
      await growCatalogue(handle.db, products, console.log)
    }
  } finally {
    await handle.close()
  }
  return settings
}

if (import.meta.url === `file://${process.argv[1]}`) {
  openCatalogue()
    .then((s) => console.log(`Catalogue ready: ${s.databaseUrl ? 'PostgreSQL' : join(s.dataDir, 'brivel.sqlite')}`))
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
