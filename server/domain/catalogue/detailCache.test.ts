/*
 * Checks that product detail answers served from memory stay equal to answers built afresh from
 * the database. One test database, two buyers and a few products are set up once and shared, while
 * the tests make their own DetailCache, so `builds` starts at zero for them. The usual path is to
 * fill the cache, write straight to the database, ask again, and compare with loadProductDetail or
 * look at `builds` to tell a kept answer from a remade one. Rows written by one test stay for the
 * next, so the order of the tests matters.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DatabaseHandle } from '../../db/index'
import type { DB } from '../../db/index'
import { addCoupon, addMerchant, addProduct, addSku, createTestContext, createTwoBuyers, holdCoupon, type TestContext, type TwoBuyers } from '../../testing'
import { DetailCache } from './detailCache'
import { loadProductDetail } from './product'

/**
 * Filled in beforeAll, since the database exists only from then on; callbacks may read these when
 * they run, but not while the test list is being put together.
 */
let t: TestContext
let buyers: TwoBuyers
let merId: number
let main: number
let sibling: number
let otherShopProduct: number
let sku: number

beforeAll(async () => {
  t = await createTestContext()
  buyers = await createTwoBuyers(t.db, { nickname: 'alice' }, { nickname: 'bob' })
  merId = await addMerchant(t.db, { name: '甲厂', type_id: 1, category_id: 1 })
  const other = await addMerchant(t.db, { name: '乙厂', type_id: 1, category_id: 1 })
  main = await addProduct(t.db, { mer_id: merId, name: '四件套', price_cents: 1000 })
  sibling = await addProduct(t.db, { mer_id: merId, name: '被芯', price_cents: 2000 })
  otherShopProduct = await addProduct(t.db, { mer_id: other, name: '枕套', price_cents: 500 })
  // The `sort` numbers fix the order in which SKU values are given below (pattern, then size), and
  // the attribute case further down finds the pattern row by `sort` 0.
  await t.db.insertInto('product_attr').values([
    { product_id: main, attr_name: '花型', attr_values: '花A,花B', sort: 0 },
    { product_id: main, attr_name: '尺寸', attr_values: '1.8m', sort: 1 },
  ]).execute()
  // The id of this SKU is kept because later cases change its price and stock by it; the second
  // SKU is there so that the product has more than one variant.
  sku = await addSku(t.db, main, ['花A', '1.8m'], { price_cents: 1000, stock: 10 })
  await addSku(t.db, main, ['花B', '1.8m'], { price_cents: 1100, stock: 5 })
})
afterAll(() => t.close())

async function body(cache: DetailCache, id: number, userId: number | null = null) {
  // A call for a visible product counts as a view, even when it is made just to fill the cache, so
  // `browse` rises by one per call on the same cache. Null means that buyers cannot see the
  // product.
  const res = await cache.answer(id, userId)
  return res ? ((await res.json()) as { code: number; data: any }) : null
}

/** The answer as it is made without any cache, the view counter aside. */
async function fresh(db: DB, id: number, userId: number | null = null) {
  // The JSON round trip gives the built object the shape a client receives, for instance without
  // undefined fields, so that it can be compared with a parsed response. `browse` goes because the
  // cache adds views not yet written to the database.
  const d = JSON.parse(JSON.stringify(await loadProductDetail(db, id, userId)))
  delete d.productInfo.browse
  return d
}

function withoutViews(data: any) {
  // Works on a deep copy, so the answer passed in keeps its view count for later assertions.
  const d = structuredClone(data)
  delete d.productInfo.browse
  return d
}

const DAY = 86_400_000

// The cases below run in their listed order and build on each other's rows. For example, the
// coupon that runs out is the platform coupon added by an earlier case, so moving or running a
// case alone can change what it tests.
describe('the kept product answer', () => {
  // Each change goes straight to the database, as any write path would.
  const changes: [string, () => Promise<unknown>][] = [
    ['the product', () => t.db.updateTable('product').set({ name: '四件套 新款' }).where('id', '=', main).execute()],
    ['its stock and sales', () => t.db.updateTable('product').set({ stock: 3, sales: 9 }).where('id', '=', main).execute()],
    ['a SKU', () => t.db.updateTable('product_attr_value').set({ price_cents: 990, stock: 1 }).where('id', '=', sku).execute()],
    ['the stock of a checkout (SKU and products in one transaction)', () => t.db.transaction().execute(async (trx) => {
      // The SKU case before left a stock of 1, so this brings it to 0; the product goes from 3 to
      // 2 in the same transaction.
      await trx.updateTable('product_attr_value').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', sku).execute()
      await trx.updateTable('product').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', 'in', [main, sibling]).execute()
    })],
    ['a new SKU', () => addSku(t.db, main, ['花C', '1.8m'], { price_cents: 1200, stock: 2 })],
    ['an attribute', () => t.db.updateTable('product_attr').set({ attr_values: '花A,花B,花C' }).where('product_id', '=', main).where('sort', '=', 0).execute()],
    ['a parameter', () => t.db.insertInto('product_parameter').values({ product_id: main, attr_name: '面料', attr_values: '全棉' }).execute()],
    ['the merchant', () => t.db.updateTable('merchant').set({ name: '甲厂 旗舰店' }).where('id', '=', merId).execute()],
    ["another product of the shop (the shop's showcase)", () => t.db.updateTable('product').set({ name: '被芯 冬款', price_cents: 2100 }).where('id', '=', sibling).execute()],
    ['a shop coupon', () => addCoupon(t.db, { name: '店铺券', category: 1, mer_id: merId, money_cents: 500 })],
    ['a platform coupon', () => addCoupon(t.db, { name: '平台券', category: 3, money_cents: 300 })],
    ['a product coupon link', async () => {
      // The coupon alone is not offered on the product: coupons on named products are listed
      // through their coupon_product row, so the link has to be written as well.
      const id = await addCoupon(t.db, { name: '商品券', category: 2, mer_id: merId, money_cents: 200 })
      await t.db.insertInto('coupon_product').values({ coupon_id: id, product_id: main }).execute()
    }],
    ['a coupon running out', () => t.db.updateTable('coupon').set({ is_limited: 1, total: 1, last_total: 0 }).where('name', '=', '平台券').execute()],
    ['the product moving to another shop', () => t.db.updateTable('product').set({ mer_id: (eb) => eb.selectFrom('product').select('mer_id').where('id', '=', otherShopProduct) }).where('id', '=', main).execute()],
  ]

  it.each(changes)('is made again after a change of %s', async (_name, change) => {
    const cache = new DetailCache(t.db)
    const before = await body(cache, main)
    expect(withoutViews(before!.data)).toEqual(await fresh(t.db, main))
    // The second request has to come from memory. Without this check, a cache that rebuilt on
    // every request would pass the comparison after the change too.
    await body(cache, main)
    expect(cache.builds).toBe(1)
    await change()
    const after = await body(cache, main)
    expect(withoutViews(after!.data)).toEqual(await fresh(t.db, main))
    expect(after).not.toEqual(before)
  })

  it('is kept while nothing changes, and a change elsewhere leaves it', async () => {
    const cache = new DetailCache(t.db)
    await body(cache, main)
    // A new shop with its own product raises neither the stamp of this product's shop nor the
    // shared one, so the three requests that follow reuse the first build.
    const elsewhere = await addMerchant(t.db, { name: '丙厂' })
    await addProduct(t.db, { mer_id: elsewhere, name: '毛巾' })
    for (let i = 0; i < 3; i++) await body(cache, main)
    expect(cache.builds).toBe(1)
  })

  it('is kept after a change that was rolled back, and dropped by the next one', async () => {
    const cache = new DetailCache(t.db)
    await body(cache, main)
    // The stamp is raised inside the writing transaction, so the rollback takes it back together
    // with the name and the kept answer still matches.
    await expect(t.db.transaction().execute(async (trx) => {
      await trx.updateTable('product').set({ name: '四件套 撤回' }).where('id', '=', main).execute()
      throw new Error('rolled back')
    })).rejects.toThrow('rolled back')
    await body(cache, main)
    expect(cache.builds).toBe(1)
    // A committed change after the rollback must lead to a stamp that differs from the one the
    // answer was kept under, or the old name would still be served.
    await t.db.updateTable('product').set({ name: '四件套 再改' }).where('id', '=', main).execute()
    expect((await body(cache, main))!.data.productInfo.name).toBe('四件套 再改')
  })

  it('answers nothing for a product taken off sale or deleted, at once', async () => {
    const cache = new DetailCache(t.db)
    const id = await addProduct(t.db, { mer_id: merId, name: '凉席' })
    expect((await body(cache, id))!.code).toBe(200)
    // Visibility is read by the small live query on each request, before the kept entries are
    // looked at, so a hidden product gives null although its answer is still in memory.
    await t.db.updateTable('product').set({ is_show: 0 }).where('id', '=', id).execute()
    expect(await cache.answer(id, null)).toBeNull()
    // Shows the product again while deleting it, so that the deletion alone is what hides it here.
    await t.db.updateTable('product').set({ is_show: 1, is_del: 1 }).where('id', '=', id).execute()
    expect(await cache.answer(id, null)).toBeNull()
  })

  it('shows the live counters without being made again', async () => {
    const cache = new DetailCache(t.db)
    const first = (await body(cache, sibling))!.data.productInfo
    // Likes and favourites are filled into the gaps of the kept bytes from the live row. Writing
    // them must not raise a stamp, which the unchanged build count below confirms.
    await t.db.updateTable('product').set((eb) => ({ likes_num: eb('likes_num', '+', 2), listens_num: eb('listens_num', '+', 1) })).where('id', '=', sibling).execute()
    const second = (await body(cache, sibling))!.data.productInfo
    expect(second.browse).toBe(first.browse + 1)
    expect([second.likesNum, second.listensNum]).toEqual([first.likesNum + 2, first.listensNum + 1])
    expect(cache.builds).toBe(1)
    // Flushing moves the counted views from memory to the row without counting them twice. From a
    // stored 0, the two answers show 1 and 2, the flush stores 2, and the next answer shows 2 + 1
    // = 3.
    await cache.flush()
    const stored = await t.db.selectFrom('product').select('browse').where('id', '=', sibling).executeTakeFirstOrThrow()
    expect(stored.browse).toBe(second.browse)
    expect((await body(cache, sibling))!.data.productInfo.browse).toBe(second.browse + 1)
  })

  it("never carries one buyer's fields to another", async () => {
    const cache = new DetailCache(t.db)
    const id = await addProduct(t.db, { mer_id: merId, name: '浴巾' })
    const coupon = await addCoupon(t.db, { name: '浴巾券', category: 2, mer_id: merId, money_cents: 100 })
    await t.db.insertInto('coupon_product').values({ coupon_id: coupon, product_id: id }).execute()
    const { alice, bob } = buyers.users
    await t.db.insertInto('user_collect').values({ user_id: alice, product_id: id, created_at: Date.now() }).execute()
    await t.db.insertInto('merchant_collect').values({ user_id: alice, mer_id: merId, created_at: Date.now() }).execute()
    await holdCoupon(t.db, { coupon_id: coupon, user_id: alice, mer_id: merId, name: '浴巾券', category: 2, money_cents: 100, start_at: 0, end_at: Date.now() + DAY })
    // Picks out the fields that depend on the buyer. The coupon list is narrowed to this test's
    // coupon because shop and platform coupons from earlier cases may be offered as well.
    const mine = (d: any) => ({
      userCollect: d.userCollect,
      follows: d.merchantInfo.isCollect,
      coupon: d.couponList.filter((c: any) => c.id === coupon).map((c: any) => [c.isUse, c.isUserReceive]),
    })
    const theirs = { userCollect: false, follows: false, coupon: [[false, false]] }
    // Alice first, so that anything kept from her answer would show in the others'.
    for (const [who, expected] of [
      [alice, { userCollect: true, follows: true, coupon: [[true, true]] }],
      [bob, theirs],
      [null, theirs],
      [alice, { userCollect: true, follows: true, coupon: [[true, true]] }],
    ] as const) {
      const d = (await body(cache, id, who))!.data
      expect(mine(d), String(who)).toEqual(expected)
      // Also compares the whole answer with one built directly for the same visitor, so the filled
      // gaps must agree with what loadProductDetail says for that buyer.
      expect(withoutViews(d)).toEqual(await fresh(t.db, id, who))
    }
    // All four answers came from one build, so the differences between visitors were filled in per
    // request.
    expect(cache.builds).toBe(1)
  })

  it('answers the same in every encoding, for a guest and for a buyer', async () => {
    const cache = new DetailCache(t.db)
    const { alice } = buyers.users
    await t.db.insertInto('user_collect').values({ user_id: alice, product_id: main, created_at: Date.now() }).onConflict((oc) => oc.doNothing()).execute()
    for (const who of [null, alice]) {
      for (const [accept, encoding] of [
        ['identity', null],
        ['gzip', 'gzip'],
        ['br', 'br'],
        ['gzip, deflate, br, zstd', 'gzip'],
        ['br;q=1, gzip;q=0', 'br'],
      ] as const) {
        // With splicing available, gzip is tried before brotli, so the browser-like list gives
        // gzip. In the last case `gzip;q=0` refuses gzip, and the second choice falls to brotli.
        // Answers under 1024 bytes are sent plain, so the product must stay larger than that.
        const res = (await cache.answer(main, who, { acceptEncoding: accept }))!
        expect(res.headers.get('content-encoding'), accept).toBe(encoding)
        // The response is built in process and its body is still encoded, so it is unpacked by
        // hand. gunzipSync also verifies the checksum and length in the trailer, which covers the
        // sums combined from the separately deflated parts.
        const raw = Buffer.from(await res.arrayBuffer())
        const plain = encoding === 'gzip' ? gunzipSync(raw) : encoding === 'br' ? brotliDecompressSync(raw) : raw
        expect(withoutViews(JSON.parse(plain.toString('utf8')).data), `${who} ${accept}`).toEqual(await fresh(t.db, main, who))
      }
    }
  })

  it('gives an earlier validator a full answer with the figures of now', async () => {
    // Every view moves the view counter, so the validator of an earlier answer never matches.
    const cache = new DetailCache(t.db)
    // The validator contains the view, like and favourite counts, and the view is counted before
    // it is formed. If the first answer carries 5 views, the second carries 6 and cannot match.
    const first = (await cache.answer(sibling, null))!
    const etag = first.headers.get('etag')!
    const again = (await cache.answer(sibling, null, { ifNoneMatch: etag }))!
    expect(again.status).toBe(200)
    expect(again.headers.get('etag')).not.toBe(etag)
    expect((await again.json()).data.productInfo.browse).toBe((await first.json()).data.productInfo.browse + 1)
  })

  it('opens a coupon whose taking window begins while the answer is kept', async () => {
    const cache = new DetailCache(t.db)
    const id = await addProduct(t.db, { mer_id: merId, name: '床笠' })
    // Nothing is written when the window opens, so the stamps stay the same and the entry's
    // `validUntil` alone must end it. The first request has to finish within these 300 ms; the 350
    // ms wait then ends past the opening.
    const soon = Date.now() + 300
    await addCoupon(t.db, { name: '限时券', category: 1, mer_id: merId, money_cents: 100, receive_start_at: soon, receive_end_at: soon + DAY })
    const names = async () => (await body(cache, id))!.data.couponList.map((c: any) => c.name)
    expect(await names()).not.toContain('限时券')
    await new Promise((r) => setTimeout(r, 350))
    expect(await names()).toContain('限时券')
  })

  it('is dropped in every serving process: a change through another connection is seen', async () => {
    // A second connection to the same schema stands in for another server process: the two caches
    // share no memory, just the stamps in the database.
    const second: DatabaseHandle = openDatabase(t.settings, { schema: t.handle.schema })
    try {
      const here = new DetailCache(t.db)
      const there = new DetailCache(second.db)
      // Fills both caches before the first change, so that each side holds an answer that the
      // other side's write must make stale.
      expect((await body(here, sibling))!.data.productInfo.name).toBe((await body(there, sibling))!.data.productInfo.name)
      await second.db.updateTable('product').set({ name: '被芯 另一进程' }).where('id', '=', sibling).execute()
      expect((await body(here, sibling))!.data.productInfo.name).toBe('被芯 另一进程')
      await t.db.updateTable('merchant').set({ name: '甲厂 改名' }).where('id', '=', merId).execute()
      expect((await body(there, sibling))!.data.merchantInfo.name).toBe('甲厂 改名')
    } finally {
      // Closed even when an expectation fails, so the extra connection does not outlive the test.
      await second.close()
    }
  })
})
