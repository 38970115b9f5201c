/*
 * Mounts the whole home page over a fake platform and mocked services, and checks what it draws,
 * stores and calls. The beforeEach hook catches the page's lifecycle callbacks in load, show, hide
 * and pull, and open() runs them in launch order before a test goes on. Timers are faked, so
 * delays pass only when a test advances them. Default answers are set again before each test, and
 * a test overrides one of them for a single call or for its whole run. The cases go from loading
 * and its failures through the tabs and the coupon dialog to show, hide, pull-down and the
 * network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
// The three calls with a never-settling promise stay pending throughout, so code awaiting them
// never goes on. The first five have no answer here; beforeEach supplies one.
vi.mock('@/services/public', () => ({
  getDiy: vi.fn(),
  getIndexData: vi.fn(),
  getTheme: vi.fn(),
  getAppVersion: vi.fn(),
  getCategoryThird: vi.fn(),
  getBannerApi: vi.fn(() => new Promise(() => undefined)),
  getPcConfigApi: vi.fn(() => new Promise(() => undefined)),
  getBarndJoin: vi.fn(() => new Promise(() => undefined)),
}))
vi.mock('@/services/spread', () => ({ silenceBindingSpread: vi.fn(async () => undefined) }))
// The stub stands in for the real recommendations and exposes the category it was given as
// data-cid, which the tab tests read.
vi.mock('@/components/recommend/index.vue', () => ({
  __esModule: true,
  default: defineComponent({
    name: 'recommend',
    props: { categoryId: { type: [Number, String], default: 0 }, isShowTitle: Boolean },
    setup: (p) => () => h('div', { 'data-test': 'recommend-stub', 'data-cid': String(p.categoryId) }),
  }),
}))

import { $emit, getStorageSync, getSystemInfoSync, navigateTo, onHide, onLoad, onPullDownRefresh, onShow, reLaunch, setStorageSync, showToast } from '@/platform'
import { rawStorage, resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import { useStore } from '@/app/store'
import type { DiyPage, HomeBlock } from '@/contract/home'
import * as api from '@/services/public'
import { silenceBindingSpread } from '@/services/spread'
import Page from './index.vue'

/**
 * Wraps data in the code, message and data envelope, since the page reads its answers through
 * res.data.
 */
const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

/**
 * One entry for each branch of changeTab: type 2 reloads the home page, type 1 opens a category
 * and type 0 a micro page. The last is a category without a value. Tests pick tabs by their index
 * here.
 */
const tabs = [
  { title: '首页', type: 2, val: 2 },
  { title: '床上用品', type: 1, val: 11 },
  { title: '专题', type: 0, val: 5 },
  { title: '空分类', type: 1, val: '' },
]

/**
 * Builds page data whose block keys are padded to two digits, '01', '02' and so on, so the text
 * sort of the keys keeps the array order even beyond nine blocks.
 */
function diy(id: number, blocks: HomeBlock[]): DiyPage {
  return {
    id,
    title: id === 2 ? '首页' : '专题',
    isDefault: 0,
    value: Object.fromEntries(blocks.map((b, i) => [String(i + 1).padStart(2, '0'), b])),
    isBgColor: 0,
    colorPicker: '',
    isBgPic: 0,
    bgPic: '',
    bgTabVal: 0,
  }
}

const search = { name: 'headerSerch', logoConfig: { url: 'x' }, searConfig: { tabVal: 1 }, bgStyle: { val: 10 }, bgColor: { color: [] }, lrConfig: { val: 15 } } as HomeBlock
const tabNav = { name: 'tabNav', tabConfig: { list: tabs } } as HomeBlock
const titles = (title: string) => ({ name: 'titles', title }) as HomeBlock

const homePage = diy(2, [search, tabNav, titles('首页标题')])
/**
 * Carries all three header block names beside one ordinary block, so a test can tell that only the
 * ordinary one is drawn.
 */
const microPage = diy(5, [{ name: 'homeComb', logoConfig: { url: '' }, tabConfig: { list: [] } } as HomeBlock, search, tabNav, titles('专题标题')])

const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: '类' + i, icon: '' }))

/**
 * The page's own lifecycle callbacks, caught by the mocked hooks when the page mounts; calling one
 * before mounting would run a callback of the previous test or none.
 */
let load: (q: Record<string, unknown>) => void
let show: () => void
let hide: () => void
let pull: () => void

/**
 * Image replacement that reports success through a 0 ms timer once src is set. Without it the
 * coupon dialog, which waits for onload, would have no load event to open on. The handler is
 * looked up when the timer fires, so it may be assigned before or after src.
 */
class LoadingImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(_v: string) {
    setTimeout(() => this.onload?.(), 0)
  }
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Faked before the page mounts, so that the timers the page and LoadingImage start are under the
  // test's control.
  vi.useFakeTimers()
  resetFakePlatform('/pages/index/index')
  setActivePinia(createPinia())
  vi.stubGlobal('Image', LoadingImage)
  // The hook mocks store the callback instead of running it; the test decides when each lifecycle
  // step happens.
  vi.mocked(onLoad).mockImplementation((fn) => void (load = fn as never))
  vi.mocked(onShow).mockImplementation((fn) => void (show = fn as never))
  vi.mocked(onHide).mockImplementation((fn) => void (hide = fn as never))
  vi.mocked(onPullDownRefresh).mockImplementation((fn) => void (pull = fn as never))
  // Id 5 answers with the micro page and any other id with the home page, compared as numbers so
  // that '5' would match too.
  vi.mocked(api.getDiy).mockImplementation((id) => env(Number(id) === 5 ? microPage : homePage))
  vi.mocked(api.getIndexData).mockImplementation(() =>
    env({ logoUrl: 'https://cdn.example.com/brivelimage/presets/logo.png', qvxUrl: 'https://chat.example.com', consumerHotline: '400', consumerH5Url: '', consumerType: 'hotline' }),
  )
  vi.mocked(api.getTheme).mockImplementation(() => env({ value: 3 }))
  vi.mocked(api.getAppVersion).mockImplementation(() => env({ appVersion: '1.0.0', openUpgrade: '0', androidAddress: '', iosAddress: '' }))
  vi.mocked(api.getCategoryThird).mockImplementation(() => env(cats(9)))
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Launches the page: mounting registers the callbacks, then load and show run in that order. The
 * 20 ms let the 0 ms image timer fire but stay well below the 1000 ms recheck that show starts.
 * The dynamic imports are awaited, and the last flush lets what they started finish.
 */
async function open(query: Record<string, unknown> = {}) {
  const w = mount(Page)
  load(query)
  show()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(20)
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

/**
 * Waits for promises and dynamically imported modules without moving the fake clock, so no delay
 * passes here.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const blockTitles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="home-title"] .title').map((t) => t.text())

describe('loading the home page', () => {
  it('draws the header and the blocks, writes the app-wide settings and hides the skeleton', async () => {
    const w = await open()
    expect(api.getDiy).toHaveBeenCalledWith(2)
    expect(w.find('[data-test="header-serch"]').exists()).toBe(true)
    expect(w.find('[data-test="cate-nav"]').exists()).toBe(true)
    expect(blockTitles(w)).toEqual(['首页标题'])
    expect(w.find('[data-test="home-skeleton"]').exists()).toBe(false)
    // The logo address is cut before its first "brivelimage", which leaves the host with one
    // slash.
    expect(Cache.get('imgHost')).toBe('https://cdn.example.com/')
    expect(Cache.get('chatUrl')).toBe('https://chat.example.com')
    expect(useStore().chatUrl).toBe('https://chat.example.com')
    expect(Cache.getItem('platChatConfig')).toEqual({ servicePhone: '400', serviceLink: '', serviceType: 'hotline' })
    expect(Cache.get('theme')).toBe('theme3')
  })

  it('hands the launch query to the promoter binding', async () => {
    await open({ spread: '12' })
    // The second argument is the store's login state, false here because each test starts with a
    // fresh store.
    expect(silenceBindingSpread).toHaveBeenCalledWith({ spread: '12' }, false)
  })

  it('a failed home configuration shows the page with a retry, and writes nothing', async () => {
    // Only the first call fails; the click on retry gets the default answer from beforeEach.
    vi.mocked(api.getIndexData).mockImplementationOnce(() => Promise.reject('请检查您的网络信号') as never)
    const w = await open()
    expect(w.find('[data-test="home-skeleton"]').exists()).toBe(false)
    expect(Cache.get('imgHost')).toBe('')
    await w.find('[data-test="config-retry"] .retry').trigger('click')
    await flushPromises()
    expect(Cache.get('imgHost')).toBe('https://cdn.example.com/')
    expect(w.find('[data-test="config-retry"]').exists()).toBe(false)
  })

  it('a failed page data shows the failure and a way to load it again', async () => {
    // The failure applies to the launch alone, so the button's reload of the same page succeeds.
    vi.mocked(api.getDiy).mockImplementationOnce(() => Promise.reject('系统异常') as never)
    const w = await open()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统异常' }))
    await w.find('[data-test="page-failed"] .btn').trigger('click')
    await flushPromises()
    expect(blockTitles(w)).toEqual(['首页标题'])
  })

  it('a theme answer without a theme number keeps the theme', async () => {
    // An answer without a value gives no theme name, and the stored one must then survive.
    Cache.set('theme', 'theme2')
    vi.mocked(api.getTheme).mockImplementation(() => env({}))
    await open()
    expect(Cache.get('theme')).toBe('theme2')
  })
})

describe('tabs', () => {
  it('a micro page leaves out its header blocks and the home header stays', async () => {
    const w = await open()
    await w.findAll('[data-test="cate-tab"]')[2].trigger('click')
    await flushPromises()
    expect(api.getDiy).toHaveBeenLastCalledWith(5)
    expect(blockTitles(w)).toEqual(['专题标题'])
    expect(w.find('[data-test="home-comb"]').exists()).toBe(false)
    // Exactly one header: the one set by the home page stays, and the micro page's own copy is not
    // added.
    expect(w.findAll('[data-test="header-serch"]')).toHaveLength(1)
    expect(w.find('[data-test="cate-nav"]').exists()).toBe(true)
  })

  it('a category tab shows its grid with "更多" from nine, and the recommendations of the category', async () => {
    const w = await open()
    await w.findAll('[data-test="cate-tab"]')[1].trigger('click')
    await settle()
    expect(api.getCategoryThird).toHaveBeenCalledWith(11)
    expect(w.findAll('[data-test="category-tile"]')).toHaveLength(9)
    expect(w.find('[data-test="recommend-stub"]').attributes('data-cid')).toBe('11')
    expect(w.find('[data-test="home-title"]').exists()).toBe(false)
    await w.find('[data-test="category-more"]').trigger('click')
    // The index of the tab and its category id go through storage, because the address opened next
    // carries no query.
    expect(setStorageSync).toHaveBeenCalledWith('cateNavActive', 1)
    expect(setStorageSync).toHaveBeenCalledWith('categoryId', 11)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods_cate/index' })
  })

  it('eight categories have no "更多"', async () => {
    vi.mocked(api.getCategoryThird).mockImplementation(() => env(cats(8)))
    const w = await open()
    await w.findAll('[data-test="cate-tab"]')[1].trigger('click')
    await settle()
    expect(w.findAll('[data-test="category-tile"]')).toHaveLength(8)
    expect(w.find('[data-test="category-more"]').exists()).toBe(false)
  })

  it('a category tab without a value: the toast, no grid, no recommendations', async () => {
    const w = await open()
    await w.findAll('[data-test="cate-tab"]')[3].trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请在平台端选择商品分类！确保加载商品分类数据。' }))
    expect(w.find('[data-test="category-grid"]').exists()).toBe(false)
    expect(w.find('[data-test="recommend-stub"]').exists()).toBe(false)
  })

  // The launch is generation 1 and the micro page 2; the category tab raises the counter to 3 and
  // the home tab to 4. When the micro answer arrives, 2 no longer equals 4 and it is dropped. The
  // category answer holds number 2 of its own counter, which has reached 3 by then.
  it('quick tab changes end on the tab chosen last, whatever order the answers come in', async () => {
    const w = await open()
    let answerMicro!: (v: unknown) => void
    // The resolver is kept instead of called, so the test chooses when this answer arrives; later
    // calls use the default again.
    vi.mocked(api.getDiy).mockImplementationOnce(() => new Promise((r) => (answerMicro = () => r({ code: 200, message: '', data: microPage }))) as never)
    let answerCats!: () => void
    vi.mocked(api.getCategoryThird).mockImplementationOnce(() => new Promise((r) => (answerCats = () => r({ code: 200, message: '', data: cats(9) }))) as never)
    const tab = (i: number) => w.findAll('[data-test="cate-tab"]')[i].trigger('click')
    await tab(2) // micro page, answer held back
    await tab(1) // category, answer held back
    await tab(0) // home page, answers at once
    await flushPromises()
    answerMicro(undefined)
    answerCats()
    await flushPromises()
    expect(blockTitles(w)).toEqual(['首页标题'])
    expect(w.find('[data-test="category-grid"]').exists()).toBe(false)
  })
})

describe('new-user coupon dialog', () => {
  it('opens for a stored gift list and closing it clears the key', async () => {
    // amounts as the backend sends them print without trailing zeros
    Cache.set('newGift', [{ id: 1, money: '10.00', minPrice: '99.00', category: 3, isFixedTime: false, day: 7 }])
    const w = await open()
    await vi.advanceTimersByTimeAsync(5)
    await settle()
    const row = w.find('[data-test="gift-row"]')
    expect(row.text()).toContain('¥10满')
    expect(row.text()).toContain('满99可用')
    expect(row.text()).toContain('全平台通用')
    expect(row.text()).toContain('领取后7天内可用')
    await w.find('[data-test="gift-close"]').trigger('click')
    expect(w.find('[data-test="coupon-dialog"]').exists()).toBe(false)
    // Hiding the dialog is not enough: a key left behind would open it again at the next page
    // load.
    expect(rawStorage().has('newGift')).toBe(false)
  })

  // The three values fail in different ways: no JSON, JSON that is no array, and an array without
  // coupons. Each ends as an empty list, and the page must still draw its blocks.
  it.each(['not json', '{"a":1}', '[]'])('a gift value %s opens nothing and breaks nothing', async (raw) => {
    Cache.set('newGift', raw)
    const w = await open()
    await vi.advanceTimersByTimeAsync(5)
    expect(w.find('[data-test="coupon-dialog"]').exists()).toBe(false)
    expect(blockTitles(w)).toEqual(['首页标题'])
  })
})

describe('show, hide, pull-down and the network', () => {
  it('show writes currentTab "" and starts the carousels; hide stops them', async () => {
    await open()
    // A non-empty value is stored first, so the empty string read back proves that show wrote it.
    setStorageSync('currentTab', 'index')
    show()
    expect(getStorageSync('currentTab')).toBe('')
    expect($emit).toHaveBeenLastCalledWith('autoPlayChange', true)
    hide()
    expect($emit).toHaveBeenLastCalledWith('autoPlayChange', false)
  })

  it('pull-down relaunches the home page after 1000 ms', async () => {
    await open()
    pull()
    // One millisecond short of the delay nothing may have happened; the next one completes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('without network: the no-network screen; "重新连接" relaunches once the network is back', async () => {
    const base = getSystemInfoSync()
    vi.mocked(getSystemInfoSync).mockReturnValue({ ...base, networkType: 'none' })
    // The requests fail as well, since a successful page-data answer would take the no-network
    // screen away.
    vi.mocked(api.getDiy).mockImplementation(() => Promise.reject('请检查您的网络信号') as never)
    const w = await open()
    await settle()
    expect(w.find('[data-test="no-network"]').text()).toContain('网络连接断开')
    await w.find('[data-test="reconnect"]').trigger('click')
    // With the network still gone the click starts no timer, so even the full delay brings no
    // relaunch.
    await vi.advanceTimersByTimeAsync(1000)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.mocked(getSystemInfoSync).mockReturnValue({ ...base, networkType: 'wifi' })
    await w.find('[data-test="reconnect"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('a forced update is asked again 1000 ms after each show', async () => {
    vi.mocked(api.getAppVersion).mockImplementation(() => env({ appVersion: '1.0.0', openUpgrade: '1', androidAddress: '', iosAddress: '' }))
    await open()
    // The launch has already asked for the version, so the count is taken relative to this.
    const calls = vi.mocked(api.getAppVersion).mock.calls.length
    // open() called show 20 ms earlier and its recheck is still waiting. This second show cancels
    // it and starts a new one, so exactly one more request follows instead of two.
    show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.getAppVersion).toHaveBeenCalledTimes(calls + 1)
  })
})
