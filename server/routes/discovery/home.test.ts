/*
 * Checks the home page's data against the catalogue it is meant to show, using one seeded database
 * for all cases. Links, prices, shop names and countdowns in the answers are followed into the
 * product, shop and coupon routes or compared with table rows, so seed data that contradicts
 * itself fails here. Most calls are made without a login; taking coupons needs a signed-in buyer.
 * The case that takes a product off sale restores it, as others rely on the full catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdvertAnswer, BannerAnswer, BrandJoinAnswer, DiyPage, HomeBlockName } from '../../../contract/home'
import { SHOWCASE_SECTIONS } from '../../../contract/home'
import { seedHome } from '../../seed/home'
import { demoPictureSvg } from '../../seed/pictures'
import { createLoggedInUser, createTestContext, type TestContext } from '../../testing'

let t: TestContext
// Seeding the full context can be slow, so this hook gets a limit of 60 seconds.
beforeAll(async () => {
  t = await createTestContext({ seed: true })
}, 60_000)
afterAll(() => t.close())

/**
 * The type rejects a misspelt kind but does not demand a complete list, so a kind newly added to
 * `HomeBlockName` has to be added here by hand.
 */
const BLOCK_KINDS: HomeBlockName[] = [
  'news', 'menus', 'seckill', 'homeCoupon', 'pictureCube', 'category', 'swiperBgtop', 'swiperBg', 'video',
  'homeMerchant', 'guide', 'richTextEditor', 'blankPage', 'titles', 'homeDiscover', 'goodList', 'homeTab',
  'headerSerch', 'homeComb', 'tabNav',
]

describe('page data', () => {
  it('the seeded home page and micro page together use every block kind, and product blocks carry catalogue products', async () => {
    const home = await t.call<DiyPage>('GET', 'page/diy/2')
    const micro = await t.call<DiyPage>('GET', 'page/diy/5')
    expect(home.code).toBe(200)
    expect(micro.code).toBe(200)
    // Neither page needs to hold all kinds on its own; the names of both are pooled before the
    // check.
    const names = new Set([...Object.values(home.data.value), ...Object.values(micro.data.value)].map((b) => b.name))
    for (const kind of BLOCK_KINDS) expect(names, kind).toContain(kind)

    const goodList = Object.values(home.data.value).find((b) => b.name === 'goodList')!
    // `find` does not narrow the union of block types, so this test is what lets TypeScript accept
    // the product fields below.
    if (goodList.name !== 'goodList') throw new Error('no product block')
    // Equal lengths mean that each configured product id was resolved to a product, none being
    // dropped as off sale.
    expect(goodList.list!.length).toBe(goodList.productIds!.length)
    // The block must show the same name and price as the product page, so a copy that has gone
    // stale would fail.
    const product = await t.call<{ productInfo: { name: string; price: string } }>('GET', `product/mobile/detail/${goodList.list![0].id}?type=normal`)
    expect(goodList.list![0].name).toBe(product.data.productInfo.name)
    expect(goodList.list![0].price).toBe(product.data.productInfo.price)
  })

  it('a product taken off sale drops out of the product blocks', async () => {
    const before = await t.call<DiyPage>('GET', 'page/diy/2')
    const block = Object.values(before.data.value).find((b) => b.name === 'goodList')!
    if (block.name !== 'goodList') throw new Error('no product block')
    const gone = block.list![0].id
    // Changes the table directly, so the second page call shows whether the block is filled from
    // the current catalogue.
    await t.db.updateTable('product').set({ is_show: 0 }).where('id', '=', gone).execute()
    try {
      const after = await t.call<DiyPage>('GET', 'page/diy/2')
      const again = Object.values(after.data.value).find((b) => b.name === 'goodList')!
      if (again.name !== 'goodList') throw new Error('no product block')
      expect(again.list!.map((p) => p.id)).not.toContain(gone)
    } finally {
      // Runs even when a check above fails; otherwise the product would stay off sale and upset
      // the later cases.
      await t.db.updateTable('product').set({ is_show: 1 }).where('id', '=', gone).execute()
    }
  })

  // An unknown page gives 404, while 0 is refused as an invalid id, just like text.
  it.each([
    ['999', 404],
    ['abc', 400],
    ['0', 400],
  ])('page data %s answers %i', async (id, code) => {
    expect((await t.call('GET', `page/diy/${id}`)).code).toBe(code)
  })

  it('seeding again adds nothing', async () => {
    // The context was already seeded, so a further run has to notice that and answer false.
    expect(await seedHome(t.db)).toBe(false)
  })
})

describe('home settings and block data (guest calls)', () => {
  it('index configuration puts the logo on the picture host', async () => {
    const res = await t.call<{ logoUrl: string; consumerHotline: string }>('GET', 'index/info')
    expect(res.code).toBe(200)
    expect(res.data.logoUrl).toMatch(/^https?:\/\/[^/]+\/brivelimage\/presets\/logo\.png$/)
    expect(res.data.consumerHotline).not.toBe('')
    // The host in the address is ignored: only its path is requested, through the test context, to
    // prove that the picture is served.
    expect((await t.fetch(new URL(res.data.logoUrl).pathname)).status).toBe(200)
  })

  it('theme and version', async () => {
    expect((await t.call<{ value: number }>('GET', 'index/theme')).data.value).toBe(1)
    const v = await t.call<{ appVersion: string; openUpgrade: string }>('GET', 'index/app/version')
    // Accepts numbers separated by dots, such as 2 or 1.10.3, with no prefix or suffix.
    expect(v.data.appVersion).toMatch(/^\d+(\.\d+)*$/)
    expect(['0', '1']).toContain(v.data.openUpgrade)
  })

  /** What an app link opens, checked against the catalogue: a list with goods, a product, a shop or the factory street. */
  async function opens(link: string): Promise<{ kind: string; products: { id: number; name: string; price: string; merName?: string }[]; shop?: string }> {
    // App links are bare paths, which URL cannot parse without a base. The base host is a
    // placeholder that is never contacted.
    const url = new URL(link, 'http://app.invalid')
    const q = url.searchParams
    if (url.pathname === '/pages/goods/goods_list/index') {
      // The limit of 100 fetches a wide page, since callers look for the lowest price among the
      // products returned.
      const body = { cid: Number(q.get('cid')), limit: 100 }
      const r = await t.call('POST', 'product/list', { body })
      return { kind: 'list', products: r.data.list }
    }
    if (url.pathname === '/pages/goods/goods_details/index') {
      const r = await t.call('GET', `product/mobile/detail/${q.get('id')}?type=normal`)
      // The link is passed as the message, so a failure names the link that led nowhere.
      expect(r.code, link).toBe(200)
      return { kind: 'product', products: [{ id: r.data.productInfo.id, name: r.data.productInfo.name, price: r.data.productInfo.price }] }
    }
    if (url.pathname === '/pages/merchant/home/index') {
      // A link to a shop that does not exist throws here, before its products are requested. The
      // name is returned so the caller can compare it with the logo's.
      const shop = await t.db.selectFrom('merchant').select('name').where('id', '=', Number(q.get('id'))).executeTakeFirstOrThrow()
      const r = await t.call('POST', 'product/list', { body: { merId: Number(q.get('id')), limit: 100 } })
      return { kind: 'shop', products: r.data.list, shop: shop.name }
    }
    // Whatever matched none of the pages above must be the factory street, so an unknown or
    // missing link fails at this point. The street has no product list of its own, hence the empty
    // array.
    expect(url.pathname, link).toBe('/pages/merchant_street/index')
    return { kind: 'street', products: [] }
  }

  it('banners, cubes, slides and logos open what they name, with goods behind them', async () => {
    const { data } = await t.call<BannerAnswer>('GET', 'index/banner')
    expect(data.banner.length).toBeGreaterThan(1)
    for (const b of data.banner) {
      const target = await opens(b.phoneUrl)
      // The street is left out because `opens` reports no products for it.
      if (target.kind !== 'street') expect(target.products.length, b.name).toBeGreaterThan(0)
      expect((await t.fetch(b.imageUrl)).status).toBe(200)
    }
    // a shop's logo bears its name and opens it
    expect(data.bannerUnder.length % 5).toBe(0)
    // Only shop links yield a `shop` name, so a logo leading to any other page fails as well.
    for (const u of data.bannerUnder) expect((await opens(u.phoneUrl)).shop, u.phoneUrl).toBe(u.name)
    const home = (await t.call<DiyPage>('GET', 'page/diy/2')).data
    const blocks = Object.values(home.value)
    for (const b of blocks) {
      // Only these two block kinds are followed; the test also narrows the type so that `list` and
      // its items can be read.
      if (b.name !== 'pictureCube' && b.name !== 'swiperBg') continue
      for (const item of b.list ?? []) {
        const target = await opens(item.link ?? '')
        // Here the street is not excused: cubes and slides have to lead to at least one product.
        expect(target.products.length, item.title).toBeGreaterThan(0)
        // "低至 ¥79" on the picture: the product it opens costs that
        const low = /低至 ¥(\d+)/.exec(demoPictureSvg(item.img.slice('/demo/'.length)) ?? '')
        // The price is read from the text of the drawn picture. For "低至 ¥79" the captured "79"
        // must equal the lowest price among the products behind the link; pictures without such a
        // text are skipped.
        if (low) expect(Math.min(...target.products.map((p) => Number(p.price)))).toBe(Number(low[1]))
      }
    }
    // Finds the best seller independently of the route. Equal sales are settled by the lower id,
    // so the expected first rank is unambiguous.
    const sales = await t.db.selectFrom('product').select(['id']).where('is_show', '=', 1).where('is_del', '=', 0).orderBy('sales', 'desc').orderBy('id').executeTakeFirstOrThrow()
    expect(data.productRank[0].productId).toBe(sales.id)
    expect(data.newMerchant.length).toBeGreaterThan(0)
  })

  it('the flash-sale block lists only products on flash sale now, and its countdown ends with the round', async () => {
    const now = Date.now()
    const block = Object.values((await t.call<DiyPage>('GET', 'page/diy/2')).data.value).find((b) => b.name === 'seckill')!
    if (block.name !== 'seckill') throw new Error('no flash-sale block')
    expect(block.list!.length).toBeGreaterThan(0)
    // The answer is compared with the sale times in the product table, not with anything the block
    // says about itself.
    const rows = await t.db.selectFrom('product').select(['id', 'seckill_start_at', 'seckill_end_at']).where('id', 'in', block.list!.map((p) => p.id)).execute()
    // The start is inclusive and the end exclusive: a sale ending exactly now is already over.
    for (const r of rows) expect(r.seckill_start_at <= now && r.seckill_end_at > now, String(r.id)).toBe(true)
    // With several end times the countdown must use the earliest, so it never runs past the sale
    // of a listed product.
    expect(block.endTime).toBe(Math.min(...rows.map((r) => r.seckill_end_at)))
  })

  it('the home coupon block offers only coupons that can be taken', async () => {
    const block = Object.values((await t.call<DiyPage>('GET', 'page/diy/2')).data.value).find((b) => b.name === 'homeCoupon')!
    if (block.name !== 'homeCoupon') throw new Error('no coupon block')
    expect(block.list!.length).toBeGreaterThan(0)
    // A newly created buyer holds no coupons yet, so a refusal cannot come from having taken one
    // before.
    const buyer = await createLoggedInUser(t.db)
    for (const c of block.list!) expect((await t.call('POST', 'coupon/receive', { token: buyer.token, body: { couponId: c.id } })).code, c.name).toBe(200)
  })

  it('third-level categories of a first-level one: nine or more under the first, none under an unknown id', async () => {
    // Takes the first-level category with the lowest id, which avoids writing a seed id into the
    // test.
    const top = await t.db.selectFrom('category').select('id').where('level', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const res = await t.call<{ id: number; name: string; icon: string }[]>('GET', `category/third?cid=${top.id}`)
    expect(res.data.length).toBeGreaterThanOrEqual(9)
    // The levels are looked up in the table because the answer carries only id, name and icon.
    const levels = await t.db.selectFrom('category').select(['id', 'level']).where('id', 'in', res.data.map((c) => c.id)).execute()
    expect(levels.every((l) => l.level === 3)).toBe(true)
    // An unknown parent is an empty list, not an error; leaving `cid` out altogether is a bad
    // request, as the next line checks.
    expect((await t.call('GET', 'category/third?cid=99999')).data).toEqual([])
    expect((await t.call('GET', 'category/third')).code).toBe(400)
  })

  it('strong factories: each tab lists the factories of its kind with their own main business; tiles name the shops they open', async () => {
    const { data } = await t.call<BrandJoinAnswer>('GET', 'index/brand/join')
    const shops = await t.db.selectFrom('merchant').select(['id', 'name', 'avatar']).execute()
    // Remembers the main business first seen for each factory, so that later tabs can be compared
    // with it.
    const business = new Map<number, string>()
    for (const tab of data.powerfulMerchants) {
      // A tab holds its shops in nested groups, so they are flattened by one level first.
      const entries = tab.shops.flat()
      expect(entries.length, tab.name).toBeGreaterThan(0)
      for (const entry of entries) {
        const shop = shops.find((s) => s.id === entry.merId)!
        expect([entry.name, entry.avatar]).toEqual([shop.name, shop.avatar])
        // the tag is the factory's own: the same under every tab, and a leaf it sells the most of
        expect(business.get(entry.merId) ?? entry.mainBusiness).toBe(entry.mainBusiness)
        // On a factory's first appearance there is no stored value and the check above compares
        // the tag with itself; from the second tab on, a differing tag fails.
        business.set(entry.merId, entry.mainBusiness)
        // Collects the category names of this factory's own products, the only source its tag may
        // draw on.
        const leaves = await t.db
          .selectFrom('product')
          .innerJoin('category', 'category.id', 'product.category_id')
          .select('category.name')
          .where('product.mer_id', '=', entry.merId)
          .execute()
        // A tag can join several names with "·"; each part has to be found among those categories.
        for (const word of entry.mainBusiness.split('·')) expect(leaves.map((l) => l.name), `${shop.name} ${word}`).toContain(word)
      }
    }
    // Tiles come in complete rows of four, so an incomplete last row fails.
    expect(data.brandJoin.length % 4).toBe(0)
    // A tile whose shop is missing gives undefined here and fails the comparison with its title.
    for (const tile of data.brandJoin) expect(shops.find((s) => s.id === tile.merId)?.name).toBe(tile.title)
  })

  it('the showcase answers every section with complete groups', async () => {
    const { data } = await t.call<AdvertAnswer>('GET', 'index/advert')
    for (const key of SHOWCASE_SECTIONS) {
      expect(data[key].length, key).toBeGreaterThan(0)
      // Each group is made of three rows, the last holding a single entry.
      for (const g of data[key]) {
        expect(g).toHaveLength(3)
        expect(g[2]).toHaveLength(1)
        // The `zenger` values must add up to 12 in the first row and 16 in the second, so adding
        // or removing a card means balancing the others in its row.
        expect(g[0].reduce((s, i) => s + i.zenger, 0)).toBe(12)
        expect(g[1].reduce((s, i) => s + i.zenger, 0)).toBe(16)
        // Cards that carry `imgItems` are exempt; the remaining ones in the first two rows need a
        // name.
        for (const card of [...g[0], ...g[1]].filter((i) => !i.imgItems)) expect(card.name).not.toBe('')
      }
    }
    expect((await t.call<string[]>('GET', 'index/first/banner')).data).toHaveLength(5)
  })
})
