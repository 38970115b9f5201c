/*
 * Runs the article routes as a guest against one seeded database and checks lists, single
 * articles, banners and refused input. Expected titles and totals are those of the seed data, so
 * changing the seed means changing them here. The cases share that database: reading an article
 * raises its visit count, and the case that hides an article puts it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import '../../db/articleSchema'
import { createTestContext, type TestContext } from '../../testing'

let t: TestContext

beforeAll(async () => {
  t = await createTestContext({ seed: true })
})
afterAll(() => t.close())

describe('articles', () => {
  it('lists the categories and each category\'s articles, newest first, ten at most a page', async () => {
    const cats = (await t.call('GET', 'article/category/list')).data
    // The order matters as well as the names, and the next call relies on it by taking the first
    // category's id.
    expect(cats.map((c: any) => c.name)).toEqual(['上传教程', '平台公告', '行业资讯', '选品指南', '工厂探访'])
    const guides = await t.call('GET', `article/list?cid=${cats[0].id}&page=1&limit=10`)
    expect(guides.data.list.map((a: any) => a.title)).toEqual([
      '批发平台发布商品的规格填写',
      '直播店铺上架家纺商品要点',
      '社交小店一键转发图文教程',
      '分销商城上传商品图片指南',
    ])
    expect(guides.data.list[0]).toMatchObject({ cover: expect.stringMatching(/^\/demo\/article-\d+\.jpg$/), createTime: expect.any(String), visit: expect.any(Number) })
    const all = await t.call('GET', 'article/list?cid=0&page=1&limit=10')
    expect(all.data.list).toHaveLength(10)
    // The total counts matching articles, not the rows on the page: eleven articles give ten on
    // page 1 and one on page 2.
    expect(all.data.total).toBe(11)
    expect((await t.call('GET', 'article/list?cid=0&page=2&limit=10')).data.list).toHaveLength(1)
  })

  it('answers an article with its body and product, counting the visit', async () => {
    // 50 is the largest limit the route takes, which brings the whole seed into one page so the
    // article can be found by its title.
    const list = (await t.call('GET', 'article/list?cid=0&page=1&limit=50')).data.list
    const fair = list.find((a: any) => a.title.startsWith('春季床品节'))
    const a1 = await t.call('GET', `article/info/${fair.id}`)
    const a2 = await t.call('GET', `article/info/${fair.id}`)
    // The comparison is relative, because earlier reads may already have raised the count.
    expect(a2.data.visit).toBe(a1.data.visit + 1)
    expect(a1.data.content).toContain('<p>')
    // Follows the product id through the product route, so an article pointing at a missing
    // product would fail here.
    const product = await t.call('GET', `product/mobile/detail/${a1.data.productId}`)
    expect(product.data.productInfo.name).toBe('全棉磨毛四件套 加厚保暖床单被套')
  })

  it('the sales platforms of the product page lead to their guides', async () => {
    const platforms = (await t.call('GET', 'article/upload/list')).data
    for (const p of platforms) {
      const a = await t.call('GET', `article/info/${p.informationId}`)
      expect(a.code).toBe(200)
      // The guide's title must contain the platform's name, which catches ids that exist but lead
      // to the wrong guide.
      expect(a.data.title).toContain(p.name)
    }
  })

  it('lists the banner and the hot articles', async () => {
    const banner = (await t.call('GET', 'article/hot/list?banner=1')).data
    expect(banner.length).toBe(3)
    // Without `banner=1` the same route answers the hot articles, expected to outnumber the
    // slides.
    expect((await t.call('GET', 'article/hot/list')).data.length).toBeGreaterThan(banner.length)
  })

  it.each([
    ['article/info/999999', 404],
    ['article/info/abc', 400],
    ['article/list?cid=x', 400],
    ['article/list?limit=500', 400],
  ])('%s answers %i', async (path, code) => {
    // An id that is well formed but unknown gives 404, whereas malformed input or a limit above 50
    // gives 400.
    expect((await t.call('GET', path)).code).toBe(code)
  })

  it('a hidden article is not found', async () => {
    const row = await t.db.selectFrom('article').select('id').orderBy('id').executeTakeFirstOrThrow()
    // Hides the article directly in the table, then expects the same 404 as for an id that does
    // not exist.
    await t.db.updateTable('article').set({ is_show: 0 }).where('id', '=', row.id).execute()
    expect((await t.call('GET', `article/info/${row.id}`)).code).toBe(404)
    // Shows the article again, since the other cases count on the full seed.
    await t.db.updateTable('article').set({ is_show: 1 }).where('id', '=', row.id).execute()
  })
})
