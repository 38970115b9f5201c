/*
 * Exercises the factory street's filters and merchant pages against a fake API. `street` builds
 * the state with a chosen number of categories and two types, and logs each merchant query.
 * `loadLists` has to run first, since it fills the filter entries and starts the first merchant
 * page. That page is not awaited by `loadLists`, so the tests flush before reading rows.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MerchantInfo, MerSearchQuery } from '@/contract/merchant'
import { useStreet } from './useStreet'

const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: '分类' + (i + 1), handlingFee: 1 }))
const types = [
  { id: 1, name: '品牌商家', info: '' },
  { id: 15, name: '普通商家', info: '' },
]
/**
 * `from` sets the first id, which lets a test tell the rows of two answers apart.
 */
const shops = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'S' + (from + i) }) as MerchantInfo)

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A street whose merchant pages answer by the query (`pages` picks the rows), after the lists of `n` categories. */
function street(n: number, pages: (q: MerSearchQuery) => MerchantInfo[] | Promise<MerchantInfo[]> = () => []) {
  const asked: MerSearchQuery[] = []
  const api = {
    getMerchantListBeforeApi: vi.fn(async () => ({ code: 200, message: '', data: { merchantCategories: categories(n), merchantTypes: types } })),
    getMerSearchApi: vi.fn(async (q: MerSearchQuery) => {
      // `where` changes as pages load, so each query is logged as a copy.
      asked.push({ ...q })
      return { code: 200, message: '', data: { list: await pages(q), page: q.page, limit: q.limit, total: 0, totalPage: 0 } }
    }),
  }
  return { ...useStreet(api as never), api, asked }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('factory street', () => {
  it.each([
    [5, '5', '分类5'],
    [7, '5', '分类5'],
    [4, '', '全部'],
    [0, '', '全部'],
  ])('with %i categories starts on category %j (%s) of every type', async (n, categoryIds, label) => {
    // Five categories make six entries with "全部" in front, enough for position 5. Four make only
    // five entries, so the start falls back to position 0 and its empty id.
    const st = street(n)
    await st.loadLists()
    await flush()
    expect(st.s.merchantClassify[0]).toEqual({ id: '', name: '全部' })
    expect(st.asked).toEqual([{ page: 1, limit: 20, categoryIds, typeIds: '' }])
    expect(st.s.classifyName).toBe(label)
    expect(st.s.typeName).toBe('')
  })

  it('pages until an answer holds fewer than 20, keeping the list when a page fails', async () => {
    let fail = false
    const st = street(5, (q) => {
      if (fail) throw new Error('down')
      return q.page === 1 ? shops(20) : []
    })
    await st.loadLists()
    await flush()
    expect(st.s.loadTitle).toBe('加载更多')
    fail = true
    // `reachBottom` asks only while rows are shown, so the 20 rows of page 1 are needed for this
    // step.
    st.reachBottom()
    await flush()
    expect(st.s.merchantList).toHaveLength(20)
    expect(st.s.loadTitle).toBe('加载更多')
    fail = false
    st.reachBottom()
    await flush()
    // The failed page 2 did not advance the page number, so the next reach asks it again.
    expect(st.asked.map((q) => q.page)).toEqual([1, 2, 2])
    expect(st.s.merchantList).toHaveLength(20)
    expect(st.s.loadend).toBe(true)
    expect(st.s.loadTitle).toBe('没有了')
    st.reachBottom()
    await flush()
    expect(st.asked).toHaveLength(3)
  })

  it('drops the answer of a page asked before a filter choice', async () => {
    const slow = deferred<MerchantInfo[]>()
    // The empty type marks the starting query, which stays open while the filtered query answers
    // at once with ids from 100.
    const st = street(5, (q) => (q.typeIds === '' ? slow.promise : shops(2, 100)))
    await st.loadLists()
    // `chooseEntry` picks the filter by `searchType`, so the type panel must be opened first.
    st.toggleFilter('type')
    // Positions count "全部" as 0, so 2 is the second type, id 15.
    st.chooseEntry(2)
    await flush()
    slow.resolve(shops(20))
    await flush()
    // The late answer carries an older generation, so its 20 rows are not appended and it leaves
    // the loading flag alone.
    expect(st.s.merchantList.map((m) => m.id)).toEqual([100, 101])
    expect(st.s.typeName).toBe('普通商家')
    expect(st.s.loading).toBe(false)
  })

  it('opens, switches and closes the panels as the labels are tapped; "全部" sends the empty text', async () => {
    const st = street(5)
    await st.loadLists()
    st.toggleFilter('classify')
    // The panel lists hold "全部" plus the backend's entries: 5 + 1 categories here, 2 + 1 types
    // below.
    expect([st.s.showFilter, st.s.searchType, st.s.filterContentList.length]).toEqual([true, 'classify', 6])
    st.toggleFilter('type')
    expect([st.s.showFilter, st.s.searchType, st.s.filterContentList.length]).toEqual([true, 'type', 3])
    st.toggleFilter('type')
    expect([st.s.showFilter, st.s.searchType]).toEqual([false, ''])
    st.toggleFilter('classify')
    st.chooseEntry(0)
    await flush()
    expect(st.asked.at(-1)).toMatchObject({ categoryIds: '', page: 1 })
    expect([st.s.classifyName, st.s.showFilter]).toEqual(['全部', false])
    st.pageScroll(0)
    st.toggleFilter('type')
    st.pageScroll(5)
    // Scrolling past 1 hides the panel but leaves `searchType` as it was, unlike a second tap on
    // the label, which clears both.
    expect([st.s.showFilter, st.s.showWhite, st.s.searchType]).toEqual([false, true, 'type'])
  })

  it('offers a retry when the lists fail, and then loads the street', async () => {
    const st = street(5, () => shops(1))
    // Only the first call rejects; the retry gets the normal lists.
    st.api.getMerchantListBeforeApi.mockRejectedValueOnce('请检查您的网络信号')
    await st.loadLists()
    expect([st.s.listsFailed, st.s.skeletonShow]).toEqual([true, false])
    // With `listsFailed` set, `retry` loads the lists again, and these in turn start the first
    // merchant page. It returns no promise, so the test flushes.
    st.retry()
    await flush()
    await flush()
    expect(st.s.listsFailed).toBe(false)
    expect(st.s.merchantList).toHaveLength(1)
  })
})
