import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/coupon', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/coupon')>()),
  getCouponLstApi: vi.fn(),
  couponReceiveApi: vi.fn(),
}))

import { navigateTo, onLoad, onReachBottom, showToast } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { i18n } from '@/app/i18n'
import type { CouponInfo } from '@/contract/coupon'
import { couponReceiveApi, getCouponLstApi } from '@/services/coupon'
import Page from './index.vue'
import { actionOf, amountText, couponGoodsUrl } from './useCouponCentre'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never
const coupon = (id: number, extra: Partial<CouponInfo> = {}): CouponInfo => ({
  id,
  name: '券' + id,
  category: 3,
  money: '5.00',
  minPrice: '0.00',
  isFixedTime: false,
  lastTotal: 3,
  isLimited: true,
  isUserReceive: false,
  productVoList: [],
  ...extra,
})
const page = (from: number, n: number) => ({ list: Array.from({ length: n }, (_, i) => coupon(from + i)) })

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/activity/couponList/index')
  setActivePinia(createPinia())
  vi.mocked(getCouponLstApi).mockReset()
  vi.mocked(couponReceiveApi).mockReset()
})

async function open() {
  const w = mount(Page, { global: { plugins: [i18n] } })
  vi.mocked(onLoad).mock.calls.at(-1)![0]({})
  await flushPromises()
  return w
}
const bottom = async () => {
  vi.mocked(onReachBottom).mock.calls.at(-1)![0]()
  await flushPromises()
}
const asked = () => vi.mocked(getCouponLstApi).mock.calls.map((c) => [c[0].category, c[0].page])

describe('the coupon centre list', () => {
  it('a page of exactly 15 leaves the list open, a shorter one ends it; the selected tab again asks nothing', async () => {
    vi.mocked(getCouponLstApi).mockReturnValueOnce(env(page(1, 15))).mockReturnValueOnce(env(page(16, 0)))
    const w = await open()
    await bottom()
    await bottom()
    expect(asked()).toEqual([
      [0, 1],
      [0, 2],
    ])
    expect(w.findAll('[data-test=centre-coupon]')).toHaveLength(15)
    await w.find('[data-test=centre-tab-0]').trigger('click')
    expect(asked()).toHaveLength(2)
  })

  it('a failed page can be asked for again; an answer for a tab left behind never fills the new tab', async () => {
    let late!: (v: unknown) => void
    vi.mocked(getCouponLstApi)
      .mockImplementationOnce(() => Promise.reject('请检查您的网络信号') as never)
      .mockReturnValueOnce(new Promise((r) => (late = r)) as never)
      .mockReturnValueOnce(env(page(100, 2)))
    const w = await open()
    await bottom()
    expect(asked()).toEqual([
      [0, 1],
      [0, 1],
    ])
    await w.find('[data-test=centre-tab-5]').trigger('click')
    await flushPromises()
    late({ code: 200, message: '', data: page(1, 15) })
    await flushPromises()
    expect(w.findAll('[data-test=centre-coupon]').map((c) => c.attributes('data-coupon-id'))).toEqual(['100', '101'])
    expect(asked().at(-1)).toEqual([5, 1])
  })

  it('taking a coupon turns "立即领取" into "去使用"; a refused take keeps the card and tells why', async () => {
    vi.mocked(getCouponLstApi).mockReturnValueOnce(env({ list: [coupon(1), coupon(2)] }))
    vi.mocked(couponReceiveApi).mockReturnValueOnce(env(null)).mockImplementationOnce(() => Promise.reject('优惠券已领完') as never)
    const w = await open()
    const [a, b] = w.findAll('[data-test=centre-coupon]')
    await a.find('[data-test=centre-take]').trigger('click')
    await flushPromises()
    expect(a.find('[data-test=centre-use]').exists()).toBe(true)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '领取成功' }))
    await new Promise((r) => setTimeout(r, 600))
    await b.find('[data-test=centre-take]').trigger('click')
    await flushPromises()
    expect(b.find('[data-test=centre-take]').exists()).toBe(true)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '优惠券已领完' }))
    await a.find('[data-test=centre-use]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/coupon_goods_list/index?type=1&userCouponId=1&money=5.00&minPrice=0.00&isUserReceive=true' })
  })

  it('an empty tab shows its empty state after the answer', async () => {
    vi.mocked(getCouponLstApi).mockReturnValueOnce(env({ list: [] }))
    const w = await open()
    expect(w.text()).toContain('暂无优惠券可领取哦~')
  })
})

describe('coupon card rules', () => {
  it.each([
    ['100.00', '100'],
    ['150.50', '150.5'],
    ['5.00', '5.00'],
    ['99.90', '99.90'],
  ])('shows %s as %s', (v, text) => {
    expect(amountText(v)).toBe(text)
  })

  it.each<[Partial<CouponInfo>, string]>([
    [{ lastTotal: 0, isUserReceive: true }, 'soldOut'],
    [{ lastTotal: 0, isUserReceive: false }, 'soldOut'],
    [{ lastTotal: 3, isUserReceive: false }, 'take'],
    [{ lastTotal: 3, isUserReceive: true }, 'use'],
    [{ lastTotal: null, isLimited: false, isUserReceive: true }, 'use'],
    [{ lastTotal: null, isLimited: false, isUserReceive: false }, 'take'],
    [{ lastTotal: 3, isUserReceive: true, isSpent: true }, 'spent'],
    [{ lastTotal: null, isLimited: false, isUserReceive: true, isSpent: true }, 'spent'],
  ])('%o gives the action %s', (extra, action) => {
    expect(actionOf(coupon(1, extra))).toBe(action)
  })

  it('passes the taken state to the product list as the text true or false', () => {
    expect(couponGoodsUrl(coupon(9, { isUserReceive: false }))).toMatch(/&isUserReceive=false$/)
  })
})
