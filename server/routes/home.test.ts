/*
 * Checks the guest side of the home page against a seeded database: page data, settings, banners,
 * shops and the showcase. Many tests fetch a block and then compare it with the catalogue, through
 * the product detail route or a direct query, so that a stale copy of a name, price or logo would
 * be noticed. The context is created once and shared, which means a test that changes a row must
 * restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdvertAnswer, BannerAnswer, BrandJoinAnswer, DiyPage, HomeBlockName } from '../../contract/home'
import { SHOWCASE_SECTIONS } from '../../contract/home'
import { seedHome } from '../seed/home'
import { createTestContext, type TestContext } from '../testing'

let t: TestContext
// Seeding fills the whole demo data set, hence the timeout of 60 seconds in place of the default.
beforeAll(async () => {
  t = await createTestContext({ seed: true })
}, 60_000)
afterAll(() => t.close())

/**
 * The spellings, "headerSerch" included, are the literal names found in the page data, so
 * correcting one here would make its check fail.
 */
const BLOCK_KINDS: HomeBlockName[] = [
  'news', 'menus', 'seckill', 'homeCoupon', 'pictureCube', 'category', 'swiperBgtop', 'swiperBg', 'video',
  'homeMerchant', 'guide', 'richTextEditor', 'blankPage', 'titles', 'homeDiscover', 'goodList', 'homeTab',
  'headerSerch', 'homeComb', 'tabNav',
]

describe('page data', () => {
  it('the seeded home page and micro page together use every block kind, and product blocks carry catalogue products', async () => {
    // The ids 2 and 5 are those the seed gives to the home page and the micro page; neither has to
    // hold every kind alone, since their names are joined into one set below.
    const home = await t.call<DiyPage>('GET', 'page/diy/2')
    const micro = await t.call<DiyPage>('GET', 'page/diy/5')
    expect(home.code).toBe(200)
    expect(micro.code).toBe(200)
    const names = new Set([...Object.values(home.data.value), ...Object.values(micro.data.value)].map((b) => b.name))
    for (const kind of BLOCK_KINDS) expect(names, kind).toContain(kind)

    const goodList = Object.values(home.data.value).find((b) => b.name === 'goodList')!
    // The check narrows the block's type, so that list and productIds can be read below; find
    // alone does not tell the compiler which kind it returned.
    if (goodList.name !== 'goodList') throw new Error('no product block')
    // Equal lengths mean that each product id in the block was resolved to a product and none
    // dropped out.
    expect(goodList.list!.length).toBe(goodList.productIds!.length)
    const product = await t.call<{ productInfo: { name: string; price: string } }>('GET', `product/mobile/detail/${goodList.list![0].id}?type=normal`)
    expect(goodList.list![0].name).toBe(product.data.productInfo.name)
    expect(goodList.list![0].price).toBe(product.data.productInfo.price)
  })

  it('a product taken off sale drops out of the product blocks', async () => {
    const before = await t.call<DiyPage>('GET', 'page/diy/2')
    const block = Object.values(before.data.value).find((b) => b.name === 'goodList')!
    if (block.name !== 'goodList') throw new Error('no product block')
    const gone = block.list![0].id
    // Changing the row directly shows that blocks are filled from the current catalogue at each
    // request, not from a list stored with the page.
    await t.db.updateTable('product').set({ is_show: 0 }).where('id', '=', gone).execute()
    try {
      const after = await t.call<DiyPage>('GET', 'page/diy/2')
      const again = Object.values(after.data.value).find((b) => b.name === 'goodList')!
      if (again.name !== 'goodList') throw new Error('no product block')
      expect(again.list!.map((p) => p.id)).not.toContain(gone)
    } finally {
      // Put back even after a failure, since the tests below read the same products.
      await t.db.updateTable('product').set({ is_show: 1 }).where('id', '=', gone).execute()
    }
  })

  // 999 is a valid id without a page and answers 404; the other two are refused as ids before any
  // lookup.
  it.each([
    ['999', 404],
    ['abc', 400],
    ['0', 400],
  ])('page data %s answers %i', async (id, code) => {
    expect((await t.call('GET', `page/diy/${id}`)).code).toBe(code)
  })

  it('seeding again adds nothing', async () => {
    // The context was already seeded in beforeAll, so this is the second run, and false is how
    // seedHome reports that it did nothing.
    expect(await seedHome(t.db)).toBe(false)
  })
})

describe('home settings and block data (guest calls)', () => {
  it('index configuration puts the logo on the picture host', async () => {
    const res = await t.call<{ logoUrl: string; consumerHotline: string }>('GET', 'index/info')
    expect(res.code).toBe(200)
    // The host may be any, as it depends on the settings or the request; only the scheme and the
    // path are fixed.
    expect(res.data.logoUrl).toMatch(/^https?:\/\/[^/]+\/brivelimage\/presets\/logo\.png$/)
    expect(res.data.consumerHotline).not.toBe('')
    // Only the path is fetched, so the file is asked of the test server whatever host the address
    // carries.
    expect((await t.fetch(new URL(res.data.logoUrl).pathname)).status).toBe(200)
  })

  it('theme and version', async () => {
    expect((await t.call<{ value: number }>('GET', 'index/theme')).data.value).toBe(1)
    const v = await t.call<{ appVersion: string; openUpgrade: string }>('GET', 'index/app/version')
    expect(v.data.appVersion).toMatch(/^\d+(\.\d+)*$/)
    // The switch travels as the text "0" or "1", not as a boolean or number.
    expect(['0', '1']).toContain(v.data.openUpgrade)
  })

  it('banners open products that exist, tickers come from the catalogue', async () => {
    const { data } = await t.call<BannerAnswer>('GET', 'index/banner')
    expect(data.banner.length).toBeGreaterThan(1)
    for (const b of data.banner) {
      // A banner that links anywhere but to a product's detail page gives no match, and reading
      // [1] then throws and fails the test.
      const id = /goods_details\/index\?id=(\d+)$/.exec(b.phoneUrl)![1]
      expect((await t.call('GET', `product/mobile/detail/${id}?type=normal`)).code).toBe(200)
      expect((await t.fetch(b.imageUrl)).status).toBe(200)
    }
    expect(data.bannerUnder.length).toBe(7)
    // Repeats the expected ranking by hand: on sale, not deleted, highest sales first, and the
    // lower id when sales are equal.
    const sales = await t.db.selectFrom('product').select(['id']).where('is_show', '=', 1).where('is_del', '=', 0).orderBy('sales', 'desc').orderBy('id').executeTakeFirstOrThrow()
    expect(data.productRank[0].productId).toBe(sales.id)
    expect(data.newMerchant.length).toBeGreaterThan(0)
  })

  it('third-level categories of a first-level one: nine or more under the first, none under an unknown id', async () => {
    const top = await t.db.selectFrom('category').select('id').where('level', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const res = await t.call<{ id: number; name: string; icon: string }[]>('GET', `category/third?cid=${top.id}`)
    expect(res.data.length).toBeGreaterThanOrEqual(9)
    const levels = await t.db.selectFrom('category').select(['id', 'level']).where('id', 'in', res.data.map((c) => c.id)).execute()
    // The ids are looked up again because the answer itself carries no level; this shows that no
    // second-level category slipped in.
    expect(levels.every((l) => l.level === 3)).toBe(true)
    expect((await t.call('GET', 'category/third?cid=99999')).data).toEqual([])
    expect((await t.call('GET', 'category/third')).code).toBe(400)
  })

  it('strong factories carry the shop names and logos of the catalogue', async () => {
    const { data } = await t.call<BrandJoinAnswer>('GET', 'index/brand/join')
    const shops = await t.db.selectFrom('merchant').select(['id', 'name', 'avatar']).execute()
    // Shops come in groups within each entry, so the two indexes take the first shop of the first
    // group.
    const entry = data.powerfulMerchants[0].shops[0][0]
    const shop = shops.find((s) => s.id === entry.merId)!
    expect([entry.name, entry.avatar]).toEqual([shop.name, shop.avatar])
    expect(data.brandJoin.length).toBeGreaterThan(4)
  })

  it('the showcase answers every section with complete groups', async () => {
    const { data } = await t.call<AdvertAnswer>('GET', 'index/advert')
    for (const key of SHOWCASE_SECTIONS) {
      expect(data[key].length, key).toBeGreaterThan(0)
      for (const g of data[key]) {
        // Each group is a triple of lists. The first two must fill their totals exactly, 12 and 16
        // by the sum of zenger, and the third holds a single item.
        expect(g).toHaveLength(3)
        expect(g[2]).toHaveLength(1)
        expect(g[0].reduce((s, i) => s + i.zenger, 0)).toBe(12)
        expect(g[1].reduce((s, i) => s + i.zenger, 0)).toBe(16)
        // Only cards without imgItems need a name, so the others are filtered out before the
        // check.
        for (const card of [...g[0], ...g[1]].filter((i) => !i.imgItems)) expect(card.name).not.toBe('')
      }
    }
    expect((await t.call<string[]>('GET', 'index/first/banner')).data).toHaveLength(5)
  })
})
