/*
 * Covers the product review list and the form that posts a review, both mounted on a fake platform
 * whose request function is served by `handler`. Page lifecycle does not run by itself here: after
 * mounting, a test fetches the registered functions through `hooks` and calls `load`, then `show`
 * or `bottom` where the page needs them. Each request is noted in `sent` before its answer is
 * awaited, so the tests can check paging, filters and posted values even while an answer is still
 * held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async () => ({ ...(await import('@/app/testing/fakePlatform')) }))

import * as platform from '@/platform'
import type { RequestOptions } from '@/platform/types'
import { resetFakePlatform, setPages } from '@/app/testing/fakePlatform'
import { useStore } from '@/app/store'
import ReplyList from './index.vue'
import ReplyForm from '../goods_comment_con/index.vue'

// Without this, a list or form left mounted could still react to a later test's store or answers.
enableAutoUnmount(afterEach)

type Answer = { code: number; message?: string; data?: unknown }
let sent: Array<{ path: string; query: URLSearchParams; body: any }>
/**
 * Read at the moment of each request, so a test can replace it halfway. It may return a promise,
 * which lets a test decide when an answer arrives.
 */
let handler: (path: string, q: URLSearchParams, opts: RequestOptions) => Answer | Promise<Answer>

beforeEach(() => {
  resetFakePlatform('/pages/goods/goods_comment_list/index?productId=7')
  // A fresh store for each test, so a login made in one case does not carry over.
  setActivePinia(createPinia())
  sent = []
  vi.mocked(platform.request).mockImplementation(async (opts) => {
    const url = new URL(opts.url)
    const path = url.pathname.replace(/^\/api\/front\//, '')
    // A body sent as JSON text is parsed, so the posts can be compared by value whatever their key
    // order.
    const body = typeof opts.data === 'string' ? JSON.parse(opts.data) : opts.data
    sent.push({ path, query: url.searchParams, body })
    const answer = await handler(path, url.searchParams, opts)
    return { statusCode: 200, header: {}, data: { message: '', data: null, ...answer } }
  })
})

/**
 * `n` reviews with ids counted up from `from`: entries(20) gives 0 to 19, exactly one full page.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, comment: `c${from + i}`, star: 5 }))
/**
 * The last registration belongs to the component mounted most recently, so call this after
 * `mount`. `show` and `bottom` come out undefined for a page that registered no such function.
 */
const hooks = () => ({
  load: vi.mocked(platform.onLoad).mock.calls.at(-1)![0] as (q: Record<string, string>) => void,
  show: vi.mocked(platform.onShow).mock.calls.at(-1)?.[0] as () => void,
  bottom: vi.mocked(platform.onReachBottom).mock.calls.at(-1)?.[0] as (() => void) | undefined,
})
const listCalls = () => sent.filter((s) => s.path === 'reply/list/7')
const toasts = () => vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)

describe('product review list', () => {
  it('pages by 20 and ends with the end text after a short page', async () => {
    // Page 1 is full with 20 entries, so more could follow; page 2 comes back empty, and that
    // short page ends the list.
    handler = (path, q) => {
      if (path === 'reply/config/7') return { code: 200, data: { replyChance: 0.95, sumCount: 20, goodCount: 20, inCount: 0, poorCount: 0, replyStar: 5 } }
      return { code: 200, data: { list: q.get('page') === '1' ? entries(20) : [] } }
    }
    const w = mount(ReplyList)
    hooks().load({ productId: '7' })
    hooks().show()
    await flushPromises()
    // The share 0.95 from the summary is shown as a percentage.
    expect(w.find('[data-test="reply-rate"]').text()).toBe('95%')
    expect(w.find('[data-test="reply-tab-0"]').text()).toBe('全部(20)')
    expect(w.findAll('[data-test="reply-item"]')).toHaveLength(20)
    expect(w.text()).toContain('加载更多')
    hooks().bottom!()
    await flushPromises()
    expect(listCalls().map((c) => [c.query.get('page'), c.query.get('limit'), c.query.get('type')])).toEqual([
      ['1', '20', '0'],
      ['2', '20', '0'],
    ])
    expect(w.text()).toContain('😕人家是有底线的~~')
    // Reaching the bottom again after the end must not ask for a page 3; the number of list calls
    // stays at 2.
    hooks().bottom!()
    await flushPromises()
    expect(listCalls()).toHaveLength(2)
  })

  it('shows the empty state of a filter by its summary count, and only the chosen filter’s entries', async () => {
    let release: (() => void) | null = null
    handler = (path, q) => {
      if (path === 'reply/config/7') return { code: 200, data: { sumCount: 2, goodCount: 2, inCount: 0, poorCount: 0 } }
      // The answer for "全部" is held back until `release`, so it arrives after the filter was
      // switched.
      if (q.get('type') === '0') {
        return new Promise<Answer>((resolve) => {
          release = () => resolve({ code: 200, data: { list: entries(2) } })
        })
      }
      return { code: 200, data: { list: [] } }
    }
    const w = mount(ReplyList)
    hooks().load({ productId: '7' })
    hooks().show()
    await flushPromises()
    // switch to "中评" while the first page of "全部" still loads
    await w.find('[data-test="reply-tab-2"]').trigger('click')
    // Checked before the promises are flushed: the notice rests on inCount 0 from the summary, not
    // on the filter's own list answer.
    expect(w.find('[data-test="no-comment"]').text()).toContain('暂无任何评论哦~')
    release!()
    await flushPromises()
    // The two late entries belong to type 0 while type 2 is chosen, so they must be dropped.
    expect(w.findAll('[data-test="reply-item"]')).toHaveLength(0)
    expect(listCalls().map((c) => c.query.get('type'))).toEqual(['0', '2'])
  })

  it('opened first without a product: the message and the home page as the way out, and nothing asked', async () => {
    handler = () => ({ code: 200, data: { list: [] } })
    const w = mount(ReplyList)
    // With no page to go back to, the message stays on the page itself and no toast appears, in
    // contrast to the next case.
    hooks().load({})
    await flushPromises()
    expect(w.find('[data-test="page-notice-title"]').text()).toBe('缺少参数，无法查看评价')
    expect(w.find('[data-test="page-notice-out"]').text()).toBe('返回首页')
    expect(toasts()).toEqual([])
    expect(platform.request).not.toHaveBeenCalled()
  })

  it('goes back with "缺少参数" without a product, and opens the form for a review without an order', async () => {
    // Now there is a page underneath, so the missing product leads to a toast and a step back.
    setPages(['/pages/goods/goods_details/index?id=7', '/pages/goods/goods_comment_list/index'])
    vi.useFakeTimers()
    handler = () => ({ code: 200, data: { list: [] } })
    const w = mount(ReplyList)
    hooks().load({})
    expect(toasts()).toEqual(['缺少参数'])
    // The step back follows the toast after a delay; moving the fake clock by 2000 ms gets past it
    // without waiting.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.navigateBack).toHaveBeenCalled()
    vi.useRealTimers()
    handler = (path) => (path === 'reply/config/7' ? { code: 200, data: { sumCount: 0, canReply: true } } : { code: 200, data: { list: [] } })
    // The same mounted page is loaded again, this time with a product, to reach the review button.
    hooks().load({ productId: '7', attrValueId: '100', sku: 'A&B,1.8m' })
    hooks().show()
    await flushPromises()
    await w.find('[data-test="add-reply"]').trigger('click')
    // The sku has to be encoded: a bare "&" in "A&B,1.8m" would end the parameter after "A".
    expect(vi.mocked(platform.navigateTo).mock.calls.at(-1)![0].url).toBe(
      '/pages/goods/goods_comment_con/index?type=freeComment&id=7&attrValueId=100&sku=A%26B%2C1.8m',
    )
  })
})

describe('offering a review', () => {
  // The button depends on `canReply` alone. An answer without that field counts as a no, so a
  // guest or buyer is not offered a review by default.
  it.each([
    ['a buyer the backend would take a review from', true, true],
    ['a buyer who has not bought or has reviewed already', false, false],
    ['an answer without the mark', undefined, false],
  ])('%s: "立即评论" %s', async (_name, canReply, shown) => {
    handler = (path) => (path === 'reply/config/7' ? { code: 200, data: { sumCount: 3, canReply } } : { code: 200, data: { list: [] } })
    const w = mount(ReplyList)
    hooks().load({ productId: '7' })
    hooks().show()
    await flushPromises()
    expect(w.find('[data-test="add-reply"]').exists()).toBe(shown)
  })
})

describe('review form', () => {
  // Runs after the outer `beforeEach`, so the login goes into the store just created; in the other
  // order it would be lost.
  beforeEach(() => {
    useStore().LOGIN({ token: 'tok' })
  })

  it('posts a review without an order with the list’s values, no upload tile and "" for no star', async () => {
    handler = () => ({ code: 200, data: null })
    const w = mount(ReplyForm)
    // `type: 'freeComment'` chooses the review without an order, which posts to another path and
    // with other fields than the order review below.
    hooks().load({ type: 'freeComment', id: '7', attrValueId: '100', sku: 'A&B,1.8m' })
    await flushPromises()
    expect(w.find('[data-test="upload"]').exists()).toBe(false)
    await w.find('[data-test="comment"]').setValue('不错')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    const post = sent.find((s) => s.path === 'reply/free/comment')!
    // The id from the query is posted as the number 7, while attrValueId stays the text "100". An
    // untouched star goes out as "" and not as 0.
    expect(post.body).toEqual({ comment: '不错', star: '', pics: [], productId: 7, attrValueId: '100', sku: 'A&B,1.8m' })
    expect(toasts()).toContain('感谢您的评价!')
  })

  it('posts an order review with the chosen star and keeps what was entered when it fails', async () => {
    handler = () => ({ code: 400, message: '该商品已评价' })
    const w = mount(ReplyForm)
    hooks().load({ orderNo: 'ON1', id: '8' })
    await flushPromises()
    expect(w.find('[data-test="upload"]').exists()).toBe(true)
    await w.find('[data-test="star-4"]').trigger('click')
    expect(w.find('[data-test="star-text"]').text()).toBe('4分')
    await w.find('[data-test="comment"]').setValue('很好')
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // Here the query's id is the order detail, posted as the number 8, and the star is the number
    // that was tapped.
    expect(sent.find((s) => s.path === 'order/comment')!.body).toEqual({ comment: '很好', star: 4, pics: [], orderDetailId: 8, orderNo: 'ON1' })
    expect(toasts()).toContain('该商品已评价')
    // The backend refused the review, so the text must still be in the field for another try.
    expect((w.find('[data-test="comment"]').element as HTMLTextAreaElement).value).toBe('很好')
  })

  it('opens the login page for a guest', () => {
    // Takes back the login made by the `beforeEach` of this group, before the form is mounted.
    useStore().LOGOUT()
    mount(ReplyForm)
    hooks().load({ orderNo: 'ON1', id: '8' })
    // Looks through all navigations and compares just the start of the address, so parameters
    // after the login path do not matter.
    expect(vi.mocked(platform.navigateTo).mock.calls.some((c) => c[0].url.startsWith('/pages/users/login/index'))).toBe(true)
  })
})
