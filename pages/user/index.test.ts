import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/user', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/user')>()),
  userCenterInfo: vi.fn(),
  copyrightImageApi: vi.fn(),
}))
vi.mock('@/services/order', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/order')>()), orderNum: vi.fn() }))
vi.mock('@/services/public', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/public')>()), tokenIsExistApi: vi.fn() }))
vi.mock('@/services/spread', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/spread')>()), getCityList: vi.fn(async () => []) }))

import { navigateTo, onLoad, onShow, switchTab } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import { i18n } from '@/app/i18n'
import { BACK_URL } from '@/app/login'
import { useStore } from '@/app/store'
import type { UserCenterInfo } from '@/contract/user'
import { orderNum } from '@/services/order'
import { tokenIsExistApi } from '@/services/public'
import { getCityList } from '@/services/spread'
import { copyrightImageApi, userCenterInfo } from '@/services/user'
import Page from './index.vue'
import { countFor, visibleMenu } from './useUserCenter'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never
const record = (extra: Partial<UserCenterInfo> = {}): UserCenterInfo => ({
  id: 7,
  nickname: '小王',
  avatar: '/a.png',
  phone: '13800000001',
  integral: 12,
  couponCount: 2,
  collectCount: 0,
  browseNum: 5,
  isPromoter: false,
  centerMenu: [
    { name: '我的账户', pic: '/m1.png', url: '/pages/users/user_money/index' },
    { name: '客服', pic: '/m2.png', url: '/pages/service/index' },
    { name: '我的推广', pic: '/m3.png', url: '/pages/users/user_spread_user/index' },
  ],
  ...extra,
})
const counts = { awaitPayCount: 3, awaitShippedCount: 0, verificationCount: 1, receiptCount: 0, awaitReplyCount: 0, refundCount: 2 }

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/user/index')
  setActivePinia(createPinia())
  vi.mocked(userCenterInfo).mockReset().mockReturnValue(env(record()))
  vi.mocked(orderNum).mockReset().mockReturnValue(env(counts))
  vi.mocked(copyrightImageApi).mockReset().mockReturnValue(env(''))
  vi.mocked(tokenIsExistApi).mockReset().mockReturnValue(env(true))
  vi.mocked(getCityList).mockClear()
})

async function open() {
  const w = mount(Page, { global: { plugins: [i18n] } })
  vi.mocked(onLoad).mock.calls.at(-1)![0]({})
  vi.mocked(onShow).mock.calls.at(-1)![0]()
  await flushPromises()
  return w
}

describe('the personal centre', () => {
  it('logged out: asks to log in, counters read 0, entries open the login page with nothing kept; only the support picture is asked for', async () => {
    const w = await open()
    expect(w.find('[data-test=user-login]').exists()).toBe(true)
    expect(w.findAll('[data-test^=user-counter-] .num').map((n) => n.text())).toEqual(['0', '0', '0', '0'])
    expect(userCenterInfo).not.toHaveBeenCalled()
    expect(orderNum).not.toHaveBeenCalled()
    expect(copyrightImageApi).toHaveBeenCalled()
    for (const sel of ['[data-test="user-order-待付款"]', '[data-test=user-orders-all]', '[data-test=user-setting]', '[data-test=user-avatar]']) {
      Cache.set(BACK_URL, '/somewhere')
      vi.mocked(navigateTo).mockClear()
      await w.find(sel).trigger('click')
      expect(Cache.get(BACK_URL)).toBe('')
      expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
    }
    vi.mocked(navigateTo).mockClear()
    await w.find('[data-test=user-counter-couponCount]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('signed in: the record fills the card, counters, badges and the menu; the store learns the uid and summary', async () => {
    useStore().LOGIN({ token: 't' })
    const w = await open()
    const store = useStore()
    expect(store.uid).toBe(7)
    expect(store.userInfo).toEqual({ avatar: '/a.png', nickname: '小王', phone: '13800000001' })
    expect(w.find('[data-test=user-name]').text()).toContain('小王')
    expect(w.findAll('[data-test^=user-counter-] .num').map((n) => n.text())).toEqual(['12', '2', '0', '5'])
    const badges = Object.fromEntries(w.findAll('[data-test^="user-order-"]').filter((e) => e.attributes('data-test') !== 'user-order-badge').map((e) => [e.text().replace(/\d/g, ''), e.find('[data-test=user-order-badge]').exists() ? e.find('[data-test=user-order-badge]').text() : '']))
    expect(badges).toEqual({ 待付款: '3', 待发货: '', 待核销: '1', 待收货: '', 待评价: '', '售后/退款': '2' })
    expect(w.findAll('[data-test=user-menu]').map((m) => m.text())).toEqual(['我的账户'])
    await w.find('[data-test="user-order-待核销"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_list/index?status=3' })
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a login that ends while the tab stays open leaves nothing of the buyer: card, counters, badges, menu and banners', async () => {
    useStore().LOGIN({ token: 't' })
    vi.mocked(userCenterInfo).mockReturnValue(env(record({ centerBanner: [{ pic: '/b.png', url: '/pages/users/user_coupon/index' }] })))
    const w = await open()
    expect(w.findAll('[data-test=user-order-badge]').length).toBeGreaterThan(0)
    expect(w.findAll('[data-test=user-banner]').length).toBe(1)
    useStore().LOGOUT()
    vi.mocked(onShow).mock.calls.at(-1)![0]()
    await flushPromises()
    expect(w.find('[data-test=user-login]').exists()).toBe(true)
    expect(w.find('[data-test=user-name]').exists()).toBe(false)
    expect(w.findAll('[data-test=user-order-badge]')).toEqual([])
    expect(w.findAll('[data-test=user-menu]')).toEqual([])
    expect(w.findAll('[data-test=user-banner]')).toEqual([])
    expect(w.findAll('[data-test^=user-counter-] .num').map((n) => n.text())).toEqual(['0', '0', '0', '0'])
  })

  it('a token the backend no longer knows drops the login; a failed record keeps the page and clears the skeleton', async () => {
    useStore().LOGIN({ token: 't' })
    vi.mocked(tokenIsExistApi).mockReturnValue(env(false))
    vi.mocked(userCenterInfo).mockImplementation(() => Promise.reject('系统错误') as never)
    const w = await open()
    expect(useStore().isLogin).toBe(false)
    expect(w.find('[data-test=user-skeleton]').exists()).toBe(false)
    expect(w.find('[data-test=user-login]').exists()).toBe(true)
  })

  it('asks for the region tree only while the cache holds none', async () => {
    Cache.set('cityList', [{ name: '浙江省' }])
    await open()
    expect(getCityList).not.toHaveBeenCalled()
  })
})

describe('centre rules', () => {
  it.each([
    ['待付款', 3],
    ['待核销', 1],
    ['售后/退款', 2],
    ['anything else', 2],
    ['待发货', 0],
  ])('the entry %s shows %i', (title, n) => {
    expect(countFor(title, counts)).toBe(n)
  })

  it('never shows the service page; the promotion entry only to a promoter', () => {
    const menu = record().centerMenu!
    expect(visibleMenu(menu, false).map((m) => m.name)).toEqual(['我的账户'])
    expect(visibleMenu(menu, true).map((m) => m.name)).toEqual(['我的账户', '我的推广'])
    expect(visibleMenu(null, true)).toEqual([])
  })
})
