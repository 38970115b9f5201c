/*
 * Runs product search, shop search and the category tree through the API against one small
 * catalogue that is built once and shared by all the tests. Since the expected lists name exact
 * products in exact order, a test that changes a product or category has to put it back before the
 * next one starts. Most checks go through the routes; a few write straight to the tables, or call
 * the word counter directly, to reach states that a request alone does not give.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import '../../db/searchSchema'
import { countSearchWord, searchTuning } from '../../domain/catalogue/search'
import { addMerchant, addProduct, createLoggedInUser, createTestContext, type TestContext } from '../../testing'

let t: TestContext
let mer: number
let otherMer: number
let leaf: number
let top: number
/**
 * Product ids by short key, filled by add in beforeAll, so that later tests can update one product
 * without looking it up.
 */
const ids: Record<string, number> = {}

/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well as the
 * matches.
 */
const names = (r: any) => r.data.list.map((p: any) => p.name)
const search = (body: Record<string, unknown>) => t.call('POST', 'product/list', { body })

beforeAll(async () => {
  t = await createTestContext()
  const db = t.db
  mer = await addMerchant(db, { name: '南通锦绣家纺厂', intro: '主营全棉四件套', category_id: 5, type_id: 1, star_level: 5 })
  otherMer = await addMerchant(db, { name: '高阳毛巾工厂', intro: '毛巾浴巾源头', category_id: 1, type_id: 2, star_level: 3 })
  // The three levels are inserted from the top down because each row needs the id of its parent as
  // pid. The set product hangs on the third level, which lets the tests find it by the name or id
  // of the first.
  top = (await db.insertInto('category').values({ pid: 0, name: '床上用品', level: 1 }).returning('id').executeTakeFirstOrThrow()).id
  const mid = (await db.insertInto('category').values({ pid: top, name: '床品套件', level: 2 }).returning('id').executeTakeFirstOrThrow()).id
  leaf = (await db.insertInto('category').values({ pid: mid, name: '四件套', level: 3 }).returning('id').executeTakeFirstOrThrow()).id
  const add = async (key: string, v: Parameters<typeof addProduct>[1]) => (ids[key] = await addProduct(t.db, v))
  await add('set', { mer_id: mer, name: '全棉磨毛四件套 加厚', keyword: '床单,被套', category_id: leaf, price_cents: 19900, sales: 10 })
  await add('pillow', { mer_id: mer, name: '北欧印花枕套 一对装', price_cents: 2900, sales: 300 })
  await add('towel', { mer_id: otherMer, name: '纯棉毛巾 100%棉 A&B款', price_cents: 990, sales: 50 })
  await add('latin', { mer_id: otherMer, name: 'Cotton 浴巾 ＸＬ', price_cents: 3900, sales: 5 })
  // Its name holds "枕套", yet with is_show 0 it must stay out of the results; the exact lists
  // expected for that word would fail if it slipped in.
  await add('hidden', { mer_id: mer, name: '下架的枕套', is_show: 0 })
  // keyword-only match: the name does not hold "枕套", its keywords do
  await add('sofa', { mer_id: otherMer, name: '沙发抱枕', keyword: '靠垫 枕套', price_cents: 1800 })
})

afterAll(() => t.close())

describe('keyword search of products', () => {
  it.each([
    ['two characters of a name', '枕套', ['北欧印花枕套 一对装', '沙发抱枕']],
    ['a two-character keyword', '床单', ['全棉磨毛四件套 加厚']],
    ['one character', '巾', ['Cotton 浴巾 ＸＬ', '纯棉毛巾 100%棉 A&B款']],
    ['a longer run inside a word', '磨毛四件', ['全棉磨毛四件套 加厚']],
    ['the category path', '床上用品', ['全棉磨毛四件套 加厚']],
    ['words with a symbol', '100%棉', ['纯棉毛巾 100%棉 A&B款']],
    ['letters and "&"', 'a&b', ['纯棉毛巾 100%棉 A&B款']],
    ['a latin prefix, any case and width', 'COT', ['Cotton 浴巾 ＸＬ']],
    ['full-width letters', 'xl', ['Cotton 浴巾 ＸＬ']],
    ['a symbol no product has', '#', []],
    ['characters not next to each other', '棉四', []],
    ['two words: only the product holding both', '浴巾 cotton', ['Cotton 浴巾 ＸＬ']],
    ['two words no product holds together: each holding one', '毛巾 浴巾', ['Cotton 浴巾 ＸＬ', '纯棉毛巾 100%棉 A&B款']],
    ['quotes and query syntax as text, the words no product holds left out', '"枕套" OR *', ['北欧印花枕套 一对装', '沙发抱枕']],
    ['query syntax alone', '" OR * NEAR(', []],
  ])('finds by %s: %j', async (_what, keyword, expected) => {
    const r = await search({ keyword })
    expect(r.code).toBe(200)
    expect(names(r)).toEqual(expected)
    // Holds because each expected list fits on the first page; with more matches than one page the
    // total would exceed the names returned.
    expect(r.data.total).toBe(expected.length)
  })

  it('sorts the same whether the matches are sorted or the list index is read in order', async () => {
    const asked = [
      { keyword: '巾', priceOrder: 'asc' },
      { keyword: '巾', salesOrder: 'desc', limit: 1, page: 2 },
      { keyword: '枕套', priceOrder: 'desc', merId: mer },
      { keyword: '全棉', salesOrder: 'asc', cid: top },
    ]
    // These answers are the reference and must all be in before the threshold below changes, or
    // some of them would already run the other way.
    const sortedMatches = await Promise.all(asked.map(async (b) => names(await search(b))))
    // This object is shared by the whole module, not by one request. At 0 the same four queries
    // are driven by the list index, and they must give the same names in the same order.
    searchTuning.driveByIndexFrom = 0
    try {
      expect(await Promise.all(asked.map(async (b) => names(await search(b))))).toEqual(sortedMatches)
    } finally {
      // Restored in finally so that a failed comparison does not leave the later tests running
      // with 0.
      searchTuning.driveByIndexFrom = 3000
    }
    // Comparing the two ways with each other would also pass if both were wrong alike, so one
    // order is fixed by hand: 990 cents comes before 3900.
    expect(sortedMatches[0]).toEqual(['纯棉毛巾 100%棉 A&B款', 'Cotton 浴巾 ＸＬ'])
  })

  it('sorts, filters and pages the matches', async () => {
    // The keyword-only match leads here: an asked price order (1800 before 2900) overrides the
    // rule that name matches come first.
    expect(names(await search({ keyword: '枕套', priceOrder: 'asc' }))).toEqual(['沙发抱枕', '北欧印花枕套 一对装'])
    expect(names(await search({ keyword: '巾', salesOrder: 'desc' }))).toEqual(['纯棉毛巾 100%棉 A&B款', 'Cotton 浴巾 ＸＬ'])
    expect(names(await search({ keyword: '枕套', merId: mer }))).toEqual(['北欧印花枕套 一对装'])
    // The product belongs to the third-level category while cid is the first-level one, so the
    // filter has to take in all descendants.
    expect(names(await search({ keyword: '全棉', cid: top }))).toEqual(['全棉磨毛四件套 加厚'])
    // Without an asked order the shorter text comes first, so the bath towel is page 1 and the
    // cotton towel page 2. The total still counts both matches: 2 at limit 1 makes 2 pages.
    const p2 = await search({ keyword: '巾', page: 2, limit: 1 })
    expect(names(p2)).toEqual(['纯棉毛巾 100%棉 A&B款'])
    expect(p2.data).toMatchObject({ total: 2, totalPage: 2 })
  })

  it('pages by cursor and by page number alike, names first, across the turn to keyword matches', async () => {
    const db = t.db
    // Two products match by name and two by keyword alone, added alternately so that plain
    // insertion order, forwards or backwards, cannot produce the expected list.
    const extra = [
      await addProduct(db, { mer_id: mer, name: '蚕丝被 A' }),
      await addProduct(db, { mer_id: mer, name: '冬被', keyword: '蚕丝被' }),
      await addProduct(db, { mer_id: mer, name: '蚕丝被 B' }),
      await addProduct(db, { mer_id: otherMer, name: '春秋被', keyword: '蚕丝被' }),
    ]
    // names first; among equal matches the shorter text first, then the newest
    const expected = ['蚕丝被 B', '蚕丝被 A', '冬被', '春秋被']
    try {
      // With four matches, the turn from names to keywords after the second falls between pages at
      // limits 1 and 2, and inside the first page at limit 3.
      for (const limit of [1, 2, 3]) {
        const byCursor: string[] = []
        const byPage: string[] = []
        let cursor: string | undefined
        // Five rounds are one more than limit 1 needs, so a cursor that never ends stops here and
        // shows up as a wrong list instead of an endless loop.
        for (let page = 1; page <= 5; page++) {
          const c = await search({ keyword: '蚕丝被', limit, page, cursor })
          byCursor.push(...names(c))
          cursor = c.data.cursor ?? undefined
          // At limit 3, page 1 gives 3 < 4 and so true, page 2 gives 6 < 4 and so false.
          expect(c.data.hasMore).toBe(page * limit < expected.length)
          byPage.push(...names(await search({ keyword: '蚕丝被', limit, page })))
          if (!cursor) break
        }
        expect(byCursor).toEqual(expected)
        expect(byPage).toEqual(expected)
      }
    } finally {
      // The extra products go even when an expectation fails, because the tests after this one
      // count on the original catalogue.
      await db.deleteFrom('product').where('id', 'in', extra).execute()
    }
  })

  it('follows every write of products and categories', async () => {
    const db = t.db
    // The write goes straight to the table and nothing here asks for reindexing, so the search
    // text has to follow the write by itself.
    await db.updateTable('product').set({ name: '北欧印花床笠' }).where('id', '=', ids.pillow).execute()
    expect(names(await search({ keyword: '枕套' }))).toEqual(['沙发抱枕'])
    expect(names(await search({ keyword: '床笠' }))).toEqual(['北欧印花床笠'])
    // Renaming a first-level category must change what is found for a product two levels below it:
    // the new name finds it and the old one no longer does.
    await db.updateTable('category').set({ name: '卧室床品' }).where('id', '=', top).execute()
    expect(names(await search({ keyword: '卧室' }))).toEqual(['全棉磨毛四件套 加厚'])
    expect(names(await search({ keyword: '床上用品' }))).toEqual([])
    const gone = await addProduct(db, { mer_id: mer, name: '临时床笠' })
    // Both names hold the word, and the shorter one (four characters against six) comes first.
    expect(names(await search({ keyword: '床笠' }))).toEqual(['临时床笠', '北欧印花床笠'])
    await db.deleteFrom('product').where('id', '=', gone).execute()
    expect(names(await search({ keyword: '床笠' }))).toEqual(['北欧印花床笠'])
    // Both names are put back because later tests search for the bath and pillow products and read
    // the shop's showcase by these names.
    await db.updateTable('product').set({ name: '北欧印花枕套 一对装' }).where('id', '=', ids.pillow).execute()
    await db.updateTable('category').set({ name: '床上用品' }).where('id', '=', top).execute()
  })

  it('counts one vote per caller, word and day for first pages that found something', async () => {
    const hot = async () => (await t.call('GET', 'search/keyword')).data.hotWord.map((w: any) => w.title)
    const buyer = await createLoggedInUser(t.db)
    const asBuyer = (body: Record<string, unknown>) => t.call('POST', 'product/list', { body, token: buyer.token })
    expect(await hot()).not.toContain('浴巾')
    // Two guest searches make one vote and the buyer's two make another. The buyer's page 2 adds
    // none, and neither does the search that finds nothing, so the count ends at 2.
    await search({ keyword: '浴巾' })
    await search({ keyword: '浴巾' })
    await asBuyer({ keyword: '浴巾' })
    await asBuyer({ keyword: '浴巾' })
    await asBuyer({ keyword: '浴巾', page: 2 })
    await search({ keyword: '无此商品' })
    // symbols alone find a product and are still no word
    expect(names(await search({ keyword: '&' }))).toEqual(['纯棉毛巾 100%棉 A&B款'])
    const counts = async () =>
      t.db.selectFrom('search_word').select(['word', 'count']).where('word', 'in', ['浴巾', '无此商品', '&']).execute()
    // The query asks for all three words, so a single row proves that the fruitless search and the
    // bare symbol were not stored at all.
    expect(await counts()).toEqual([{ word: '浴巾', count: 2 }])
    expect(await hot()).toContain('浴巾')
    // the next day the same caller votes again
    await countSearchWord(t.db, '浴巾', `u:${buyer.id}`, Date.now() + 24 * 60 * 60 * 1000)
    expect(await counts()).toEqual([{ word: '浴巾', count: 3 }])
  })
})

describe('GET merchant/search/list', () => {
  // Expects code 200 before reading the list, so an empty result in the tests below means no match
  // and not a refused request.
  const shops = async (query: string) => {
    const r = await t.call('GET', 'merchant/search/list?' + query)
    expect(r.code).toBe(200)
    return r.data.list.map((m: any) => m.name)
  }

  it('finds shops by name and introduction, name matches first, within the filters', async () => {
    expect(await shops('keywords=' + encodeURIComponent('毛巾'))).toEqual(['高阳毛巾工厂'])
    expect(await shops('keywords=' + encodeURIComponent('四件套'))).toEqual(['南通锦绣家纺厂'])
    expect(await shops('keywords=' + encodeURIComponent('工厂'))).toEqual(['高阳毛巾工厂'])
    // An empty keyword leaves the filters alone to decide, so a shop needs no text match to be
    // listed.
    expect(await shops('keywords=&categoryIds=5')).toEqual(['南通锦绣家纺厂'])
    expect(await shops('keywords=&typeIds=1,2')).toEqual(['南通锦绣家纺厂', '高阳毛巾工厂'])
    // The towel factory matches the word but has type 2, so the keyword and the type filter must
    // both hold.
    expect(await shops('keywords=' + encodeURIComponent('毛巾') + '&typeIds=1')).toEqual([])
  })

  it('reads the keyword the app percent-encodes once more, and a bare "%" as itself', async () => {
    // Encoded twice, the word loses one layer when the query string is read and the second in
    // keywordText.
    expect(await shops('keywords=' + encodeURIComponent(encodeURIComponent('高阳')))).toEqual(['高阳毛巾工厂'])
    // This arrives as "100%", where no two hex digits follow the sign, so it is searched as it
    // stands: no shop holds it, and the answer is an empty list with code 200.
    expect(await shops('keywords=' + encodeURIComponent('100%'))).toEqual([])
  })

  it('sends each shop as a card with its showcase', async () => {
    const r = await t.call('GET', 'merchant/search/list?keywords=' + encodeURIComponent('锦绣'))
    expect(r.data.list[0]).toMatchObject({ id: mer, name: '南通锦绣家纺厂', typeId: 1, isCollect: false })
    // The hidden product of the same shop is missing from the showcase. The first name is there
    // only because the earlier write test restored it.
    expect(r.data.list[0].proList.map((p: any) => p.name)).toEqual(['北欧印花枕套 一对装', '全棉磨毛四件套 加厚'])
  })

  it.each(['categoryIds=1;drop', 'typeIds=a', 'isSelf=maybe', 'page=0'])('answers 400 for %s', async (query) => {
    expect((await t.call('GET', 'merchant/search/list?' + query)).code).toBe(400)
  })
})

describe('GET category/list', () => {
  it('gives every first-level node one advert per second-level position', async () => {
    // The position is the index of a second-level child, counted from 0. This category has one
    // such child, so exactly one advert is expected below.
    await t.db.insertInto('category_advert').values({ category_id: top, position: 0, sidebar_pic: '/demo/x.svg', mer_id: mer }).execute()
    const r = await t.call('GET', 'category/list')
    const node = r.data.find((n: any) => n.id === top)
    expect(node.childList[0].childList[0]).toMatchObject({ id: leaf, name: '四件套' })
    expect(node.categoryAdvertVo.categoryAdverts).toEqual([{ sidebarPic: '/demo/x.svg', merId: mer }])
  })
})
