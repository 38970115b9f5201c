// @vitest-environment jsdom
// DOMPurify needs a standards DOM: under happy-dom it lets scripts through, so the page runs under jsdom here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the page and the tests get the same fake functions
// from the platform module. That is why vi.mocked can read the calls the page made.
vi.mock('@/platform', async () => ({ ...(await import('@/app/testing/fakePlatform')) }))

import * as platform from '@/platform'
import type { RequestOptions } from '@/platform/types'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { useStore } from '@/app/store'
import { EventBus } from '@/app/eventBus'
import { fixture } from '@/components/productWindow/fixture'
import type { ProductDetail } from '@/components/productWindow/skuModel'
import { checkLazyNow } from '@/components/WaterfallsFlow/lazy'
import GoodsDetails from './index.vue'

// Pages are attached to document.body, so one left mounted would still answer getElementById and
// react to events in the next test.
enableAutoUnmount(afterEach)

/**
 * The code is the one inside the response body, not the HTTP status.
 */
type Answer = { code: number; message?: string; data?: unknown }
/**
 * Answers by path without the API prefix. A test may add a route after the page has opened,
 * because the table is read anew at each request.
 */
let answers: Record<string, (opts: RequestOptions) => Answer>
/**
 * The requests in the order the page made them, emptied before each test.
 */
let sent: Array<{ path: string; method: string; body: unknown; query: string }>

/**
 * Replaces the whole route table with defaults for product 7 and its surroundings, then points the
 * fake request at it. Routes in `more` are spread last, so they override a default of the same
 * path or add a new one.
 */
function backend(detail: ProductDetail, more: Record<string, (opts: RequestOptions) => Answer> = {}) {
  answers = {
    'product/mobile/detail/7': () => ({ code: 200, data: detail }),
    'merchant/detail/3': () => ({ code: 200, data: { id: 3, name: '甲厂', typeId: 2 } }),
    'token/is/exist': () => ({ code: 200, data: true }),
    'cart/count': () => ({ code: 200, data: { count: 2 } }),
    'article/upload/list': () => ({ code: 200, data: [] }),
    'coupon/merchant/list': () => ({ code: 200, data: { list: [] } }),
    'collect/add': () => ({ code: 200, data: null }),
    'collect/cancel': () => ({ code: 200, data: null }),
    'reply/product/7': () => ({ code: 200, data: { productReply: null } }),
    'reply/product/77': () => ({ code: 200, data: { productReply: { id: 1, comment: '好', star: 5 } } }),
    ...more,
  }
  vi.mocked(platform.request).mockImplementation(async (opts) => {
    const url = new URL(opts.url)
    const path = url.pathname.replace(/^\/api\/front\//, '')
    // Logged before the answer is looked up, so a request without a route is recorded too. JSON
    // text is parsed, which lets tests compare bodies as objects.
    sent.push({ path, method: opts.method, body: typeof opts.data === 'string' ? JSON.parse(opts.data) : opts.data, query: url.search })
    // A listed route wins. Otherwise every reply/config/ path gets the same summary, 3 reviews and
    // a share of 0.95, whatever the product id; other paths fail with code 404.
    const answer =
      answers[path]?.(opts) ?? (path.startsWith('reply/config/') ? { code: 200, data: { sumCount: 3, replyChance: 0.95, goodCount: 2 } } : { code: 404, message: 'no route' })
    // The answer is spread last, over an empty message and null data that fill in what a route
    // leaves out. The HTTP status stays 200 even for codes 404 and 500, so the page has to judge
    // by the code in the body.
    return { statusCode: 200, header: {}, data: { message: '', data: null, ...answer } }
  })
}

/**
 * Hands out the callbacks registered last through onLoad and onShow. It needs a page that is
 * already mounted: with no recorded call, at(-1) is undefined and reading [0] throws.
 */
const lifecycle = () => ({
  load: vi.mocked(platform.onLoad).mock.calls.at(-1)![0] as (q: Record<string, string>) => void,
  show: vi.mocked(platform.onShow).mock.calls.at(-1)![0] as () => void,
})

/**
 * Logs in before mounting, so the token is in the store when the page sets itself up. Then load
 * runs before show, and the flush lets the first round of answers arrive. A test that needs the
 * state before those answers has to mount the page itself.
 */
async function openPage(query: Record<string, string>, opts: { login?: boolean } = {}): Promise<VueWrapper> {
  if (opts.login) useStore().LOGIN({ token: 'tok' })
  const wrapper = mount(GoodsDetails, { attachTo: document.body })
  const { load, show } = lifecycle()
  load(query)
  show()
  await flushPromises()
  return wrapper
}

/** The buyer scrolls down the page: every part below the first screen comes near the window. */
async function scrollThrough(w: VueWrapper) {
  // jsdom does no layout and reports rectangles of zeros, so each lazy block is given a place 400
  // px down before checkLazyNow runs the check.
  for (const place of w.findAll('[data-test="lazy-block"]')) {
    vi.spyOn(place.element, 'getBoundingClientRect').mockReturnValue({ top: 400, bottom: 520, left: 0, right: 375, width: 375, height: 120, x: 0, y: 400, toJSON: () => ({}) })
  }
  checkLazyNow()
  // Flushing promises does not reliably wait for a module to load, so the same modules are
  // imported here and awaited. Two flushes follow, because a part drawn in the first can send
  // requests of its own.
  await Promise.all([
    import('./components/UploadPlatforms.vue'),
    import('./components/ReviewPreview.vue'),
    import('./components/ShopSection.vue'),
    import('./components/DescriptionSection.vue'),
  ])
  await flushPromises()
  await flushPromises()
}

const toasts = () => vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)
/**
 * Keeps order and repeats, so comparing with an exact list also proves that nothing was asked
 * twice.
 */
const paths = (prefix: string) => sent.filter((s) => s.path.startsWith(prefix)).map((s) => s.path)

beforeEach(() => {
  // Several tests switch to fake timers and leave them on. Without this line the setTimeout waits
  // in later tests would never end.
  vi.useRealTimers()
  resetFakePlatform('/pages/goods/goods_details/index?id=7')
  setActivePinia(createPinia())
  sent = []
  backend(fixture(['P1', 'P2'], ['S', 'M']))
})

describe('opening', () => {
  it('without an id shows the tip, opens the home tab and loads nothing', async () => {
    vi.useFakeTimers()
    const w = mount(GoodsDetails)
    lifecycle().load({})
    expect(toasts()).toEqual(['缺少参数无法查看商品'])
    // The tip is checked before any time passes; the move to the home tab only has to happen
    // within these two seconds of fake time.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(paths('product/')).toEqual([])
    expect(w.find('[data-test="skeleton"]').exists()).toBe(false)
  })

  it('shows the skeleton until the product arrives, commits the kind and emits the shop type', async () => {
    const types: unknown[] = []
    // The listener has to be in place before the answers arrive. The expected 2 is the typeId in
    // the answer of merchant/detail/3.
    EventBus.$on('merchantType', (t) => types.push(t))
    const w = mount(GoodsDetails)
    lifecycle().load({ id: '7', type: 'video' })
    // No flush has run yet, so the product is still on its way, while the kind is already in the
    // store because load commits it at once.
    expect(w.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(useStore().productType).toBe('video')
    await flushPromises()
    expect(w.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(sent.find((s) => s.path === 'product/mobile/detail/7')!.query).toBe('?type=video')
    expect(types).toEqual([2])
  })

  // In the first row the id and type inside the scene have to replace id 9; in the second, typeNum
  // 0 has to win over type video.
  it.each([
    [{ id: '9', scene: encodeURIComponent('id=7&type=seckill') }, 'seckill'],
    [{ id: '7', type: 'video', typeNum: '0' }, 'normal'],
  ])('takes the kind from %j', async (query, kind) => {
    await openPage(query)
    expect(useStore().productType).toBe(kind)
    expect(paths('product/mobile/detail/')).toEqual(['product/mobile/detail/7'])
  })

  it.each([
    ['a share link', { id: '7', spread: '17' }],
    ['a QR scene', { scene: encodeURIComponent('id=7&spread=17&type=normal') }],
  ])('binds the sharer of %s as promoter while logged in', async (_what, query) => {
    await openPage(query, { login: true })
    // The bind route has no answer in the table and fails with 404, but the request is logged all
    // the same. The sharer arrives as text and has to be sent as the number 17.
    expect(sent.filter((x) => x.path === 'user/spread/bind').map((x) => x.body)).toEqual([{ spreadPid: 17 }])
  })

  it('opens the variant window at the pattern of a QR link, also for a pattern with "&" and "%"', async () => {
    backend(fixture(['P1', 'A&B 100%'], ['S', 'M']))
    // The pattern reaches load already decoded. Decoding it once more would throw on the lone
    // percent sign, so the page has to take it as it stands. Index 1 is its place in the fixture's
    // pattern list.
    const w = await openPage({ id: '7', open: '1', attr: 'A&B 100%' })
    const vm = w.vm as unknown as { s: { attr: { cartAttr: boolean }; patternIndex: number; patternAttr: string } }
    expect(vm.s.attr.cartAttr).toBe(true)
    expect(vm.s.patternAttr).toBe('A&B 100%')
    expect(vm.s.patternIndex).toBe(1)
  })
})

describe('a product that cannot be shown', () => {
  // Codes 404 and 400 lead to the same title, so the backend's own text about the malformed id is
  // not shown. For 500 the backend's message is the title.
  it.each([
    ['removed', '7', { code: 404, message: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['a malformed id', 'x1', { code: 400, message: '编号须为正整数' }, '商品不存在或已下架'],
    ['a failed load', '7', { code: 500, message: '系统繁忙' }, '系统繁忙'],
  ])('%s: says so, draws no half page, and offers the home page', async (_name, id, answer, title) => {
    backend(fixture(['P1'], ['S']), { [`product/mobile/detail/${id}`]: () => answer })
    const w = await openPage({ id })
    const block = w.find('[data-test="unavailable"]')
    expect(block.text()).toContain(title)
    expect(w.find('[data-test="footer"]').exists()).toBe(false)
    expect(w.find('[data-test="skeleton"]').exists()).toBe(false)
    // The page must not leave by itself; the way out is the buyer's tap on the home button.
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await w.find('[data-test="unavailable-home"]').trigger('click')
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})

describe('screen', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [99999, '10.0w'],
    [123456, '10w+'],
  ])('shows the view counter %i as %s', async (browse, shown) => {
    const d = fixture(['P1'], ['S'])
    d.productInfo.browse = browse
    backend(d)
    const w = await openPage({ id: '7' })
    // The views are the first cell of counterList, which is why the first match is enough.
    const first = w.find('[data-test="counters"] .counter .v')
    expect(first.text()).toBe(shown)
  })

  // An empty string counts as no activity, just like null. The timestamp lies a day ahead so that
  // the activity cannot end while the test runs.
  it.each([
    [null, false],
    ['', false],
    [{ style: 'act.png', timestamp: Date.now() + 86_400_000 }, true],
  ])('with activityStyle %j draws the banner: %s (and the price line only without it)', async (activityStyle, banner) => {
    const d = fixture(['P1'], ['S'])
    ;(d.productInfo as Record<string, unknown>).activityStyle = activityStyle
    backend(d)
    const w = await openPage({ id: '7' })
    expect(w.find('.activity-style').exists()).toBe(banner)
    expect(w.find('[data-test="price"]').exists()).toBe(!banner)
    expect(w.find('[data-test="score"]').exists()).toBe(true)
    // the price stands in the banner instead, with its cents
    const price = w.find(banner ? '[data-test="activity-price"]' : '[data-test="price"]')
    expect(price.text()).toMatch(/^￥10\.00/)
  })

  it('an activity that ends while the page is open takes its banner away and gives the price line back', async () => {
    // Only the clock and the intervals are faked. Promises and setTimeout keep running for real,
    // so openPage can still settle.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    const d = fixture(['P1'], ['S'])
    ;(d.productInfo as Record<string, unknown>).activityStyle = { style: 'act.png', timestamp: Date.now() + 3000 }
    backend(d)
    const w = await openPage({ id: '7' })
    expect(w.find('.activity-style').exists()).toBe(true)
    // The activity ends after 3 s; one second more leaves room for a tick that falls after the
    // end.
    vi.advanceTimersByTime(4000)
    await flushPromises()
    expect(w.find('.activity-style').exists()).toBe(false)
    expect(w.find('[data-test="price"]').text()).toMatch(/^￥10\.00/)
  })

  it('a flash sale: starts and ends while open; at the end it shows as ended and "直接购买" opens the product itself', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    const now = Date.now()
    // The sale starts 2 s and ends 5 s from now, so the page opens before the start and has to
    // pass through all three states without a reload.
    backend(fixture(['P1'], ['S'], () => 10, { startTimeStamp: now + 2000, endTimeStamp: now + 5000 } as never))
    const w = await openPage({ id: '7', type: 'seckill' })
    const card = () => w.find('.seckill-card').text()
    expect(card()).toContain('距秒杀开始')
    expect(w.find('[data-test="buy-main"]').exists()).toBe(true)
    // Now 3 s in, between the start at 2 s and the end at 5 s. seckillStateAt cuts the current
    // time down to whole seconds, so a check has to stand a full second past a bound to be sure of
    // the new state.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(card()).toContain('距秒杀结束')
    expect(w.find('[data-test="buy-now"]').exists()).toBe(true)
    // Now 6 s in, again a full second past the bound.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(card()).toContain('活动已结束')
    expect(w.find('[data-test="buy-now"]').exists()).toBe(false)
    expect(w.find(".bg-color-hui").text()).toBe("活动已结束")
    await w.find('[data-test="buy-main"]').trigger('click')
    // The address carries no type, and readOpeningQuery then falls back to normal, so the product
    // opens outside the sale.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_details/index?id=7' })
  })

  it('shows the description without scripts or handlers', async () => {
    const d = fixture(['P1'], ['S'])
    // Holds three ways to run code, an inline handler, a script element and a javascript: link,
    // beside plain text and a picture that have to survive.
    d.productInfo.content = '<p>面料&nbsp;好</p><img src="x.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:alert(1)">x</a>'
    backend(d)
    const w = await openPage({ id: '7' })
    await scrollThrough(w)
    const html = w.find('[data-test="description"]').html()
    expect(html).toContain('面料 好')
    expect(html).toContain('src="x.png"')
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    // Clean markup alone would not prove enough: had the handler or the script run before it was
    // removed, a 1 or 2 would be left on window.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it('reads the review share as a percentage and shows the latest review of the main product', async () => {
    // Only reply/product/77 holds a review; the route of product 7 answers null. One drawn item
    // therefore shows that the main id was used.
    backend(fixture(['P1'], ['S'], () => 10, { masterProductId: 77 }))
    const w = await openPage({ id: '7' })
    expect(w.find('[data-test="reviews-link"]').text()).toContain('用户评价(3)')
    expect(w.find('[data-test="reviews-link"]').text()).toContain('95%')
    await scrollThrough(w)
    expect(w.findAll('[data-test="reply-item"]')).toHaveLength(1)
  })

  it('draws the parts below the first screen, and asks for their data, only once the buyer scrolls near them', async () => {
    const d = fixture(['P1'], ['S'], () => 10, { masterProductId: 77 })
    d.productInfo.content = '<p>面料说明</p>'
    // The default list is empty, so one entry is needed for a platform to be drawn at all.
    backend(d, { 'article/upload/list': () => ({ code: 200, data: [{ informationId: 4, image: 'u.png', name: '某平台' }] }) })
    const w = await openPage({ id: '7' })
    // the first screen and the reviews row are there at once
    expect(w.find('[data-test="name"]').exists()).toBe(true)
    expect(w.find('[data-test="reviews-link"]').text()).toContain('用户评价(3)')
    expect(w.find('[data-test="description"]').exists()).toBe(false)
    expect(w.find('[data-test="reply-item"]').exists()).toBe(false)
    expect(w.find('[data-test="upload-platform"]').exists()).toBe(false)
    // Leaving the parts undrawn is not enough; their requests have to be held back as well.
    expect(paths('reply/product/')).toEqual([])
    expect(paths('article/upload/list')).toEqual([])

    await scrollThrough(w)
    expect(w.find('[data-test="description"]').text()).toBe('面料说明')
    expect(w.findAll('[data-test="reply-item"]')).toHaveLength(1)
    expect(w.findAll('[data-test="upload-platform"]').map((x) => x.text())).toEqual(['某平台'])
    expect(paths('reply/product/')).toEqual(['reply/product/77'])
    expect(paths('article/upload/list')).toEqual(['article/upload/list'])
  })
})

describe('section tabs and scrolling', () => {
  it('a tab tap scrolls to its section; the next scroll only releases the lock; scrolling past 200 px pauses the video once per pass', async () => {
    const d = fixture(['P1'], ['S', 'M'])
    // The empty text sends videoOfRows on to the second row. A missing video there would end the
    // walk, and there would be no player to pause.
    d.productValue[0].video = ''
    d.productValue[1].video = 'v.mp4'
    backend(d)
    const w = await openPage({ id: '7' })
    const vm = w.vm as unknown as { topArr: number[]; heightArr: number[]; navActive: number; opacity: number }
    const navHeight = useStore().globalData.navHeight
    // Without layout the sections have no sizes, so the page's arrays are filled by hand. splice
    // changes them in place, which keeps the same arrays the page reads.
    vm.topArr.splice(0, 3, 0, 1000, 1600)
    vm.heightArr.splice(0, 3, 1000, 600, 900)
    const area = w.find('[data-test="scroll-area"]')
    const el = area.element as HTMLElement
    // Made an own writable property, so scrollTo can set the position and the test can read back
    // what a tab tap wrote.
    Object.defineProperty(el, 'scrollTop', { value: 0, writable: true, configurable: true })
    const scrollTo = async (y: number) => {
      el.scrollTop = y
      await area.trigger('scroll')
    }
    // jsdom does not implement media playback, so play and pause are replaced; the pause spy also
    // does the counting.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    await w.find('[data-test="video-play"]').trigger('click')
    await flushPromises()

    await scrollTo(300)
    expect(vm.opacity).toBe(1)
    expect(vm.navActive).toBe(0)
    expect(w.find('[data-test="nav-tabs"]').exists()).toBe(true)
    expect(pause).toHaveBeenCalledTimes(1)
    await scrollTo(400)
    // 400 is still beyond the 200 px mark, and the video was already paused on this pass, so there
    // is no second call.
    expect(pause).toHaveBeenCalledTimes(1)

    await w.find('[data-test="nav-tab-1"]').trigger('click')
    expect(vm.navActive).toBe(1)
    // As in tabScrollTop, a tab after the first stops half a bar above its section.
    expect(el.scrollTop).toBe(1000 - navHeight / 2)
    // the scroll that follows the tap: opacity and the lock only
    await scrollTo(100)
    // 100 px lies in section 0, yet the tapped tab stays marked, because the lock keeps this one
    // scroll from choosing a section.
    expect(vm.navActive).toBe(1)
    // Opacity follows the scroll even under the lock: 100 px gives 0.5 where 300 px gave the full
    // 1.
    expect(vm.opacity).toBe(0.5)
    // The same position again, but the lock is gone, so the section is worked out as usual.
    await scrollTo(100)
    expect(vm.navActive).toBe(0)
    await scrollTo(1700)
    expect(vm.navActive).toBe(2)
    // Going back to 100 px ended the first pass, so crossing 200 px on the way to 1700 pauses a
    // second time.
    expect(pause).toHaveBeenCalledTimes(2)
  })
  it('measures the sections from the top of the content at any scroll position, again when the content grows; a tap jump still wakes the lazy blocks', async () => {
    backend(fixture(['P1'], ['S']))
    const w = await openPage({ id: '7' })
    const vm = w.vm as unknown as { topArr: number[]; heightArr: number[]; tap: (t: number) => void }
    const area = w.find('[data-test="scroll-area"]').element as HTMLElement
    Object.defineProperty(area, 'scrollTop', { value: 300, writable: true, configurable: true })
    const rect = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 375, width: 375, height, x: 0, y: top, toJSON: () => ({}) })
    // the area starts 0 px down the screen and is scrolled by 300: the sections stand 300 px higher on screen
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(rect(0, 812))
    // Screen top plus the 300 px already scrolled gives the place in the content: -300 becomes 0,
    // 700 becomes 1000 and 1200 becomes 1500. The mocks read these arrays at every call, so a
    // later change to an entry moves that section.
    const tops = [-300, 700, 1200]
    const heights = [1000, 500, 800]
    ;['past0', 'past1', 'past2'].forEach((id, i) => vi.spyOn(document.getElementById(id)!, 'getBoundingClientRect').mockImplementation(() => rect(tops[i], heights[i])))
    // The rectangles were mocked only after the page had opened, so this wait gives it time to
    // measure with them.
    await new Promise((r) => setTimeout(r, 600))
    expect(vm.topArr).toEqual([0, 1000, 1500])
    expect(vm.heightArr).toEqual([1000, 500, 800])
    // pictures of the description arrive: the next picture load measures again
    heights[1] = 900
    // Section 1 has grown from 500 to 900, which pushes section 2 down by the same 400: 1600 on
    // screen, 1900 in the content.
    tops[2] = 1600
    // A load event does not bubble, so a handler on an ancestor hears it only in the capture
    // phase.
    document.getElementById('past2')!.dispatchEvent(new Event('load'))
    await new Promise((r) => setTimeout(r, 50))
    expect(vm.topArr).toEqual([0, 1000, 1900])

    const woken = vi.fn()
    platform.$on('scroll', woken)
    vm.tap(2)
    expect(area.scrollTop).toBe(1900 - useStore().globalData.navHeight / 2)
    // Writing the replaced scrollTop fires no event, so the scroll is triggered by hand. The page
    // has to pass it on as the platform's scroll event although the tap has just set the lock.
    await w.find('[data-test="scroll-area"]').trigger('scroll')
    expect(woken).toHaveBeenCalled()
  })
})

describe('favourite', () => {
  async function tapFavourite(w: VueWrapper) {
    await w.find('[data-test="ribbon-collect"]').trigger('click')
    await flushPromises()
  }

  it('goes by the main product: 77 for review summary, latest review, collect and the reviews link; the own id for the first summary', async () => {
    backend(fixture(['P1'], ['S'], () => 10, { masterProductId: 77 }))
    const w = await openPage({ id: '7' }, { login: true })
    await scrollThrough(w)
    // The main id is known only from the product's answer. The first summary therefore goes by the
    // own id 7, and the second follows with 77.
    expect(paths('reply/config/')).toEqual(['reply/config/7', 'reply/config/77'])
    expect(paths('reply/product/')).toEqual(['reply/product/77'])
    await tapFavourite(w)
    expect(sent.find((s) => s.path === 'collect/add')!.body).toEqual({ productId: 77 })
    expect(toasts()).toContain('收藏成功')
    await w.find('[data-test="reviews-link"]').trigger('click')
    // The link carries the chosen SKU, id 100 with the text P1,S, whose comma is encoded as %2C.
    expect(vi.mocked(platform.navigateTo).mock.calls.at(-1)![0].url).toBe(
      '/pages/goods/goods_comment_list/index?productId=77&attrValueId=100&sku=P1%2CS',
    )
  })

  // A main id of 0 means the product has none, so its own id 7 is used, as in mainIdOf.
  it.each([
    [0, 7],
    [77, 77],
  ])('with masterProductId %i removes the favourite of %i and counts down', async (master, main) => {
    backend(fixture(['P1'], ['S'], () => 10, { masterProductId: master, userCollect: true }))
    const w = await openPage({ id: '7' }, { login: true })
    await tapFavourite(w)
    expect(sent.find((s) => s.path === 'collect/cancel')!.body).toEqual({ ids: main })
    expect(toasts()).toContain('取消收藏')
    expect(w.find('[data-test="ribbon-collect"] .num').text()).toBe('-1')
  })

  it('opens the login page for a guest and sends nothing', async () => {
    const w = await openPage({ id: '7' })
    await tapFavourite(w)
    expect(vi.mocked(platform.navigateTo).mock.calls.some((c) => c[0].url.startsWith('/pages/users/login/index'))).toBe(true)
    // Both collect/add and collect/cancel start with this prefix, so neither may have been sent.
    expect(paths('collect/')).toEqual([])
  })
})

describe('coupons', () => {
  const offered = { id: 5, name: '新品券', category: 2, money: '10.00', minPrice: '0.00', isFixedTime: false, day: 7, isUse: false }

  it('takes a coupon from the window: the label goes and the list is asked again', async () => {
    // The labels on the page come from the product's two coupons, while the window lists what
    // coupon/merchant/list answers, here coupon 5 alone.
    backend(fixture(['P1'], ['S'], () => 10, { couponList: [offered, { ...offered, id: 6, minPrice: '100.00' }] as never }), {
      'coupon/merchant/list': () => ({ code: 200, data: { list: [offered] } }),
      'coupon/receive': () => ({ code: 200, data: { id: 1 } }),
    })
    const w = await openPage({ id: '7' }, { login: true })
    expect(w.findAll('.coupon-label').map((l) => l.text())).toEqual(['无门槛减10', '满100减10'])
    const before = paths('coupon/merchant/list').length
    await w.find('[data-test="coupon-row"]').trigger('click')
    expect(w.find('[data-test="coupon-window"]').classes()).toContain('on')
    await flushPromises()
    await w.find('[data-test="coupon-take"]').trigger('click')
    await flushPromises()
    expect(sent.find((x) => x.path === 'coupon/receive')!.body).toEqual({ couponId: 5 })
    expect(w.findAll('.coupon-label').map((l) => l.text())).toEqual(['满100减10'])
    // Counted from after the page opened: one request when the window opens and one after the
    // coupon is taken.
    expect(paths('coupon/merchant/list').length).toBe(before + 2)
    expect(sent.find((x) => x.path === 'coupon/merchant/list')!.query).toContain('productId=7')
  })

  it('sends a guest to the login page and keeps the window closed', async () => {
    backend(fixture(['P1'], ['S'], () => 10, { couponList: [offered] as never }))
    const w = await openPage({ id: '7' })
    await w.find('[data-test="coupon-row"]').trigger('click')
    expect(w.find('[data-test="coupon-window"]').classes()).not.toContain('on')
    expect(vi.mocked(platform.navigateTo).mock.calls.some((c) => c[0].url.startsWith('/pages/users/login/index'))).toBe(true)
  })
})

describe('buying', () => {
  it('opens the window on the first tap, then adds the chosen lines to the cart in one request', async () => {
    const w = await openPage({ id: '7' }, { login: true })
    answers['cart/batch/add'] = () => ({ code: 200, data: null })
    await w.find('[data-test="join-cart"]').trigger('click')
    const vm = w.vm as unknown as { s: { attr: { cartAttr: boolean } } }
    expect(vm.s.attr.cartAttr).toBe(true)
    const plus = w.findAll('.product-window .plus')
    await plus[0].trigger('click')
    await plus[0].trigger('click')
    await new Promise((r) => setTimeout(r, 600))
    await w.find('[data-test="join-cart"]').trigger('click')
    await flushPromises()
    const add = sent.find((s) => s.path === 'cart/batch/add')!
    // Two taps on the first plus make one line with quantity 2. The second row stays at 0 and must
    // not be sent.
    expect(add.body).toEqual([{ productId: 7, cartNum: 2, isNew: false, productAttrUnique: 100 }])
    expect(toasts()).toContain('添加购物车成功')
    expect(vm.s.attr.cartAttr).toBe(false)
  })

  it('after a successful add empties the lines and the boxes and counts the cart again with a bounce', async () => {
    const w = await openPage({ id: '7' }, { login: true })
    answers['cart/batch/add'] = () => ({ code: 200, data: null })
    // The count was 2 when the page opened, so the badge can read 5 only if the cart is counted
    // again after the add.
    answers['cart/count'] = () => ({ code: 200, data: { count: 5 } })
    await w.find('[data-test="join-cart"]').trigger('click')
    const plus = w.findAll('.product-window .plus')
    await plus[0].trigger('click')
    await plus[1].trigger('click')
    await new Promise((r) => setTimeout(r, 600))
    await w.find('[data-test="join-cart"]').trigger('click')
    await flushPromises()
    const vm = w.vm as unknown as { orderDetails: unknown[] }
    expect(vm.orderDetails).toEqual([])
    expect(w.findAll<HTMLInputElement>('.product-window [data-test="box"]').map((b) => b.element.value)).toEqual(['0', '0'])
    // Badges that are hidden or empty may stay in the markup; a visible one with text would be a
    // quantity left over from the add.
    expect(w.findAll('.product-window .van-badge').filter((b) => b.isVisible() && b.text() !== '')).toHaveLength(0)
    expect(w.find('[data-test="footer-cart"] .van-badge').text()).toBe('5')
    expect(w.find('[data-test="footer-cart"]').classes()).toContain('bounceIn')

    // the window opens again empty: an add without new quantities sends nothing
    await new Promise((r) => setTimeout(r, 600))
    await w.find('[data-test="join-cart"]').trigger('click')
    await new Promise((r) => setTimeout(r, 600))
    await w.find('[data-test="join-cart"]').trigger('click')
    await flushPromises()
    // Still only the request of the first add. Old lines left in the page would have been sent a
    // second time here.
    expect(sent.filter((s) => s.path === 'cart/batch/add')).toHaveLength(1)
    expect(toasts().at(-1)).toBe('请选择商品')
  })

  it('buy now without lines keeps the window open; with lines it makes the pre-order of the page kind', async () => {
    const w = await openPage({ id: '7', type: 'video' }, { login: true })
    answers['order/pre/order'] = () => ({ code: 200, data: { orderNo: 'PRE9' } })
    const vm = w.vm as unknown as { s: { isOpen: boolean; attr: { cartAttr: boolean } } }
    await w.find('[data-test="buy-now"]').trigger('click')
    await new Promise((r) => setTimeout(r, 600))
    await w.find('[data-test="buy-now"]').trigger('click')
    expect(toasts().at(-1)).toBe('请选择商品')
    // A refused purchase must leave the window open, so the buyer can still choose a quantity.
    expect(vm.s.isOpen).toBe(true)
    await w.findAll('.product-window .plus')[1].trigger('click')
    await new Promise((r) => setTimeout(r, 600))
    await w.find('[data-test="buy-now"]').trigger('click')
    await flushPromises()
    // The second plus belongs to row 101, so that is the only line. The pre-order type comes from
    // the kind the page was opened with, here video.
    expect(sent.find((s) => s.path === 'order/pre/order')!.body).toEqual({
      preOrderType: 'video',
      orderDetails: [{ attrValueId: 101, productId: 7, productNum: 1 }],
    })
    expect(vm.s.isOpen).toBe(false)
  })

  it('shows the sold-out button when no row has stock', async () => {
    // The third argument gives each row its stock, so here both sizes have none.
    backend(fixture(['P1'], ['S', 'M'], () => 0))
    const w = await openPage({ id: '7' })
    expect(w.find('[data-test="sold-out"]').text()).toBe('已售罄')
    expect(w.find('[data-test="join-cart"]').exists()).toBe(false)
  })
})
