import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/afterSales', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/afterSales')>()),
  refundApplyInfo: vi.fn(),
  refundPriceApi: vi.fn(),
  refundApplyApi: vi.fn(),
}))

import { onLoad, onShow, redirectTo, showActionSheet, showToast } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { useStore } from '@/app/store'
import type { RefundApplyInfo } from '@/contract/afterSales'
import { refundApplyApi, refundApplyInfo, refundPriceApi } from '@/services/afterSales'
import { requestSinceOpening } from '@/pages/goods/components/useRefundApply'
import Page from './index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

const info = (extra: Partial<RefundApplyInfo> = {}): RefundApplyInfo => ({
  orderNo: 'OD1',
  orderStatus: 4,
  merId: 1,
  merName: '甲厂',
  item: { id: 7, productId: 10, productName: '四件套', image: '', sku: '灰', price: '10.00', payNum: 3, attrValueId: 100, productType: 0, merId: 1 },
  refundableNum: 3,
  canReturn: true,
  maxRefundPrice: '30.00',
  reasons: ['不想要了', '质量问题'],
  picsMax: 3,
  ...extra,
})

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/goods/goods_return/index')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
})

async function open(i = info()) {
  vi.mocked(refundApplyInfo).mockReturnValue(env(i))
  const w = mount(Page)
  vi.mocked(onLoad).mock.calls.at(-1)![0]({ orderNo: 'OD1', orderId: '7', type: '2' })
  vi.mocked(onShow).mock.calls.at(-1)![0]()
  await flushPromises()
  return w
}

describe('the after-sales request form', () => {
  it("shows the backend's amount for the pieces, dropping an answer that comes after a newer one", async () => {
    let late: (v: unknown) => void = () => undefined
    vi.mocked(refundPriceApi)
      .mockReturnValueOnce(env({ num: 3, refundPrice: '30.00' }))
      .mockReturnValueOnce(new Promise((r) => (late = r)) as never)
      .mockReturnValueOnce(env({ num: 1, refundPrice: '10.00' }))
    const w = await open()
    expect(refundPriceApi).toHaveBeenLastCalledWith({ orderNo: 'OD1', orderId: 7, num: 3 })
    expect(w.find('[data-test="return-price"]').text()).toBe('￥30.00')
    await w.find('.van-stepper__minus').trigger('click')
    await w.find('.van-stepper__minus').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="return-price"]').text()).toBe('￥10.00')
    late({ code: 200, message: 'success', data: { num: 2, refundPrice: '20.00' } })
    await flushPromises()
    expect(w.find('[data-test="return-price"]').text()).toBe('￥10.00')
  })

  it('asks for a reason first, then sends the request and replaces itself with its details', async () => {
    vi.mocked(refundPriceApi).mockReturnValue(env({ num: 3, refundPrice: '30.00' }))
    const w = await open()
    await w.find('[data-test="return-submit"]').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择退款原因' }))
    expect(refundApplyApi).not.toHaveBeenCalled()

    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 1 })
    await w.find('[data-test="return-reason"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="return-explain"]').setValue('  边角脱线 ')
    vi.mocked(refundApplyApi).mockReturnValue(env({ refundOrderNo: 'RF0000000001', refundPrice: '30.00' }))
    // The submit button is debounced: the second tap comes after the wait.
    await new Promise((r) => setTimeout(r, 600))
    vi.useFakeTimers()
    try {
      await w.find('[data-test="return-submit"]').trigger('click')
      await flushPromises()
      expect(refundApplyApi).toHaveBeenCalledWith({ orderNo: 'OD1', orderId: 7, num: 3, afterSalesType: 2, reason: '质量问题', explain: '边角脱线', pics: [] })
      await vi.runAllTimersAsync()
    } finally {
      vi.useRealTimers()
    }
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/goods/refund_details/index?refundOrderNo=RF0000000001' })
    // the type page that opened this form for the item is passed by on the way back; another item's is not
    expect(requestSinceOpening(() => 'OD1', () => 7).made()).toBe(true)
    expect(requestSinceOpening(() => 'OD1', () => 8).made()).toBe(false)
  })
})
