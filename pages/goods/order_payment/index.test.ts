import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async () => ({ ...(await import('@/app/testing/fakePlatform')), requestPayment: vi.fn() }))
vi.mock('@/services/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/order')>()),
  getPayConfigApi: vi.fn(),
  orderPay: vi.fn(),
  wechatQueryPayResult: vi.fn(),
}))

import { hideLoading, leaveOutWhenDone, navigateTo, onLoad, redirectTo, reLaunch, requestPayment, showLoading, showModal, showToast } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { i18n } from '@/app/i18n'
import { useStore } from '@/app/store'
import type { PayConfig } from '@/contract/order'
import { getPayConfigApi, orderPay, wechatQueryPayResult } from '@/services/order'
import { payChannelOf, sceneOf, wechatOrderInfo } from './payModel'
import Page from './index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never
const CHANNELS: PayConfig[] = [
  { value: 'yue', name: '余额支付', icon: 'balance-o', title: '可用余额：', payStatus: 1, userBalance: '88.00' },
  { value: 'weixin', name: '微信支付', icon: 'wechat-pay', title: '使用微信快捷支付', payStatus: 1 },
  { value: 'alipay', name: '支付宝支付', icon: 'alipay', title: '使用支付宝支付', payStatus: 1 },
]

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/goods/order_payment/index')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
  vi.mocked(getPayConfigApi).mockReturnValue(env({ payConfig: CHANNELS }))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(channels: PayConfig[] = CHANNELS) {
  vi.mocked(getPayConfigApi).mockReturnValue(env({ payConfig: channels }))
  const w = mount(Page, { global: { plugins: [i18n] } })
  vi.mocked(onLoad).mock.calls.at(-1)![0]({ orderNo: 'CK1', payPrice: '120.5' })
  await flushPromises()
  return w
}

/** Taps a channel row and then "立即支付" (each tap debounced, so time moves on between them). */
async function choose(w: Awaited<ReturnType<typeof open>>, value: string) {
  await w.find(`[data-test="pay-channel-${value}"]`).trigger('click')
  vi.advanceTimersByTime(600)
}
async function submit(w: Awaited<ReturnType<typeof open>>) {
  await w.find('[data-test="pay-submit"]').trigger('click')
  await flushPromises()
}

describe('the login gate', () => {
  it('opened logged out, it sends the buyer to the login page first, keeping the way back', async () => {
    useStore().LOGOUT()
    await open()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
  })
})

describe('what the payment page sends', () => {
  it.each([
    ['yue', 'ios', 'yue'],
    ['alipay', 'android', 'alipayApp'],
    ['weixin', 'ios', 'wechatIos'],
    ['weixin', 'android', 'wechatAndroid'],
    ['weixin', 'web', 'wechatAndroid'],
  ])('%s on %s sends payChannel %s', (payType, platform, channel) => {
    expect(payChannelOf(payType, platform)).toBe(channel)
  })
  it.each([
    ['normal', 0],
    ['video', 1177],
    ['seckill', 1177],
  ])('product kind %s sends scene %i', (kind, scene) => {
    expect(sceneOf(kind)).toBe(scene)
  })
  it('builds the WeChat record field by field with the fixed package', () => {
    expect(wechatOrderInfo({ appId: 'a', nonceStr: 'n', partnerid: 'p', packages: 'PY1', timeStamp: '9', paySign: 's' })).toEqual({
      appid: 'a',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'PY1',
      timestamp: '9',
      sign: 's',
    })
  })
})

describe('the payment page', () => {
  it('shows the amount as received and the offered rows; a hidden first entry is still the selection', async () => {
    const w = await open([{ ...CHANNELS[0], payStatus: 0 }, CHANNELS[1]])
    expect(hideLoading).toHaveBeenCalled()
    expect(w.find('[data-test="pay-price"]').text()).toBe('120.5')
    expect(w.find('[data-test="pay-channel-yue"]').exists()).toBe(false)
    expect(w.find('[data-test="pay-channel-weixin"]').exists()).toBe(true)
    vi.mocked(orderPay).mockReturnValue(env({ payType: 'yue' }))
    await submit(w)
    expect(orderPay).toHaveBeenCalledWith({ orderNo: 'CK1', payChannel: 'yue', payType: 'yue', scene: 0 })
  })

  it('without channels shows the notice, and paying only asks to choose', async () => {
    const w = await open([])
    expect(w.find('[data-test="pay-empty"]').text()).toBe('暂无支付方式！')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '暂无支付方式！' }))
    await submit(w)
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择支付方式' }))
    expect(orderPay).not.toHaveBeenCalled()
  })

  it('a balance payment keeps the loading indicator 2000 ms, then relaunches at the result with status 1', async () => {
    const w = await open()
    vi.mocked(orderPay).mockReturnValue(env({ payType: 'yue' }))
    await submit(w)
    expect(showLoading).toHaveBeenCalled()
    vi.mocked(hideLoading).mockClear()
    vi.advanceTimersByTime(1999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/goods/order_pay_status/index?order_id=CK1&status=1' })
  })

  it('a WeChat payment goes through the phone payment, the query, the toast, and then replaces the page', async () => {
    const store = useStore()
    store.app.systemPlatform = 'ios'
    store.PRODUCT_TYPE('video')
    const w = await open()
    await choose(w, 'weixin')
    const js = { appId: 'a', nonceStr: 'n', partnerid: 'p', packages: 'PY9', timeStamp: '1', paySign: 's' }
    vi.mocked(orderPay).mockReturnValue(env({ payType: 'weixin', jsConfig: js }))
    vi.mocked(requestPayment).mockResolvedValue({})
    vi.mocked(wechatQueryPayResult).mockReturnValue(env({ paid: true }))
    await submit(w)
    expect(orderPay).toHaveBeenCalledWith({ orderNo: 'CK1', payChannel: 'wechatIos', payType: 'weixin', scene: 1177 })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: wechatOrderInfo(js) })
    expect(wechatQueryPayResult).toHaveBeenCalledWith('CK1')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付成功', icon: 'success' }))
    vi.advanceTimersByTime(2000)
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/goods/order_pay_status/index?order_id=CK1&msg=支付成功' })
  })

  it('a failed WeChat payment asks with "支付失败" and goes on to the result with msg 支付失败', async () => {
    const w = await open()
    await choose(w, 'weixin')
    vi.mocked(orderPay).mockReturnValue(env({ payType: 'weixin', jsConfig: {} }))
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await submit(w)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '支付失败', showCancel: false }))
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/goods/order_pay_status/index?order_id=CK1&msg=支付失败' })
    expect(wechatQueryPayResult).not.toHaveBeenCalled()
  })

  it('an Alipay payment opens the return page 1000 ms after success, and at once after the failure modal', async () => {
    const w = await open()
    await choose(w, 'alipay')
    vi.mocked(orderPay).mockReturnValue(env({ payType: 'alipay', alipayRequest: 'a=1&sign=x' }))
    vi.mocked(requestPayment).mockResolvedValue({})
    await submit(w)
    expect(orderPay).toHaveBeenCalledWith(expect.objectContaining({ payChannel: 'alipayApp', payType: 'alipay' }))
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'a=1&sign=x' })
    vi.advanceTimersByTime(1000)
    const url = '/pages/goods/alipay_return/alipay_return?out_trade_no=CK1&payChannel=appAlipay'
    expect(navigateTo).toHaveBeenCalledWith({ url })

    vi.mocked(navigateTo).mockClear()
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'fail' })
    vi.advanceTimersByTime(600)
    await submit(w)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '支付失败' }))
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('once the order is paid the page is left out of the way back; a failed payment keeps it there to try again', async () => {
    const w = await open()
    const done = vi.mocked(leaveOutWhenDone).mock.calls.at(-1)![0]
    await choose(w, 'alipay')
    vi.mocked(orderPay).mockReturnValue(env({ payType: 'alipay', alipayRequest: 'a=1&sign=x' }))
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'fail' })
    await submit(w)
    expect(done()).toBe(false)
    vi.mocked(requestPayment).mockResolvedValue({})
    vi.advanceTimersByTime(600)
    await submit(w)
    expect(done()).toBe(true)
  })

  it('a refused payment hides the loading indicator, shows the reason and stays', async () => {
    const w = await open()
    vi.mocked(orderPay).mockImplementation(() => Promise.reject('余额不足') as never)
    await submit(w)
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '余额不足' }))
    vi.advanceTimersByTime(5000)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
