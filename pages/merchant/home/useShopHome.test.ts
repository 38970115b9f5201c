/*
 * Runs the shop home's product and coupon lists against a fake API whose rows each test supplies
 * as a function of the query. `shop` logs the queries in order, so the tests can check which pages
 * were asked as well as which rows were kept. Promises held open by `deferred` let an old answer
 * arrive after a re-sort or a change of coupon kind. The row text helpers are checked separately
 * with plain values.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CouponInfo } from '@/contract/coupon'
import type { MerProListQuery } from '@/contract/merchant'
import { plainAmount, reviewText, useShopHome, type ShopProduct } from './useShopHome'

const texts = { more: 'MORE', end: 'END' }
const rows = (n: number, tag = '') => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: tag + i }) as ShopProduct)
/**
 * A zero timer runs after the pending promise callbacks. `set_where` and `setType` start a load
 * without returning its promise, so tests wait this way instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

function shop(products: (q: MerProListQuery) => ShopProduct[] | Promise<ShopProduct[]>, coupons: (q: { page: number; category: number }) => CouponInfo[] | Promise<CouponInfo[]> = () => []) {
  const asked: MerProListQuery[] = []
  const couponAsks: { page: number; category: number }[] = []
  const onError = vi.fn()
  const api = {
    getMerProListApi: vi.fn(async (q: MerProListQuery) => {
      // The log holds a copy, so later changes to a query object cannot alter what was recorded.
      asked.push({ ...q })
      return { data: { list: await products(q) } }
    }),
    getCoupons: vi.fn(async (q: { page: number; category: number }) => {
      couponAsks.push({ page: q.page, category: q.category })
      return { data: { list: await coupons(q) } }
    }),
    getMerCategoryApi: vi.fn(async () => ({ data: [] })),
  }
  const h = useShopHome(texts, onError, api as never)
  // `getGoods` copies `merid` into the query at each load, so setting it after creation is enough.
  h.s.merid = 7
  return { ...h, asked, couponAsks, onError }
}

describe('shop home products', () => {
  it('pages by 10 until the first re-sort, then by 20 from page 1; price and sales toggle and reset each other', async () => {
    const h = shop((q) => rows(q.limit))
    await h.getGoods()
    await h.getGoods()
    // Ten rows on a limit of 10 is a full page, so `loadend` stays false and the second call asks
    // page 2.
    expect(h.asked.map((q) => [q.page, q.limit, q.merId])).toEqual([
      [1, 10, 7],
      [2, 10, 7],
    ])
    // Each row is the tapped item, then the expected price and sales orders. Price returns to
    // 'asc' after sales because choosing sales had reset its state to 0.
    const sorts: [0 | 1 | 2, string, string][] = [
      [1, 'asc', ''],
      [1, 'desc', ''],
      [1, 'asc', ''],
      [2, '', 'asc'],
      [2, '', 'desc'],
      [1, 'asc', ''],
      [0, '', ''],
    ]
    for (const [item, priceOrder, salesOrder] of sorts) {
      h.set_where(item)
      await flush()
      expect(h.asked.at(-1)).toMatchObject({ page: 1, limit: 20, priceOrder, salesOrder, keyword: '', cid: 0 })
      expect(h.s.navActive).toBe(item)
      expect(h.s.productList).toHaveLength(20)
    }
  })

  it('keeps only the rows of the latest order when a re-sort comes while a page loads', async () => {
    const slow = deferred<ShopProduct[]>()
    // The empty price order marks the first load, which stays open; the re-sorted query is
    // answered at once.
    const h = shop((q) => (q.priceOrder === '' ? slow.promise : rows(3, 'asc')))
    const first = h.getGoods()
    h.set_where(1)
    await flush()
    // The old answer comes after `set_where` has raised the generation, so its ten rows are
    // dropped. The end flag comes from the new answer: 3 rows are fewer than 20.
    slow.resolve(rows(10, 'old'))
    await first
    expect(h.s.productList.map((p) => p.name)).toEqual(['asc0', 'asc1', 'asc2'])
    expect(h.s.loadend).toBe(true)
    expect(h.s.loadTitle).toBe('END')
  })

  it('ends on a short page; a failure keeps the page number and tells the buyer', async () => {
    let fail = true
    const h = shop((q) => {
      if (fail) throw '系统错误'
      return q.page === 1 ? rows(10) : []
    })
    await h.getGoods()
    expect(h.onError).toHaveBeenCalledWith('系统错误')
    // The footer text is cleared when a load starts and a failure does not set it again, hence the
    // empty string.
    expect([h.s.goodsLoading, h.s.where.page, h.s.loadTitle, h.s.goodsFailed]).toEqual([false, 1, '', true])
    fail = false
    await h.getGoods()
    await h.getGoods()
    // The page number moves on only after a success, so page 1 is asked twice. Its ten rows are a
    // full page, and the empty page 2 ends the list.
    expect(h.asked.map((q) => q.page)).toEqual([1, 1, 2])
    expect([h.s.loadend, h.s.loadTitle]).toEqual([true, 'END'])
    await h.getGoods()
    expect(h.asked).toHaveLength(3)
  })
})

describe('shop home coupons', () => {
  const coupon = (id: number) => ({ id }) as CouponInfo
  it('appends a page per entry, switches kinds from page 1 and drops a late answer of the old kind', async () => {
    const slow = deferred<CouponInfo[]>()
    // Ids encode kind, page and index: kind 2, page 1 gives 210 and 211. Only page 2 of kind 1 is
    // held open.
    const h = shop(
      () => [],
      (q) => (q.category === 1 && q.page === 2 ? slow.promise : Array.from({ length: q.category === 1 ? 10 : 2 }, (_, i) => coupon(q.category * 100 + q.page * 10 + i))),
    )
    await h.getCoupon()
    const second = h.getCoupon()
    // `setType` clears the loading flag, so the new kind is asked at once although page 2 of the
    // old one is still pending.
    h.setType(2)
    await flush()
    slow.resolve([coupon(999)])
    await second
    expect(h.couponAsks).toEqual([
      { page: 1, category: 1 },
      { page: 2, category: 1 },
      { page: 1, category: 2 },
    ])
    expect(h.s.couponsList.map((c) => c.id)).toEqual([210, 211])
    expect(h.s.loadendcoupon).toBe(true)
    // Choosing the kind already shown returns early and asks nothing.
    h.setType(2)
    expect(h.couponAsks).toHaveLength(3)
  })
})

describe('row texts', () => {
  // '0.5' truncates to 0 and counts as no reviews, yet its ratio is still shown: the two parts of
  // the line are decided independently.
  it.each([
    [0, 0, '暂无评论'],
    ['0.5', 0.8, '暂无评论 好评80%'],
    [3, '0.67', '3条评论 好评67%'],
    [12, 0, '12条评论'],
  ])('review line of %j reviews at %j positive: %s', (n, ratio, text) => {
    expect(reviewText(n, ratio, (a, b) => Math.round(a * b * 100) / 100)).toBe(text)
  })

  it.each([
    ['100.00', '100'],
    ['99.50', '99.5'],
    [0.01, '0.01'],
  ])('amount %j shows as %s', (v, out) => {
    expect(plainAmount(v)).toBe(out)
  })
})
