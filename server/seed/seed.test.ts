/*
 * Checks what seeding leaves behind, using one seeded context shared by both groups of tests. The
 * rows are read straight from the database, the product details and the category tree through the
 * API, and files other than JPEGs by their address. The second group finds the demo buyer by
 * phone, then checks the rows tied to that account. Apart from a repeated seeding that must change
 * nothing, the tests only look at data, so none needs another to run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords'
import { createTestContext, type TestContext } from '../testing'
import { DEMO_PHONE, seedIfEmpty } from './index'
import sharp from 'sharp'
import { commissionFigures } from '../domain/member/distribution'
import { searchByPicture } from '../domain/catalogue/pictureSearch'
import { fingerprintOf } from '../pictureFingerprint'
import { demoPicture, demoPictureNames } from './pictures'

/**
 * Filled in beforeAll, so read it only inside tests and hooks; while the describe bodies are being
 * collected it is still undefined.
 */
let t: TestContext

// The password differs from the default in loadSettings, so the buyer's test can tell a configured
// password from the fallback.
beforeAll(async () => {
  t = await createTestContext({ seed: true, settings: { demoPassword: 'demo-pass-1' } })
})
afterAll(() => t.close())

/** Every "/demo/..." address inside a value. */
function demoAddresses(value: unknown): string[] {
  // Some values are JSON texts themselves, such as sliderImage, and serialising them again turns
  // their quotes into \". Stopping at a backslash as well as at a quote gives /demo/a.jpg instead
  // of an address with a stray backslash at its end.
  return [...JSON.stringify(value).matchAll(/\/demo\/[^"\\]+/g)].map((m) => m[0])
}

describe('the demo catalogue', () => {
  it('seeds once: a second run leaves the catalogue as it is', async () => {
    const count = async () => (await t.db.selectFrom('product').select('id').execute()).length
    const before = await count()
    // The lower bound shows that the first seeding did its work; comparing the two counts alone
    // would also accept two equally poor catalogues.
    expect(before).toBeGreaterThanOrEqual(16)
    expect(await seedIfEmpty(t.db, t.settings)).toBe(false)
    expect(await count()).toBe(before)
  })

  it('gives every product a valid detail: patterns x sizes (or patterns alone), first-attribute-major, pictures that exist', async () => {
    const ids = (await t.db.selectFrom('product').select('id').orderBy('id').execute()).map((r) => r.id)
    let soldOutRows = 0
    let lowStock = 0
    let withVideo = 0
    let withMaster = 0
    // Gathered over all products and checked after the loop, so a picture shared by several
    // products is checked once.
    const pictures = new Set<string>()
    for (const id of ids) {
      const r = await t.call('GET', `product/mobile/detail/${id}`)
      expect(r.code).toBe(200)
      const d = r.data
      const names = d.productAttr.map((a: any) => a.attrName)
      // The comparison is deep and ordered: patterns must come first, because the index 0 and 1
      // reads below rely on it.
      expect([['花型', '尺寸'], ['花型']]).toContainEqual(names)
      const patterns = d.productAttr[0].attrValues.split(',')
      const sizes: string[] | null = names.length === 2 ? d.productAttr[1].attrValues.split(',') : null
      expect(patterns.length).toBeGreaterThanOrEqual(1)
      expect(patterns.length).toBeLessThanOrEqual(8)
      // Without sizes the factor is 1, so a single pattern alone gives 1 and fails, while one
      // pattern in two sizes gives 2 and passes.
      expect(patterns.length * (sizes?.length ?? 1)).toBeGreaterThanOrEqual(2)
      if (sizes) {
        expect(sizes.length).toBeGreaterThanOrEqual(2)
        expect(sizes.length).toBeLessThanOrEqual(4)
      }
      // Patterns A, B with sizes S, M give [A,S], [A,M], [B,S], [B,M]. The equality checks below
      // therefore catch a missing, an extra and a misplaced variant alike.
      const expected = patterns.flatMap((p: string) => (sizes ? sizes.map((s: string) => [p, s]) : [[p]]))
      expect(d.productValue.map((v: any) => v.sku1)).toEqual(expected)
      expect(d.productValue.map((v: any) => v.sku)).toEqual(expected.map((k: string[]) => k.join(',')))
      // Prices differ by size and are decimal texts.
      if (sizes) {
        // The order checked above makes the first sizes.length rows the sizes of the first
        // pattern. As many distinct prices as sizes means that no two sizes of that pattern cost
        // the same.
        const bySize = new Set(d.productValue.slice(0, sizes.length).map((v: any) => v.price))
        expect(bySize.size).toBe(sizes.length)
      }
      for (const v of d.productValue) expect(v.price).toMatch(/^\d+\.\d{2}$/)
      const stock = d.productValue.reduce((s: number, v: any) => s + v.stock, 0)
      // The product's own stock figure has to equal the sum over its variants, so changing a
      // variant's stock means changing both.
      expect(d.productInfo.stock).toBe(stock)
      soldOutRows += d.productValue.filter((v: any) => v.stock === 0).length
      // Measured on the product's total, not per variant; a product that is sold out altogether
      // counts here too.
      if (stock <= 50) lowStock++
      if (d.productValue.some((v: any) => v.video)) withVideo++
      // A value of 0 means no master product; any positive one must be the id of a product in this
      // catalogue.
      if (d.masterProductId > 0) {
        withMaster++
        expect(ids).toContain(d.masterProductId)
      }
      expect(JSON.parse(d.productInfo.sliderImage).length).toBeGreaterThan(0)
      expect(d.productParameter.length).toBeGreaterThan(0)
      for (const a of demoAddresses(d)) pictures.add(a)
    }
    expect(soldOutRows).toBeGreaterThan(0)
    expect(lowStock).toBeGreaterThanOrEqual(1)
    expect(withVideo).toBeGreaterThanOrEqual(2)
    expect(withMaster).toBe(1)
    for (const address of pictures) {
      const name = address.slice('/demo/'.length)
      // JPEG names are only looked up in the list of demo pictures, which spares a request for
      // each; any other file must be answered with 200. The second argument of expect names the
      // address when a check fails.
      if (name.endsWith('.jpg')) expect(demoPictureNames(), address).toContain(name)
      else expect((await t.fetch(address)).status, address).toBe(200)
    }
  })

  it('gives every factory its own range and every category goods, with every kind of offer', async () => {
    // Taken after beforeAll has seeded, so the strict comparisons below demand creation times that
    // lie in the past.
    const now = Date.now()
    const shops = await t.db.selectFrom('merchant').select(['id', 'created_at']).execute()
    expect(shops.length).toBeGreaterThanOrEqual(12)
    for (const s of shops) expect(s.created_at).toBeLessThan(now)
    const products = await t.db.selectFrom('product').selectAll().execute()
    expect(products.length).toBeGreaterThanOrEqual(120)
    // Twelve shops with eight products each make only 96, so this minimum and the total of 120
    // above are separate demands.
    for (const s of shops) expect(products.filter((p) => p.mer_id === s.id).length, `shop ${s.id}`).toBeGreaterThanOrEqual(8)
    const cats = await t.db.selectFrom('category').select(['id', 'pid', 'name', 'level']).execute()
    const leaves = cats.filter((c) => c.level === 3)
    // Products must hang directly on a third-level category; goods filed under a parent do not
    // count for its leaves.
    for (const leaf of leaves) expect(products.some((p) => p.category_id === leaf.id), leaf.name).toBe(true)
    // every first and second level has leaves under it
    for (const c of cats.filter((c) => c.level < 3)) expect(cats.some((x) => x.pid === c.id), c.name).toBe(true)
    // Product names are unique across all shops, not just within one.
    expect(new Set(products.map((p) => p.name)).size).toBe(products.length)
    for (const p of products) {
      expect(p.keyword, p.name).not.toBe('')
      expect(p.created_at).toBeLessThan(now)
    }
    expect(products.some((p) => p.stock === 0)).toBe(true)
    expect(products.filter((p) => p.vip_price_cents > 0).length).toBeGreaterThan(10)
    expect(products.filter((p) => p.activity_style).length).toBeGreaterThanOrEqual(3)
    // The start belongs to the window and the end does not. A product with 0 in both fields is in
    // neither list, since 0 > now is false.
    const running = products.filter((p) => p.seckill_start_at <= now && p.seckill_end_at > now)
    const later = products.filter((p) => p.seckill_start_at > now)
    expect(running.length).toBeGreaterThanOrEqual(4)
    expect(later.length).toBeGreaterThanOrEqual(1)
    for (const p of later) expect(p.seckill_end_at).toBeGreaterThan(p.seckill_start_at)
  })

  it("finds each product first by a phone's shrunk photo of its own main picture", async () => {
    const products = await t.db.selectFrom('product').select(['id', 'image']).orderBy('id').execute()
    for (const p of products) {
      // Shrinking to 320 px and encoding again at quality 70 changes the bytes, so the match has
      // to come from how the picture looks, not from equal files.
      const photo = await sharp((await demoPicture(p.image.slice('/demo/'.length)))!.body).resize(320).jpeg({ quality: 70 }).toBuffer()
      // With a limit of 1 only the best hit comes back, so a product whose picture is too close to
      // another's can fail here. New demo pictures need to stay distinguishable.
      const found = await searchByPicture(t.db, t.dataDir, { picture: await fingerprintOf(photo), merId: null, categoryIds: null, priceOrder: '', salesOrder: '', page: 1, limit: 1 })
      expect(found.ids[0], p.image).toBe(p.id)
    }
  })

  it('has the merchant categories and types by id, and shops with every printer state', async () => {
    const cats = await t.db.selectFrom('merchant_category').select(['id', 'name']).orderBy('id').execute()
    expect(cats.map((c) => `${c.id}${c.name}`)).toEqual(['1供货批发', '2家纺包装', '3设计服务', '4面料辅料', '5加工厂'])
    const types = await t.db.selectFrom('merchant_type').select(['id', 'name']).orderBy('id').execute()
    // The ids jump from 3 to 14, so id and name are compared as a pair; numbering the rows in
    // sequence would break this.
    expect(types.map((c) => `${c.id}${c.name}`)).toEqual(['1品牌商家', '2实力商家', '3优选商家', '14认证商家', '15普通商家'])
    const shops = await t.db.selectFrom('merchant').select(['printer_status', 'type_id']).execute()
    expect(shops.length).toBeGreaterThanOrEqual(4)
    // Set equality works both ways: each of the three states must occur, and no other value may.
    expect(new Set(shops.map((s) => s.printer_status))).toEqual(new Set([-1, 0, 1]))
    const tree = (await t.call('GET', 'product/list/before')).data.categoryList
    // The third level carries an empty childList; leaving the field out would fail.
    expect(tree[0].childList[0].childList[0].childList).toEqual([])
  })

  it('adds the demo buyer with the configured password, an opening balance of 10000.00 and figures that are the sums of their rows', async () => {
    const u = await t.db.selectFrom('user').selectAll().where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    expect(await verifyPassword('demo-pass-1', u.password_hash)).toBe(true)
    expect(await verifyPassword('brivel123', u.password_hash)).toBe(false)
    // The opening balance and points stand first in the bill, so each figure is the sum of its rows.
    const rows = await t.db.selectFrom('user_bill').select(['kind', 'amount', 'created_at']).where('user_id', '=', u.id).orderBy('created_at').orderBy('id').execute()
    // Amounts are in cents, so 1,000,000 is 10000.00. Number() evens out database drivers that
    // return large integers as text.
    expect(rows.slice(0, 2).map((r) => [r.kind, Number(r.amount)])).toEqual([
      ['balance', 1_000_000],
      ['points', 1000],
    ])
    // A kind without rows adds up to 0, so the matching figure on the user must then be 0 as well.
    const sum = (kind: string) => rows.filter((r) => r.kind === kind).reduce((s, r) => s + Number(r.amount), 0)
    expect([u.balance_cents, u.integral, u.experience, u.brokerage_cents]).toEqual([sum('balance'), sum('points'), sum('experience'), sum('brokerage')])
    for (const r of rows) expect(r.created_at).toBeLessThan(Date.now())
  })
})

describe("the demo buyer's history", () => {
  // Throws when the demo buyer is missing, so a test stops there instead of querying with an
  // undefined id.
  const buyer = async () => {
    const u = await t.db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    return u.id
  }

  it('has orders in every state, the pickup one with its code and the shipped ones with their courier number', async () => {
    const id = await buyer()
    const orders = await t.db.selectFrom('orders').select(['order_no', 'status', 'paid', 'shipping_type', 'verify_code', 'created_at']).where('user_id', '=', id).execute()
    const states = new Set(orders.map((o) => o.status))
    // Asks only that these states occur; orders in further states do not break the test.
    for (const s of [0, 1, 3, 4, 5, 6, 9]) expect(states, `status ${s}`).toContain(s)
    expect(orders.find((o) => o.status === 3)?.verify_code).toMatch(/^\d{6,}$/)
    for (const o of orders) expect(o.created_at).toBeLessThan(Date.now())
    // The courier number is on the shipment while owner and status are on the order, hence the
    // join over order_no.
    const shipped = await t.db
      .selectFrom('order_shipment')
      .innerJoin('orders', 'orders.order_no', 'order_shipment.order_no')
      .select(['order_shipment.tracking_no'])
      .where('orders.user_id', '=', id)
      .where('orders.status', '=', 4)
      .execute()
    // Needed because the loop after it would pass without checking anything if there were no
    // shipments.
    expect(shipped.length).toBeGreaterThan(0)
    for (const s of shipped) expect(s.tracking_no).toMatch(/^SF\d+$/)
    const refunds = await t.db.selectFrom('refund_order').select('refund_status').where('user_id', '=', id).execute()
    // one refunded, one under way
    expect(refunds.map((r) => r.refund_status).sort()).toEqual([3, 4])
  })

  it('has browsing history, favourites, followed shops and sign-in days', async () => {
    const id = await buyer()
    const count = async (table: 'user_browse' | 'user_collect' | 'merchant_collect' | 'user_sign') =>
      Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', id).executeTakeFirstOrThrow()).n)
    for (const table of ['user_browse', 'user_collect', 'merchant_collect', 'user_sign'] as const) expect(await count(table), table).toBeGreaterThan(0)
  })

  it('as a promoter, has brought buyers and commission frozen, withdrawable, withdrawn, moved into the balance and taken back', async () => {
    const id = await buyer()
    const people = await t.db.selectFrom('user').select('id').where('spread_uid', '=', id).execute()
    expect(people.length).toBeGreaterThan(1)
    const now = Date.now()
    const records = await t.db.selectFrom('brokerage_record').select(['status', 'unfreeze_at']).where('user_id', '=', id).execute()
    expect(records.some((r) => r.status === 'revoked')).toBe(true)
    // An unfreeze_at of 0 means that no release time is set, so the record still counts as held.
    // With now at 1000, both 0 and 1500 are held.
    expect(records.some((r) => r.status === 'frozen' && (r.unfreeze_at === 0 || r.unfreeze_at > now))).toBe(true)
    // The release time has passed but the status still reads frozen: with now at 1000, a record
    // with 900 belongs here. Withdrawable commission therefore cannot be told by status alone.
    expect(records.some((r) => r.status === 'frozen' && r.unfreeze_at > 0 && r.unfreeze_at <= now)).toBe(true)
    // Gets the same now as the checks above, so both judge the release times at one moment.
    const figures = await commissionFigures(t.db, id, now)
    expect(figures.frozen).toBeGreaterThan(0)
    expect(figures.withdrawn).toBeGreaterThan(0)
    const bills = await t.db.selectFrom('user_bill').select('title').where('user_id', '=', id).where('kind', '=', 'brokerage').execute()
    // Order, repeats and further titles do not matter; each of the four movements must have left
    // at least one bill row.
    expect(bills.map((b) => b.title)).toEqual(expect.arrayContaining(['获得推广佣金', '佣金提现', '佣金转入余额', '退款扣回佣金']))
  })
})
