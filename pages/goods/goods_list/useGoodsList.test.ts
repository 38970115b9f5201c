/*
 * Drives the product list state with a stubbed API whose promises stay open until the test settles
 * them, so overlapping loads can finish in a chosen order. Cases pass a page query to onLoadQuery,
 * inspect the request bodies recorded in calls, release answers and then check the lists, the load
 * title or the stored search history. The platform is a fake that is reset before each test, so a
 * keyword recorded by one case cannot leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { getStorageSync, resetFakePlatform } from '@/app/testing/fakePlatform'
import { useGoodsList } from './useGoodsList'

type Page = { list: { id: number }[] }

/** A backend stub whose answers the test releases one by one. */
function controlled() {
  const calls: { kind: string; body: any; resolve: (p: Page) => void; reject: (e: unknown) => void }[] = []
  const make = (kind: string) =>
    vi.fn(
      (body: any) =>
        new Promise<{ data: Page }>((resolve, reject) => {
          // Copies the body at call time, so a later change to the same parameter object cannot
          // alter what was recorded for this request.
          calls.push({ kind, body: { ...body }, resolve: (p) => resolve({ data: p }), reject })
        }),
    )
  return { calls, api: { productList: make('products'), getMerProListApi: make('shop'), getMerSearchApi: make('merchants') } }
}

const rows = (n: number, from = 1) => ({ list: Array.from({ length: n }, (_, i) => ({ id: from + i })) })

beforeEach(() => resetFakePlatform())

describe('the product list page state', () => {
  it('pages 20 at a time until a short page, and records the keyword of every product load', async () => {
    const { calls, api } = controlled()
    const l = useGoodsList(api as never)
    l.onLoadQuery({ searchValue: '床单', tabIndex: '1' }, 'theme1')
    expect(calls[0].body).toMatchObject({ keyword: '床单', page: 1, limit: 20, cid: '', merId: '', priceOrder: '' })
    calls[0].resolve(rows(20))
    await flushPromises()
    expect(l.loadTitle.value).toBe('加载更多')
    void l.get_product_list()
    void l.get_product_list() // dropped while one runs
    expect(calls).toHaveLength(2)
    // Nineteen rows fall short of the limit of 20, which ends the paging: 20 + 19 makes 39
    // products, and the next call sends no third request.
    calls[1].resolve(rows(19, 21))
    await flushPromises()
    expect(l.productList.value).toHaveLength(39)
    expect(l.loadTitle.value).toBe('已全部加载')
    void l.get_product_list()
    expect(calls).toHaveLength(2)
    expect(getStorageSync('HistoryList')).toEqual(['床单'])
  })

  it('a sort tap while a page loads starts afresh and drops the older answer', async () => {
    const { calls, api } = controlled()
    const l = useGoodsList(api as never)
    l.onLoadQuery({ searchValue: '枕套', tabIndex: '1' }, 'theme1')
    l.set_where(2)
    expect(calls[1].body).toMatchObject({ page: 1, priceOrder: 'asc', salesOrder: '' })
    // The newer request is answered first and the older one after it; were the late answer still
    // applied, its ids 1 to 20 would disturb the list of 100 to 102.
    calls[1].resolve(rows(3, 100))
    calls[0].resolve(rows(20, 1))
    await flushPromises()
    expect(l.productList.value.map((p) => p.id)).toEqual([100, 101, 102])
    expect(l.loadTitle.value).toBe('已全部加载')
    l.set_where(3)
    // A second tap on the same sort turns it to descending; moving to the other sort then clears
    // it and starts at ascending again.
    l.set_where(3)
    l.set_where(2)
    expect(calls.at(-1)!.body).toMatchObject({ priceOrder: 'asc', salesOrder: '' })
    expect(calls.at(-2)!.body).toMatchObject({ priceOrder: '', salesOrder: 'desc' })
  })

  it('searches by the key of a sent picture, sorted as asked, and adds nothing to the history', async () => {
    const { calls, api } = controlled()
    const l = useGoodsList(api as never)
    l.onLoadQuery({ picture: 'Ab_9-x' }, 'theme1')
    expect(calls.map((c) => c.kind)).toEqual(['products'])
    expect(calls[0].body).toMatchObject({ keyword: '', imgBase64: '', pictureKey: 'Ab_9-x', page: 1 })
    calls[0].resolve(rows(20))
    await flushPromises()
    l.set_where(2)
    expect(calls.at(-1)!.body).toMatchObject({ pictureKey: 'Ab_9-x', priceOrder: 'asc', page: 1 })
    expect(getStorageSync('HistoryList')).toBe('')
    // a key that is none of ours is not sent
    const other = controlled()
    useGoodsList(other.api as never).onLoadQuery({ picture: '../x?y' }, 'theme1')
    expect(other.calls[0].body.pictureKey).toBe('')
  })

  it('pages products and shops on their own: a picture in the factory tab loads both side by side', async () => {
    const { calls, api } = controlled()
    const l = useGoodsList(api as never)
    l.onLoadQuery({ searchValue: '毛巾', tabIndex: '2', imgBase64: 'a+b/' }, 'theme1')
    expect(calls.map((c) => c.kind)).toEqual(['products', 'merchants'])
    // The picture goes out percent-encoded, + as %2B and / as %2F, and the shop search encodes its
    // keyword the same way.
    expect(calls[0].body.imgBase64).toBe('a%2Bb%2F')
    expect(calls[1].body).toMatchObject({ keywords: '%E6%AF%9B%E5%B7%BE', page: 1 })
    calls[0].resolve(rows(2))
    await flushPromises()
    // the short product answer does not end the shops' paging
    calls[1].resolve(rows(20))
    await flushPromises()
    expect(l.merchants.loadend).toBe(false)
    void l.getMerStreet()
    expect(calls.at(-1)).toMatchObject({ kind: 'merchants', body: { page: 2 } })
    // shop loads never touch the history
    expect(getStorageSync('HistoryList')).toBe('')
  })

  // Query values arrive as strings: '7' and '12' are sent as numbers, while 'abc' is dropped to an
  // empty id. With a shop id, the shop's own list is asked unless the query names tab 1, which
  // asks the product list.
  it.each([
    [{ merId: '7', cid: '12', title: '四件套' }, 'shop', { merId: 7, cid: 12 }],
    [{ merId: '7', searchValue: '枕套', tabIndex: '1' }, 'products', { merId: 7, keyword: '枕套' }],
    [{ merId: '', cid: 'abc' }, 'products', { merId: '', cid: '' }],
  ])('reads %j', (query, kind, body) => {
    const { calls, api } = controlled()
    const l = useGoodsList(api as never)
    l.onLoadQuery(query, 'theme2')
    expect(calls[0].kind).toBe(kind)
    expect(calls[0].body).toMatchObject(body)
    expect(l.upPng.value).toMatch(/up_orange\.png$/)
  })

  it('a failed load shows nothing, keeps the list and lets the next reach-bottom ask the same page', async () => {
    const { calls, api } = controlled()
    const l = useGoodsList(api as never)
    l.onLoadQuery({ searchValue: '', tabIndex: '1' }, 'theme1')
    calls[0].resolve(rows(20))
    await flushPromises()
    void l.get_product_list()
    calls[1].reject('请检查您的网络信号')
    await flushPromises()
    expect(l.productList.value).toHaveLength(20)
    expect(l.loadTitle.value).toBe('加载更多')
    void l.get_product_list()
    // The failure did not advance the page counter, so the retry asks page 2 again; going on to
    // page 3 would leave a gap in the list.
    expect(calls[2].body.page).toBe(2)
    expect(getStorageSync('HistoryList')).toBe('')
  })
})
