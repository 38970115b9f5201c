import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/member', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/member')>()), getUserCoupons: vi.fn() }))

import { navigateTo, onShow } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { i18n } from '@/app/i18n'
import { useStore } from '@/app/store'
import type { CouponInfo } from '@/contract/coupon'
import { getUserCoupons } from '@/services/member'
import Page from './index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never
const held = (id: number, validStr: CouponInfo['validStr'], extra: Partial<CouponInfo> = {}): CouponInfo => ({
  id,
  name: '券' + id,
  category: 3,
  money: '10.00',
  minPrice: '99.50',
  isFixedTime: false,
  startTime: '2027-01-01 00:00:00',
  endTime: '2027-02-01 00:00:00',
  validStr,
  ...extra,
})

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/users/user_coupon/index')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
  vi.mocked(getUserCoupons).mockReset()
})

async function open() {
  const w = mount(Page, { global: { plugins: [i18n] } })
  vi.mocked(onShow).mock.calls.at(-1)![0]()
  await flushPromises()
  return w
}

describe('my coupons', () => {
  it('shows amounts as numbers, the validity on the usable tab, and a not-started coupon like a usable one', async () => {
    vi.mocked(getUserCoupons).mockReturnValueOnce(env({ list: [held(1, 'usable'), held(2, 'notStart', { startTime: '' }), held(3, 'usable', { money: '0', minPrice: '0.00' })] }))
    const w = await open()
    const cards = w.findAll('[data-test=my-coupon]')
    expect(cards[0].find('.amount').text()).toBe('￥10')
    expect(cards[0].find('.threshold').text()).toBe('满99.5元可用')
    expect(cards[0].find('[data-test=my-coupon-date]').text()).toBe('2027.01.01 - 2027.02.01')
    expect(cards[1].classes()).not.toContain('grey')
    expect(cards[1].find('[data-test=my-coupon-date]').exists()).toBe(false)
    expect(cards[2].find('.amount').text()).toBe('')
    expect(cards[2].find('.threshold').text()).toBe('满0元可用')
    await cards[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/coupon_goods_list/index?type=1&userCouponId=1&money=10.00&minPrice=99.50&isUserReceive=true' })
  })

  it('the used-or-expired tab greys its cards and says why; an empty answer shows the empty state', async () => {
    vi.mocked(getUserCoupons).mockReturnValueOnce(env({ list: [] })).mockReturnValueOnce(env({ list: [held(4, 'overdue'), held(5, 'unusable')] }))
    const w = await open()
    expect(w.find('[data-test=my-coupon-empty]').exists()).toBe(true)
    await w.find('[data-test=coupon-tab-unusable]').trigger('click')
    await flushPromises()
    expect(vi.mocked(getUserCoupons).mock.calls.at(-1)![0]).toMatchObject({ type: 'unusable', page: 1 })
    const cards = w.findAll('[data-test=my-coupon]')
    expect(cards.map((c) => [c.classes().includes('grey'), c.find('.date').text()])).toEqual([
      [true, '该优惠券已失效无法使用'],
      [true, '该优惠券已使用'],
    ])
  })
})
