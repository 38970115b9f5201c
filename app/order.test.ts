/*
 * Runs the order helpers against a fake platform, while the order module and the service it calls
 * stay real. The pre-order tests queue one reply, call the helper, then check the request, the
 * navigation or the toast that came of it. Before each test the new Pinia has to be active before
 * `useStore()` is called, so that the login lands in that test's own store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { getPreOrder, goShopDetail } from './order'
import { useStore } from './store'

// Vitest hoists this call above the imports, so `./order` already gets the fake when it loads.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

const lines = [{ attrValueId: 11, productId: 3, productNum: 2 }]

beforeEach(() => {
  resetFakePlatform('/pages/goods/goods_details/index?id=3')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
})

describe('$Order', () => {
  it('getPreOrder makes the pre-order and opens order confirmation with orderNo and preOrderType', async () => {
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 200, message: '', data: { orderNo: 'PRE123' } } })
    await getPreOrder('buyNow', lines)
    const sent = vi.mocked(platform.request).mock.calls[0][0]
    expect(sent.method).toBe('POST')
    expect(sent.url).toMatch(/\/api\/front\/order\/pre\/order$/)
    // The body travels as JSON text. `toEqual` also proves that no `fromCart` key is sent when the
    // option is left out.
    expect(JSON.parse(sent.data as string)).toEqual({ preOrderType: 'buyNow', orderDetails: lines })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_confirm/index?orderNo=PRE123&preOrderType=buyNow' })
  })

  it('a failed pre-order shows its text and opens nothing', async () => {
    // The HTTP status is 200 here; the body's code 400 makes it a failure. `getPreOrder` catches
    // it, so the await does not reject.
    vi.mocked(platform.request).mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 400, message: '库存不足', data: null } })
    await getPreOrder('video', lines)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }))
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('goShopDetail opens the product page by id', async () => {
    await goShopDetail(42)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_details/index?id=42' })
  })
})
