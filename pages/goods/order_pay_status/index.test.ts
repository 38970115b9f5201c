import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/order')>()),
  getOrderDetail: vi.fn(),
  wechatQueryPayResult: vi.fn(),
}))

import { hideLoading, navigateBack, navigateTo, onLoad, showToast } from '@/platform'
import { resetFakePlatform, setPages } from '@/app/testing/fakePlatform'
import { useStore } from '@/app/store'
import { getOrderDetail, wechatQueryPayResult } from '@/services/order'
import Page from './index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/goods/order_pay_status/index')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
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

const result = (w: ReturnType<typeof mount>) => w.find('[data-test="pay-result"]').text()

describe('the payment result names the orders by the numbers the order pages show', () => {
  it.each([
    ['a checkout of two shops paid by its group number', 'CK1', ['OD1', 'OD2'], 'OD1、OD2', 'CK1'],
    ['one order paid by its own number', 'OD7', ['OD7'], 'OD7', null],
  ])('%s', async (_what, no, parts, shown, payNo) => {
    vi.mocked(getOrderDetail).mockReturnValue(env({ orderNo: no, payType: 'yue', paid: true, payPrice: '1.00', merchantOrderList: parts.map((orderNo) => ({ orderNo })) }))
    const w = await open({ order_id: no, status: '1' })
    expect(w.find('[data-test="pay-order-no"]').text()).toBe(shown)
    const row = w.find('[data-test="pay-pay-no"]')
    expect(row.exists() ? row.text() : null).toBe(payNo)
  })
})

describe('the payment result asks again only for an unpaid WeChat order', () => {
  it.each<{ name: string; order: Record<string, unknown>; query: Record<string, string>; text: string }>([
    { name: 'paid by balance', order: { payType: 'yue', paid: true }, query: { status: '1' }, text: '支付成功' },
    { name: 'paid by WeChat', order: { payType: 'weixin', paid: true }, query: {}, text: '支付成功' },
    { name: 'unpaid WeChat opened with status 2', order: { payType: 'weixin', paid: false }, query: { status: '2' }, text: '支付失败' },
    { name: 'WeChat with paid 0 (a number, not false)', order: { payType: 'weixin', paid: 0 }, query: {}, text: '支付失败' },
    { name: 'unpaid by Alipay', order: { payType: 'alipay', paid: false }, query: {}, text: '支付失败' },
  ])('$name: judged at once, never asked again', async ({ order, query, text }) => {
    vi.mocked(getOrderDetail).mockReturnValue(env({ orderNo: 'OD1', createTime: '2024-05-01 10:00:00', payPrice: '12.50', ...order }))
    const w = await open({ order_id: 'OD1', ...query })
    expect(result(w)).toBe(text)
    expect(hideLoading).toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wechatQueryPayResult).not.toHaveBeenCalled()
  })

  it('an unpaid WeChat order is asked about 2000 ms later, with the loading indicator kept meanwhile', async () => {
    vi.mocked(getOrderDetail).mockReturnValue(env({ orderNo: 'CK1', payType: 'weixin', paid: false }))
    vi.mocked(wechatQueryPayResult).mockReturnValue(env({ paid: true }))
    const w = await open({ order_id: 'CK1', msg: '支付成功' })
    expect(result(w)).toBe('订单查询中...')
    vi.advanceTimersByTime(1999)
    expect(wechatQueryPayResult).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wechatQueryPayResult).toHaveBeenCalledExactlyOnceWith('CK1')
    expect(result(w)).toBe('支付成功')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('leaving during the wait cancels the second ask and takes the loading indicator down', async () => {
    vi.mocked(getOrderDetail).mockReturnValue(env({ orderNo: 'CK1', payType: 'weixin', paid: false }))
    const w = await open({ order_id: 'CK1' })
    expect(hideLoading).not.toHaveBeenCalled()
    w.unmount()
    expect(hideLoading).toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wechatQueryPayResult).not.toHaveBeenCalled()
  })

  it('a failed second ask gives "not paid" with its reason and a toast', async () => {
    vi.mocked(getOrderDetail).mockReturnValue(env({ orderNo: 'OD2', payType: 'weixin', paid: false }))
    vi.mocked(wechatQueryPayResult).mockImplementation(() => Promise.reject('订单未支付') as never)
    const w = await open({ order_id: 'OD2' })
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(result(w)).toBe('支付失败')
    expect(w.find('[data-test="pay-fail-reason"]').text()).toBe('订单未支付')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '订单未支付' }))
  })

  it('a failed load keeps "订单查询中..."; no order number toasts and goes back', async () => {
    vi.mocked(getOrderDetail).mockImplementation(() => Promise.reject('没有找到相关数据') as never)
    const w = await open({ order_id: 'OD3' })
    expect(result(w)).toBe('订单查询中...')
    expect(hideLoading).toHaveBeenCalled()

    setPages(['/pages/goods/order_list/index', '/pages/goods/order_pay_status/index'])
    await open({})
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '缺少参数无法查看订单支付状态' }))
    vi.advanceTimersByTime(1500)
    expect(navigateBack).toHaveBeenCalled()
  })

  it('opened first without an order number: the tip stays on the page with the home page as its way out', async () => {
    const w = await open({})
    expect(w.find('[data-test="page-notice-title"]').text()).toBe('缺少参数无法查看订单支付状态')
    expect(w.find('[data-test="page-notice-out"]').text()).toBe('返回首页')
    vi.advanceTimersByTime(1500)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(getOrderDetail).not.toHaveBeenCalled()
  })

  it('logged out it opens the login page and loads once a login arrives', async () => {
    const store = useStore()
    store.LOGOUT()
    vi.mocked(getOrderDetail).mockReturnValue(env({ orderNo: 'OD4', payType: 'yue', paid: true }))
    const w = await open({ order_id: 'OD4' })
    expect(getOrderDetail).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
    store.LOGIN({ token: 't2' })
    await nextTick()
    await flushPromises()
    expect(getOrderDetail).toHaveBeenCalledWith('OD4')
    expect(result(w)).toBe('支付成功')
  })
})
