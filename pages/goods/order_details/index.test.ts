import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/order')>()),
  getOrderDetail: vi.fn(),
  getOrderDetailOpen: vi.fn(),
  orderCancel: vi.fn(),
  orderTake: vi.fn(),
  orderDel: vi.fn(),
  strToBase64Api: vi.fn(),
}))
vi.mock('@/services/product', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/product')>()),
  cartBatchAddApi: vi.fn(),
}))

import { navigateTo, onLoad, onShow, showLoading, showModal, showToast, switchTab } from '@/platform'
import { resetFakePlatform, setPages } from '@/app/testing/fakePlatform'
import { i18n } from '@/app/i18n'
import { useStore } from '@/app/store'
import type { OrderInfo, OrderMerchantPart } from '@/contract/order'
import { cartBatchAddApi } from '@/services/product'
import { getOrderDetail, getOrderDetailOpen, orderCancel, orderTake, strToBase64Api } from '@/services/order'
import { footerActions, progressBar, COURIER_BAR, PICKUP_BAR } from './detailModel'
import Page from './index.vue'
import OpenPage from '../open/order_details/index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

const part = (merId: number, shippingType: number, items: [number, number, number][], extra: Partial<OrderMerchantPart> = {}): OrderMerchantPart => ({
  merId,
  merName: 'M' + merId,
  merPhone: '0571-1',
  merAddressDetail: '店' + merId,
  merLatitude: '30.1',
  merLongitude: '120.1',
  shippingType,
  verifyCode: shippingType === 2 ? '12345678' : '',
  userRemark: '',
  realName: '王小明',
  userPhone: '13900001111',
  userAddress: '杭州',
  orderInfoList: items.map(([productId, attrValueId, payNum], i) => ({
    id: i + 1,
    productId,
    productName: 'P' + productId,
    image: '',
    sku: '',
    price: '10.00',
    payNum,
    attrValueId,
    productType: 0,
    merId,
  })),
  ...extra,
})

const order = (extra: Partial<OrderInfo> = {}): OrderInfo => ({
  orderNo: 'OD1',
  status: 0,
  paid: false,
  payType: '',
  payPrice: '55.00',
  proTotalPrice: '50.00',
  payPostage: '5.00',
  merCouponPrice: '0.00',
  platCouponPrice: '0.00',
  integralPrice: '0.00',
  createTime: '2024-05-01 10:00:00',
  refundReasonTime: null,
  refundStatus: 0,
  type: 0,
  isDeliveryNote: false,
  deliveryType: '',
  deliveryName: '',
  deliveryId: '',
  merchantOrderList: [part(1, 1, [[10, 100, 2]])],
  ...extra,
})

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/goods/order_details/index')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
  vi.mocked(strToBase64Api).mockReturnValue(env({ code: 'data:image/png;base64,QR' }))
})

async function open(record: OrderInfo, component = Page) {
  vi.mocked(getOrderDetail).mockReturnValue(env(record))
  vi.mocked(getOrderDetailOpen).mockReturnValue(env(record))
  const w = mount(component, { global: { plugins: [i18n] } })
  vi.mocked(onLoad).mock.calls.at(-1)![0]({ orderNo: 'OD1' })
  vi.mocked(onShow).mock.calls.at(-1)![0]()
  await flushPromises()
  return w
}

const buttons = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="detail-footer"] button').map((b) => b.text())

describe('footer and progress rules', () => {
  it.each([
    { status: 0, note: false, type: 0, kind: 1, want: ['cancel', 'pay'] },
    { status: 0, note: true, type: 0, kind: 2, want: ['cancel', 'again'] },
    { status: 0, note: true, type: 1, kind: 2, want: ['cancel'] },
    { status: 1, note: true, type: 0, kind: 1, want: [] },
    { status: 3, note: false, type: 0, kind: 2, want: [] },
    { status: 2, note: false, type: 0, kind: 1, want: ['logistics'] },
    { status: 4, note: false, type: 0, kind: 1, want: ['logistics', 'take', 'again'] },
    { status: 4, note: false, type: 0, kind: 2, want: ['take', 'again'] },
    { status: 5, note: false, type: 0, kind: 3, want: ['logistics'] },
    { status: 6, note: false, type: 4, kind: 1, want: ['logistics', 'delete'] },
    { status: 9, note: false, type: 0, kind: 1, want: ['delete', 'again'] },
  ])('signed in, status $status note $note type $type kind $kind: $want', ({ status, note, type, kind, want }) => {
    expect(footerActions({ status, isDeliveryNote: note, type }, kind, false)).toEqual(want)
  })

  it('the no-login copy offers only payment at status 0, whatever the picking note says', () => {
    expect(footerActions({ status: 0, isDeliveryNote: true, type: 0 }, 2, true)).toEqual(['pay'])
    expect(footerActions({ status: 9, isDeliveryNote: false, type: 0 }, 1, true)).toEqual([])
  })

  it.each([
    [1, 0, COURIER_BAR],
    [3, 4, COURIER_BAR],
    [1, 9, null],
    [3, 9, null],
    [2, 0, PICKUP_BAR],
    [2, 9, PICKUP_BAR],
  ])('kind %i at status %i gets its bar', (kind, status, bar) => {
    expect(progressBar(kind, status)).toBe(bar)
  })
})

describe('the order details page', () => {
  it('an order whose goods were all refunded says 已退款 and keeps its payment facts', async () => {
    const w = await open(order({ status: 9, paid: true, payType: 'yue', refundStatus: 3, merchantOrderList: [part(1, 1, [[10, 100, 2]])] }))
    expect(w.find('[data-test="detail-status"]').text()).toBe('已退款')
    expect(w.text()).toContain('支付状态：已支付')
    expect(w.text()).toContain('支付方式：余额支付')
  })

  it('draws a courier part then a pickup part, with the write-off picture asked for only once paid', async () => {
    const record = order({ status: 3, paid: true, payType: 'yue', merchantOrderList: [part(1, 1, [[10, 100, 2]]), part(2, 2, [[20, 200, 1]], { systemStore: { dayTime: '09:00,18:00' } })] })
    const w = await open(record)
    expect(w.find('[data-test="detail-status"]').text()).toBe('待核销')
    expect(w.find('[data-test="detail-progress"]').classes()).toContain('courier')
    expect(w.find('[data-test="detail-address"]').text()).toContain('王小明')
    expect(strToBase64Api).toHaveBeenCalledExactlyOnceWith({ height: '145', text: '12345678', width: '145' })
    expect(w.find('[data-test="detail-qr"]').attributes('src')).toBe('data:image/png;base64,QR')
    expect(w.text()).toContain('每日：09:00-18:00')
    expect(w.find('[data-test="detail-footer"]').exists()).toBe(false)

    const unpaid = await open(order({ merchantOrderList: [part(2, 2, [[20, 200, 1]])] }))
    expect(strToBase64Api).toHaveBeenCalledTimes(1)
    expect(unpaid.find('[data-test="detail-verify-code"]').text()).toBe('12345678')
    expect(unpaid.find('[data-test="detail-qr"]').exists()).toBe(false)
  })

  it('buys again every item of every merchant part in one request, then opens the cart tab', async () => {
    const w = await open(order({ status: 9, merchantOrderList: [part(1, 1, [[10, 100, 2], [11, 110, 3]]), part(2, 2, [[20, 200, 1]])] }))
    expect(buttons(w)).toEqual(['删除订单', '再次购买'])
    vi.mocked(cartBatchAddApi).mockReturnValue(env(null))
    await w.find('[data-test="detail-again"]').trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenCalled()
    expect(cartBatchAddApi).toHaveBeenCalledExactlyOnceWith([
      { productId: 10, productAttrUnique: 100, cartNum: 2 },
      { productId: 11, productAttrUnique: 110, cartNum: 3 },
      { productId: 20, productAttrUnique: 200, cartNum: 1 },
    ])
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/order_addcart/order_addcart' })
  })

  it('cancel asks first, then goes to the personal centre; a failed cancel loads the order again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const w = await open(order())
      expect(buttons(w)).toEqual(['取消订单', '立即付款'])
      vi.mocked(orderCancel).mockReturnValue(env(null))
      await w.find('[data-test="detail-cancel"]').trigger('click')
      await flushPromises()
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确认取消该订单?' }))
      expect(orderCancel).toHaveBeenCalledWith('OD1')
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '取消成功', icon: 'success' }))
      vi.advanceTimersByTime(1500)
      expect(switchTab).toHaveBeenCalledWith({ url: '/pages/user/index' })

      vi.advanceTimersByTime(600)
      vi.mocked(getOrderDetail).mockClear()
      vi.mocked(orderCancel).mockImplementation(() => Promise.reject('当前订单状态无法取消') as never)
      await w.find('[data-test="detail-cancel"]').trigger('click')
      await flushPromises()
      expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '当前订单状态无法取消' }))
      expect(getOrderDetail).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('confirm receipt asks with its own text and reloads after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const w = await open(order({ status: 4, paid: true }))
      vi.mocked(orderTake).mockReturnValue(env(null))
      vi.mocked(getOrderDetail).mockClear()
      await w.find('[data-test="detail-take"]').trigger('click')
      await flushPromises()
      expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' }))
      expect(orderTake).toHaveBeenCalledWith('OD1')
      vi.advanceTimersByTime(1500)
      expect(getOrderDetail).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('pay shows the loading indicator and opens the payment page with the order’s number and amount', async () => {
    const w = await open(order())
    await w.find('[data-test="detail-pay"]').trigger('click')
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_payment/index?orderNo=OD1&payPrice=55.00' })
  })

  it('a failed load toasts and goes to the personal centre; logged out it opens the login page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      vi.mocked(getOrderDetail).mockImplementation(() => Promise.reject('订单不存在') as never)
      mount(Page, { global: { plugins: [i18n] } })
      vi.mocked(onLoad).mock.calls.at(-1)![0]({ orderNo: 'OD1' })
      vi.mocked(onShow).mock.calls.at(-1)![0]()
      await flushPromises()
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '订单不存在' }))
      vi.advanceTimersByTime(1500)
      expect(switchTab).toHaveBeenCalledWith({ url: '/pages/user/index' })
    } finally {
      vi.useRealTimers()
    }
    useStore().LOGOUT()
    vi.mocked(getOrderDetail).mockClear()
    await open(order())
    expect(getOrderDetail).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
  })
})

describe('the no-login copy', () => {
  it('loads with the guest call without a login, shows freight-collect addresses and offers only payment', async () => {
    useStore().LOGOUT()
    const w = await open(order({ isDeliveryNote: true, merchantOrderList: [part(1, 3, [[10, 100, 1]], { realName: '王*明' })] }), OpenPage)
    expect(getOrderDetailOpen).toHaveBeenCalledWith('OD1')
    expect(getOrderDetail).not.toHaveBeenCalled()
    expect(w.find('[data-test="detail-address"]').text()).toContain('王*明')
    expect(buttons(w)).toEqual(['立即付款'])
  })

  it('offers no after-sales request on an order on its way, where the signed-in page does', async () => {
    const onItsWay = order({ status: 4, paid: true })
    expect((await open(onItsWay)).find('[data-test="refund-btn"]').exists()).toBe(true)
    expect((await open(onItsWay, OpenPage)).find('[data-test="refund-btn"]').exists()).toBe(false)
  })

  it('a freight-collect order shows no buyer address on the signed-in page', async () => {
    const w = await open(order({ merchantOrderList: [part(1, 3, [[10, 100, 1]])] }))
    expect(w.find('[data-test="detail-address"]').exists()).toBe(false)
    expect(w.find('[data-test="detail-progress"]').classes()).toContain('courier')
  })
})

describe('opened without an order number', () => {
  it.each([
    ['first', ['/pages/goods/order_details/index'], '返回首页', false],
    ['from the order list', ['/pages/goods/order_list/index', '/pages/goods/order_details/index'], '返回', true],
  ])('opened %s: the reason and the way out, and no order asked for', async (_case, pages, out, toast) => {
    setPages(pages)
    const w = mount(Page, { global: { plugins: [i18n] } })
    vi.mocked(onLoad).mock.calls.at(-1)![0]({})
    vi.mocked(onShow).mock.calls.at(-1)![0]()
    await flushPromises()
    expect(w.find('[data-test="page-notice-title"]').text()).toBe('缺少参数，无法查看订单')
    expect(w.find('[data-test="page-notice-out"]').text()).toBe(out)
    expect(vi.mocked(showToast).mock.calls.some((c) => c[0].title === '缺少参数')).toBe(toast)
    expect(getOrderDetail).not.toHaveBeenCalled()
  })
})
