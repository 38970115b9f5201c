/*
 * Runs keyword searches through the product/list route and compares the names that come back, in
 * order. The cases share one database, filled once before the first of them, and the module-level
 * searchTuning object. A case that changes either must leave it usable for those after it, which
 * is why the tuning is put back in a finally block and the emptied index has to be filled again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import '../../db/searchSchema'
import { isPostgres } from '../../db/index'
import { createTestContext, type TestContext } from '../../testing'
import { addRelevanceCatalogue, RELEVANCE_PRODUCTS, RELEVANCE_QUERIES } from '../../testing/searchRelevance'
import { recheckIndexVersion, searchTuning } from './search'

let t: TestContext

/**
 * Fails on any code but 200, so an empty array means that nothing matched, not that the call went
 * wrong.
 */
const names = async (body: Record<string, unknown>): Promise<string[]> => {
  const r = await t.call('POST', 'product/list', { body })
  expect(r.code).toBe(200)
  return r.data.list.map((p: any) => p.name)
}

beforeAll(async () => {
  t = await createTestContext()
  await addRelevanceCatalogue(t.db)
})

afterAll(() => t.close())

describe('relevance of the keyword search', () => {
  // The same table on SQLite and PostgreSQL: the same products first, in the same order.
  it.each(RELEVANCE_QUERIES.map((r) => [r.q, r] as const))('%s', async (_q, row) => {
    const found = await names({ keyword: row.q })
    expect(found.slice(0, row.first.length)).toEqual(row.first)
    // A row without `fit` words must find nothing. Otherwise a single name among the first three
    // has to contain every word literally, so a match through a synonym alone does not count.
    if (row.fit.length === 0) expect(found).toEqual([])
    else expect(found.slice(0, 3).some((name) => row.fit.every((w) => name.includes(w)))).toBe(true)
  })

  it('lists the products holding more of the words first when none holds them all', async () => {
    // nothing holds 酒店 + 浴巾 + 纯棉; two of them will do, one is not enough
    const found = await names({ keyword: '酒店浴巾纯棉' })
    expect(found.slice(0, 3)).toEqual(['婴儿纯棉浴巾 纱布', '加厚纯棉浴巾 大号裹巾', '酒店白色浴巾 加大'])
    expect(found).toContain('60支纯棉毛巾 3条装')
    expect(found).not.toContain('纱布口水巾 5条装')
    // the same products by price (the fixture's prices follow its sales)
    const byPrice = await names({ keyword: '酒店浴巾纯棉', priceOrder: 'asc' })
    // Sorted copies compare the two results as sets: the price order may move products but not add
    // or drop any.
    expect([...byPrice].sort()).toEqual([...found].sort())
    const sales = new Map(RELEVANCE_PRODUCTS.map(([name, , , n]) => [name, n]))
    // Comparing sales numbers instead of names leaves products with equal sales free to come in
    // either order.
    expect(byPrice.map((n) => sales.get(n))).toEqual(byPrice.map((n) => sales.get(n)!).sort((a, b) => a - b))
    // a lone character in common is no match
    expect(await names({ keyword: '手机壳' })).toEqual([])
  })

  it('keeps the chosen sorts over the words found in any order', async () => {
    const bySales = await names({ keyword: '四件套纯棉', salesOrder: 'desc' })
    expect(bySales).toEqual(['全棉磨毛四件套 加厚保暖', '纯棉简约四件套 学生宿舍', '酒店白色全棉四件套 宾馆布草', '100%棉 全棉四件套 特价'])
    expect(await names({ keyword: '纯棉 四件套', priceOrder: 'asc' })).toEqual([...bySales].reverse())
  })

  it('orders a word found in much of the catalogue by the name first, then sales', async () => {
    searchTuning.rankAllUpTo = 0
    try {
      // The first and third names hold 枕芯, not 枕头: a synonym in the name ranks with the word
      // itself.
      expect((await names({ keyword: '枕头' })).slice(0, 3)).toEqual(['天然乳胶枕 护颈枕芯', '记忆棉枕头 慢回弹', '荞麦壳枕芯 全荞麦填充'])
      const pages = [await names({ keyword: '被套', limit: 2 }), await names({ keyword: '被套', limit: 2, page: 2 })]
      // Only the first of the four names contains 被套, so it leads; the page break must neither
      // repeat nor skip a product.
      expect(pages).toEqual([
        ['全棉纯色被套 单件', '60支长绒棉贡缎四件套 酒店风'],
        ['天丝冰丝四件套 夏季凉感', '水洗棉三件套 学生宿舍单人床'],
      ])
    } finally {
      searchTuning.rankAllUpTo = 5000
    }
  })

  it('rebuilds the index when the dictionaries it was built with changed', async () => {
    await t.db.updateTable('search_meta').set({ value: 'older' }).where('name', '=', 'segmenter').execute()
    if (isPostgres(t.db)) await t.db.deleteFrom('product_search').execute()
    else await t.db.deleteFrom('product_fts').execute()
    // Changing the stored version is not noticed by a search on its own; recheckIndexVersion has
    // to be called first.
    expect(await names({ keyword: '口水巾' })).toEqual([])
    recheckIndexVersion(t.db)
    expect(await names({ keyword: '口水巾' })).toEqual(['纱布口水巾 5条装', '竹纤维方巾 婴儿口水巾'])
    const meta = await t.db.selectFrom('search_meta').select('value').where('name', '=', 'segmenter').executeTakeFirstOrThrow()
    expect(meta.value).not.toBe('older')
  })
})
