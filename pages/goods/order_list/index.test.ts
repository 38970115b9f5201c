import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/order')>()),
  getOrderList: vi.fn(),
  orderCancel: vi.fn(),
  orderDel: vi.fn(),
}))

import { hideLoading, navigateTo, onLoad, onReachBottom, onShow, replacePageQuery, showLoading, showModal, showToast } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { i18n } from '@/app/i18n'
import { useStore } from '@/app/store'
import type { OrderListItem } from '@/contract/order'
import { getOrderList, orderCancel, orderDel } from '@/services/order'
import Page from './index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

const card = (n: number, extra: Partial<OrderListItem> = {}): OrderListItem => ({
  orderNo: 'OD' + n,
  merId: 1,
  merName: '甲厂',
  status: 0,
  type: 0,
  paid: false,
  payPrice: '10.00',
  totalNum: 1,
  orderInfoList: [{ id: 1, productId: 1, productName: 'P', image: '', sku: '白', price: '10.00', payNum: 1, attrValueId: 1, productType: 0, merId: 1 }],
  ...extra,
})
const cards = (from: number, count: number, extra: Partial<OrderListItem> = {}) => Array.from({ length: count }, (_, i) => card(from + i, extra))

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/goods/order_list/index')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
})

async function open(query: Record<string, string> = {}) {
  const w = mount(Page, { global: { plugins: [i18n] } })
  vi.mocked(onLoad).mock.calls.at(-1)![0](query)
  vi.mocked(onShow).mock.calls.at(-1)![0]()
  await flushPromises()
  return w
}
const bottom = async () => {
  vi.mocked(onReachBottom).mock.calls.at(-1)![0]()
  await flushPromises()
}
const footer = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-test="order-footer"]').text()

describe('the order list', () => {
  it.each([
    [{ status: '3' }, 3, '待核销'],
    [{}, -1, '全部'],
    [{ status: '0' }, 0, '待付款'],
  ])('opened with %o asks for status %i and highlights %s', async (query, status, label) => {
    vi.mocked(getOrderList).mockReturnValue(env({ list: [] }))
    const w = await open(query)
    expect(getOrderList).toHaveBeenCalledWith({ status, page: 1, limit: 20 })
    expect(w.find('.tab.on').text()).toBe(label)
  })

  it('a wholly refunded order says 已退款; a checkstand order shows its shop and amount without a goods count', async () => {
    vi.mocked(getOrderList).mockReturnValue(
      env({
        list: [
          card(1, { status: 9, paid: true, refundStatus: 3 }),
          card(2, { status: 9, refundStatus: 0 }),
          card(3, { status: 6, paid: true, type: 8, merName: '乙厂', payPrice: '129.28', totalNum: 0, orderInfoList: [] }),
        ],
      }),
    )
    const w = await open()
    const [refunded, cancelled, checkstand] = w.findAll('[data-test="order-card"]')
    expect(refunded.find('[data-test="order-card-status"]').text()).toBe('已退款')
    expect(cancelled.find('[data-test="order-card-status"]').text()).toBe('已取消')
    expect(checkstand.find('[data-test="order-card-checkstand"]').text()).toContain('乙厂')
    expect(checkstand.find('[data-test="order-card-total"]').text()).toBe('总金额￥129.28')
    expect(refunded.find('[data-test="order-card-total"]').text()).toContain('1 件商品')
  })

  it('20 orders leave the list open, the next bottom asks for page 2, 19 end it', async () => {
    vi.mocked(getOrderList).mockReturnValueOnce(env({ list: cards(1, 20) })).mockReturnValueOnce(env({ list: cards(21, 19) }))
    const w = await open()
    expect(footer(w)).toBe('加载更多')
    await bottom()
    expect(getOrderList).toHaveBeenLastCalledWith({ status: -1, page: 2, limit: 20 })
    expect(w.findAll('[data-test="order-card"]')).toHaveLength(39)
    expect(footer(w)).toBe('我也是有底线的')
    await bottom()
    expect(getOrderList).toHaveBeenCalledTimes(2)
  })

  it('a failed page keeps the list and asks for the same page next time', async () => {
    vi.mocked(getOrderList)
      .mockReturnValueOnce(env({ list: cards(1, 20) }))
      .mockImplementationOnce(() => Promise.reject('系统异常') as never)
      .mockReturnValueOnce(env({ list: [] }))
    const w = await open()
    await bottom()
    expect(w.findAll('[data-test="order-card"]')).toHaveLength(20)
    expect(footer(w)).toBe('加载更多')
    expect(showToast).not.toHaveBeenCalled()
    await bottom()
    expect(vi.mocked(getOrderList).mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2])
  })

  it('an empty first page shows the empty state without footer text', async () => {
    vi.mocked(getOrderList).mockReturnValue(env({ list: [] }))
    const w = await open()
    expect(w.find('[data-test="order-empty"]').text()).toContain('暂无订单信息~')
    expect(w.find('[data-test="order-footer"]').exists()).toBe(false)
  })

  it('shows the buttons each status allows', async () => {
    vi.mocked(getOrderList).mockReturnValue(
      env({
        list: [card(1), card(2, { status: 1, paid: true }), card(3, { status: 9 }), card(4, { status: 6, paid: true }), card(5, { merName: '', type: 1 })],
      }),
    )
    const w = await open()
    const rows = w.findAll('[data-test="order-card"]').map((c) => c.findAll('.btns button').map((b) => b.text()))
    expect(rows).toEqual([
      ['取消订单', '立即付款'],
      ['查看详情'],
      ['查看详情', '删除订单'],
      ['查看详情', '删除订单'],
      ['取消订单', '立即付款'],
    ])
    const last = w.findAll('[data-test="order-card"]')[4]
    expect(last.find('.title').text()).toContain('OD5')
    expect(last.find('.badge').text()).toBe('秒杀')
    await w.findAll('[data-test="order-card-item"]')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/goods/order_details/index?orderNo=OD2' }))
  })

  it('cancel asks, shows "正在取消中", and removes the card only after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      vi.mocked(getOrderList).mockReturnValue(env({ list: [card(1), card(2)] }))
      vi.mocked(orderCancel).mockReturnValue(env(null))
      const w = await open()
      await w.findAll('[data-test="order-cancel"]')[0].trigger('click')
      await flushPromises()
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定取消该订单', confirmColor: '#f55850' }))
      expect(showLoading).toHaveBeenCalledWith({ title: '正在取消中' })
      expect(orderCancel).toHaveBeenCalledWith('OD1')
      expect(hideLoading).toHaveBeenCalled()
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '取消成功', icon: 'success' }))
      expect(w.findAll('[data-test="order-card"]')).toHaveLength(2)
      vi.advanceTimersByTime(1500)
      await flushPromises()
      expect(w.findAll('[data-test="order-card"]').map((c) => c.attributes('data-order-no'))).toEqual(['OD2'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('delete removes the card at once; a refused delete keeps it', async () => {
    vi.mocked(getOrderList).mockReturnValue(env({ list: [card(1, { status: 9 }), card(2, { status: 6, paid: true })] }))
    const w = await open()
    vi.mocked(orderDel).mockImplementationOnce(() => Promise.reject('只能删除已完成或已取消的订单') as never)
    await w.findAll('[data-test="order-delete"]')[0].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="order-card"]')).toHaveLength(2)
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '只能删除已完成或已取消的订单' }))
    vi.mocked(orderDel).mockReturnValue(env(null))
    await w.findAll('[data-test="order-delete"]')[1].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="order-card"]').map((c) => c.attributes('data-order-no'))).toEqual(['OD1'])
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '删除成功', icon: 'success' }))
  })

  it('a tab change while a page loads drops that answer and shows the new tab’s first page', async () => {
    let release: (v: unknown) => void = () => undefined
    vi.mocked(getOrderList)
      .mockReturnValueOnce(new Promise((r) => (release = r)) as never)
      .mockReturnValueOnce(env({ list: [card(9, { status: 9 })] }))
    const w = await open()
    await w.find('[data-test="order-tab-9"]').trigger('click')
    release({ code: 200, message: '', data: { list: cards(1, 20) } })
    await flushPromises()
    expect(vi.mocked(getOrderList).mock.calls.map((c) => [c[0].status, c[0].page])).toEqual([
      [-1, 1],
      [9, 1],
    ])
    expect(w.findAll('[data-test="order-card"]').map((c) => c.attributes('data-order-no'))).toEqual(['OD9'])
  })

  it('writes the chosen tab into the page address, keeping its other keys; "全部" leaves it out', async () => {
    vi.mocked(getOrderList).mockReturnValue(env({ list: [] }))
    const w = await open({ status: '0', from: 'user' })
    await w.find('[data-test="order-tab-4"]').trigger('click')
    expect(replacePageQuery).toHaveBeenLastCalledWith({ from: 'user', status: '4' })
    await w.find('[data-test="order-tab--1"]').trigger('click')
    expect(replacePageQuery).toHaveBeenLastCalledWith({ from: 'user' })
  })

  it('logged out it loads nothing and opens the login page', async () => {
    useStore().LOGOUT()
    await open()
    expect(getOrderList).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
  })
})
