/*
 * Exercises keyset paging both through the `product/list` route and by direct calls to keysetPage,
 * encodeCursor and decodeCursor. One database context is filled in beforeAll and only read
 * afterwards, so the tests share it, and the expected names, totals and orders depend on the rows
 * seeded there. `walk` follows cursors from page to page, and its result is compared with one long
 * page and with reading by page number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeCursor, encodeCursor, keysetPage, MAX_PAGE_DEPTH, type SortKey } from './paging'
import { addMerchant, addProduct, createTestContext, type TestContext } from './testing'

let t: TestContext
let merA: number
let merB: number

// Ties in sales and in price, so that the id has to break them.
const PRODUCTS: [mer: 'a' | 'b', sales: number, price: number][] = [
  ['a', 5, 300],
  ['b', 5, 100],
  ['a', 9, 100],
  ['a', 0, 200],
  ['b', 5, 300],
  ['a', 9, 200],
  ['b', 1, 100],
]

beforeAll(async () => {
  t = await createTestContext()
  merA = await addMerchant(t.db, { name: 'A 厂' })
  merB = await addMerchant(t.db, { name: 'B 厂' })
  for (const [i, [mer, sales, price]] of PRODUCTS.entries()) {
    // Awaited one at a time so that ids rise with the index in the name; the expected tie orders
    // rely on p0 having the lowest id.
    await addProduct(t.db, { mer_id: mer === 'a' ? merA : merB, name: `p${i}`, sales, price_cents: price })
  }
  // not on sale: never listed
  await addProduct(t.db, { mer_id: merA, name: 'hidden', is_show: 0 })
  // Unlike 'hidden', this row also stays out of the direct queries below, which filter on is_del
  // alone.
  await addProduct(t.db, { mer_id: merA, name: 'deleted', is_del: 1 })
})
afterAll(() => t.close())

const list = (body: Record<string, unknown>) => t.call('POST', 'product/list', { body })
const names = (r: any): string[] => r.data.list.map((p: any) => p.name)

/** The whole list walked by cursors, page by page. */
async function walk(body: Record<string, unknown>, limit: number) {
  const pages: string[][] = []
  let cursor: string | undefined
  // Seven rows at limit 1 need seven pages; the bound ends the walk if hasMore never turns false.
  for (let page = 1; page < 20; page++) {
    const r = await list({ ...body, limit, page, cursor })
    expect(r.code, r.message).toBe(200)
    pages.push(names(r))
    expect(r.data.page).toBe(page)
    if (!r.data.hasMore) {
      expect(r.data.cursor).toBeNull()
      break
    }
    cursor = r.data.cursor
  }
  return pages
}

describe('lists read page by page', () => {
  it.each([
    [{}],
    [{ salesOrder: 'desc' }],
    [{ salesOrder: 'asc' }],
    [{ priceOrder: 'asc' }],
    [{ priceOrder: 'desc', salesOrder: 'asc' }],
    [{ priceOrder: 'asc', salesOrder: 'desc', merId: 0 }],
    [{ salesOrder: 'desc', merId: 'A' }],
  ])('by cursor give the same rows as one long page, none twice: %j', async (raw) => {
    // Copied so that the shared table row stays unchanged. The table is built before beforeAll
    // runs, when merA has no value yet, hence the 'A' swapped in here.
    const body: Record<string, unknown> = { ...raw }
    if (body.merId === 'A') body.merId = merA
    const whole = names(await list({ ...body, limit: 100 }))
    // Merchant A has four rows, so limit 2 also covers a last page that is exactly full.
    for (const limit of [1, 2, 3]) {
      const pages = await walk(body, limit)
      expect(pages.flat()).toEqual(whole)
      expect(pages.slice(0, -1).every((p) => p.length === limit)).toBe(true)
    }
    // and by page number the same
    const byNumber: string[] = []
    for (let page = 1; page <= Math.ceil(whole.length / 3); page++) byNumber.push(...names(await list({ ...body, limit: 3, page })))
    expect(byNumber).toEqual(whole)
  })

  it('orders equal keys by id in the direction of the main key', async () => {
    // Sales 9 is shared by p2 and p5, so descending ids put p5 first; with ascending prices the
    // tie at 100 runs p1, p2, p6.
    expect(names(await list({ salesOrder: 'desc' }))).toEqual(['p5', 'p2', 'p4', 'p1', 'p0', 'p6', 'p3'])
    expect(names(await list({ priceOrder: 'asc' }))).toEqual(['p1', 'p2', 'p6', 'p3', 'p5', 'p0', 'p4'])
  })

  it('tells whether more follow without counting the list', async () => {
    const first = await list({ limit: 3 })
    // Uncounted total: 3 rows seen plus 1 for the extra row fetched, so 4, although seven are
    // listed.
    expect(first.data).toMatchObject({ page: 1, limit: 3, hasMore: true, total: 4, totalPage: 2 })
    const last = await list({ limit: 3, page: 3 })
    // Two full pages of 3 plus the one row here give the exact 7.
    expect(last.data).toMatchObject({ page: 3, hasMore: false, total: 7, totalPage: 3, cursor: null })
    expect(names(last)).toEqual(['p0'])
    const exact = await list({ limit: 7 })
    expect(exact.data).toMatchObject({ hasMore: false, total: 7, totalPage: 1 })
    // An empty page past the end keeps the right figures: (2 - 1) * 7 + 0 = 7 rows, and totalPage
    // falls back to page - 1.
    const beyond = await list({ limit: 7, page: 2 })
    expect(beyond.data).toMatchObject({ list: [], hasMore: false, total: 7, totalPage: 1 })
  })

  it('counts the whole list only when asked to', async () => {
    const q = t.db.selectFrom('product').select(['id']).where('is_del', '=', 0)
    const keys: SortKey<{ id: number }>[] = [{ column: 'id', direction: 'asc', of: (r) => r.id }]
    const count = async () => Number((await t.db.selectFrom('product').select((eb) => eb.fn.countAll().as('n')).where('is_del', '=', 0).executeTakeFirstOrThrow()).n)
    const page = await keysetPage(q, keys, { page: 1, limit: 2 }, { count })
    // Eight because 'hidden' passes the is_del filter; without `count` the total would be 2 + 1 =
    // 3.
    expect(page).toMatchObject({ total: 8, totalPage: 4, hasMore: true })
  })

  it('refuses page numbers deeper than the bound, and a cursor that is not its own', async () => {
    // Page 102 skips 101 * 100 = 10,100 rows, over the bound of 10,000; page 101 would skip
    // exactly 10,000 and pass.
    const deep = await list({ limit: 100, page: MAX_PAGE_DEPTH / 100 + 2 })
    expect(deep.code).toBe(400)
    expect(deep.message).toContain('页码过大')
    for (const cursor of [
      'not a cursor!',
      'e30',
      encodeCursor(2, []),
      encodeCursor(2, [1, 2, 3]),
      Buffer.from('[1,5]').toString('base64url'),
      Buffer.from('[2,{"a":1}]').toString('base64url'),
      Buffer.from('[2,1e999]').toString('base64url'),
      'A'.repeat(3000),
    ]) {
      // Among these, 1e999 parses to Infinity, which is not a finite number, and 3000 characters
      // exceed the cursor length limit.
      const r = await list({ cursor })
      expect(r.code, cursor).toBe(400)
    }
  })

  it('takes cursor values only as values of their key', async () => {
    const r = await list({ cursor: encodeCursor(2, ['1) or (1=1']) })
    expect(r.code).toBe(400)
    expect(decodeCursor(encodeCursor(4, [3, 'x']), [{}, { text: true }])).toEqual({ page: 4, values: [3, 'x'] })
    // A number key refuses even the numeric string '3'; nothing is converted.
    expect(() => decodeCursor(encodeCursor(4, ['3', 'x']), [{}, { text: true }])).toThrow('翻页位置无效')
    const q = t.db.selectFrom('product').select(['id', 'name']).where('is_del', '=', 0)
    const keys: SortKey<{ id: number; name: string }>[] = [
      { column: 'name', direction: 'asc', text: true, of: (r) => r.name },
      { column: 'id', direction: 'asc', of: (r) => r.id },
    ]
    // The quotes are compared as plain text: p1 is a prefix of the value and sorts before it, so
    // reading resumes at p2.
    const after = await keysetPage(q, keys, { page: 1, limit: 5, cursor: encodeCursor(2, ["p1' or '1'='1", 0]) })
    expect(after.rows.map((r) => r.name)).toEqual(['p2', 'p3', 'p4', 'p5', 'p6'])
  })
})
