/*
 * Checks the seeded demo data the way a client sees it, through GET calls, and by reading a few
 * tables directly. One seeded context is created before the tests and closed after them. The
 * product id found first drives the review and coupon checks, so they depend on the order in which
 * the catalogue was seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../testing'

let t: TestContext

beforeAll(async () => {
  t = await createTestContext({ seed: true })
})
afterAll(() => t.close())

describe('demo reviews, coupons and upload platforms', () => {
  it('gives the first product reviews shared by its variant, coupons to take and a video', async () => {
    const first = await t.db.selectFrom('product').select('id').where('master_product_id', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    const summary = await t.call('GET', `reply/config/${first.id}`)
    // The seed gives later main products at most four reviews and the first one all eight, so this
    // holds only for the first.
    expect(summary.data.sumCount).toBeGreaterThan(5)
    expect(summary.data.goodCount + summary.data.inCount + summary.data.poorCount).toBe(summary.data.sumCount)
    const latest = await t.call('GET', `reply/product/${first.id}`)
    expect(latest.data.productReply.comment).not.toBe('')
    const coupons = await t.call('GET', `coupon/merchant/list?page=1&limit=20&productId=${first.id}&category=0`)
    // its shop's coupon, its product coupon, the brand's and the platform's (general and cross-shop)
    expect(new Set(coupons.data.list.map((c: { category: number }) => c.category))).toEqual(new Set([1, 2, 3, 5, 6]))
    const variant = await t.db.selectFrom('product').select('id').where('master_product_id', '=', first.id).executeTakeFirst()
    if (variant) {
      // A variant gets no seeded reviews. Its detail names the main product, and the summary asked
      // for that id must show the same count.
      const detail = await t.call('GET', `product/mobile/detail/${variant.id}?type=normal`)
      expect(detail.data.masterProductId).toBe(first.id)
      expect((await t.call('GET', `reply/config/${detail.data.masterProductId}`)).data.sumCount).toBe(summary.data.sumCount)
    }
    const videos = await t.db.selectFrom('product_attr_value').select('id').where('video', '!=', '').execute()
    expect(videos.length).toBeGreaterThan(0)
    // every tab of the coupon centre offers coupons of its kind
    for (const tab of [3, 4, 2, 5, 6]) {
      const page = await t.call('GET', `coupon/page/list?category=${tab}&page=1&limit=15`)
      expect(page.data.list.length, `tab ${tab}`).toBeGreaterThan(0)
      // The tab number is the coupon category itself, so a coupon of another kind on a tab fails
      // here.
      for (const c of page.data.list) expect(c.category).toBe(tab)
    }
    const platforms = await t.call('GET', 'article/upload/list')
    expect(platforms.data).toHaveLength(4)
  })
})
