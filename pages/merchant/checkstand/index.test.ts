import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async () => ({ ...(await import('@/app/testing/fakePlatform')) }))
vi.mock('@/services/order', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/order')>()), orderCashier: vi.fn() }))
vi.mock('@/services/merchant', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/merchant')>()), getMerIndexInfoApi: vi.fn() }))

import { navigateTo, onLoad, showToast } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { i18n } from '@/app/i18n'
import { useStore } from '@/app/store'
import { getMerIndexInfoApi } from '@/services/merchant'
import { orderCashier } from '@/services/order'
import Page from './index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/merchant/checkstand/index')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
  vi.mocked(getMerIndexInfoApi).mockReturnValue(env({ id: 3, name: '甲厂', avatar: '/a.png' }))
  vi.mocked(orderCashier).mockReturnValue(env({ orderNo: 'CS9', payPrice: '12.42' }))
})

async function open(query: Record<string, string>) {
  const w = mount(Page, { global: { plugins: [i18n] } })
  vi.mocked(onLoad).mock.calls.at(-1)![0](query)
  await flushPromises()
  return w
}
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

describe('checkstand from a link', () => {
  it('a fixed amount with three decimals shows two, hides the keyboard and pays from "立即支付"', async () => {
    const w = await open({ merId: '3', payPrice: '12.345' })
    expect(w.find('[data-test="checkstand-amount"]').text()).toContain('12.34')
    expect(toasts()).toContain('最多可输入2位小数')
    expect(w.find('[data-test="keyboard"]').exists()).toBe(false)
    expect(w.find('[data-test="checkstand-shop"]').text()).toContain('甲厂')
    await w.find('[data-test="checkstand-pay"]').trigger('click')
    await flushPromises()
    expect(orderCashier).toHaveBeenCalledWith({ merId: '3', payPrice: '12.34', userRemark: '', orderNo: '' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_payment/index?orderNo=CS9&payPrice=12.42' })
  })

  it('an amount over the limit is refused whole: nothing to pay, never fewer digits', async () => {
    const w = await open({ merId: '3', payPrice: '1234567' })
    expect(toasts()).toContain('付款金额超限')
    expect(w.find('[data-test="checkstand-amount"]').text()).not.toContain('123456')
    expect(w.find('[data-test="checkstand-total"]').text()).toContain('0.00')
    expect(w.find('[data-test="checkstand-pay"]').attributes('disabled')).toBeDefined()
  })

  it.each<Record<string, string>>([{ merId: '3', payPrice: '0' }, { merId: '3' }])('%j gives the keyboard', async (query) => {
    const w = await open(query)
    expect(w.find('[data-test="keyboard"]').exists()).toBe(true)
    expect(w.find('[data-test="checkstand-pay"]').exists()).toBe(false)
  })

  it('keeps the order number of the link for the first order', async () => {
    const w = await open({ merId: '3', orderNo: 'CS1' })
    for (const k of ['1', '0']) await w.find(`[data-test="key-${k}"]`).trigger('click')
    await w.find('[data-test="key-pay"]').trigger('click')
    await flushPromises()
    expect(orderCashier).toHaveBeenCalledWith({ merId: '3', payPrice: '10', userRemark: '', orderNo: 'CS1' })
  })

  it('a logged-out buyer is sent to the login page and nothing is ordered', async () => {
    useStore().LOGOUT()
    const w = await open({ merId: '3', payPrice: '5' })
    await w.find('[data-test="checkstand-pay"]').trigger('click')
    expect(orderCashier).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/index' })
  })
})
