import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/order')>()),
  getOrderDetail: vi.fn(),
}))

import { hideLoading, navigateBack, navigateTo, onLoad, showToast, switchTab } from '@/platform'
import { resetFakePlatform, setPages } from '@/app/testing/fakePlatform'
import { useStore } from '@/app/store'
import { getOrderDetail } from '@/services/order'
import Page from './alipay_return.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/goods/alipay_return/alipay_return')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  const w = mount(Page)
  vi.mocked(onLoad).mock.calls.at(-1)![0](query)
  await flushPromises()
  return w
}

describe('the Alipay return page', () => {
  it.each([
    [true, '支付成功', 'alipay-paid', null],
    [false, '支付失败', 'alipay-unpaid', '订单未支付'],
  ])('paid %s: "%s", its mark and the reason', async (paid, text, mark, reason) => {
    vi.mocked(getOrderDetail).mockReturnValue(env({ orderNo: 'OD1', createTime: '2024-05-01 10:00:00', payPrice: '12.50', paid }))
    const w = await open({ out_trade_no: 'OD1', payChannel: 'appAlipay' })
    expect(getOrderDetail).toHaveBeenCalledWith('OD1')
    expect(w.find('[data-test="alipay-result"]').text()).toBe(text)
    expect(w.find(`[data-test="${mark}"]`).exists()).toBe(true)
    expect(w.text()).toContain('支付宝支付')
    expect(w.text()).toContain('￥12.50')
    const row = w.find('[data-test="alipay-fail-reason"]')
    expect(row.exists() ? row.text() : null).toBe(reason)
    expect(hideLoading).toHaveBeenCalled()
    await w.find('[data-test="alipay-go-orders"]').trigger('click')
    await w.find('[data-test="alipay-go-home"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_list/index' })
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('a failed load shows its text and keeps "订单查询中..."; no order number toasts and goes back', async () => {
    vi.mocked(getOrderDetail).mockImplementation(() => Promise.reject('没有找到相关数据') as never)
    const w = await open({ out_trade_no: 'OD3' })
    expect(w.find('[data-test="alipay-result"]').text()).toBe('订单查询中...')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '没有找到相关数据' }))

    vi.useFakeTimers()
    setPages(['/pages/goods/order_payment/index', '/pages/goods/alipay_return/alipay_return'])
    await open({})
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '缺少参数' }))
    vi.advanceTimersByTime(1500)
    expect(navigateBack).toHaveBeenCalled()
  })
})
