import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async () => ({
  ...(await import('@/app/testing/fakePlatform')),
  share: vi.fn(async () => ({ method: 'share' })),
}))
// the services and the pre-order entry run for real (over the fake network below); spies record them
vi.mock('@/services/product', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/services/product')>()
  return { ...m, cartBatchAddApi: vi.fn(m.cartBatchAddApi), getProductDetail: vi.fn(m.getProductDetail) }
})
vi.mock('@/services/order', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/services/order')>()
  return { ...m, getCartCounts: vi.fn(m.getCartCounts) }
})
vi.mock('@/app/util', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/app/util')>()
  return { ...m, PosterCanvas: vi.fn(m.PosterCanvas) }
})
vi.mock('@/app/order', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/app/order')>()
  return { ...m, getPreOrder: vi.fn(m.getPreOrder) }
})

import * as platform from '@/platform'
import type { RequestOptions } from '@/platform/types'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { EventBus } from '@/app/eventBus'
import { previewAction } from './merchantContact'
import { getPreOrder } from '@/app/order'
import { useStore } from '@/app/store'
import { PosterCanvas } from '@/app/util'
import { getCartCounts } from '@/services/order'
import { cartBatchAddApi } from '@/services/product'
import { fixture } from '@/components/productWindow/fixture'
import type { ProductDetail } from '@/components/productWindow/skuModel'
import QuickBuySheet from './index.vue'

enableAutoUnmount(afterEach)

/** What the fake backend answers, by path. */
type Answer = { code: number; message?: string; data?: unknown }
let answers: Record<string, (opts: RequestOptions) => Answer | Promise<Answer>>
let sent: Array<{ path: string; method: string; body: unknown; token?: string }>
let events: Array<[string, unknown]>
const offs: Array<() => void> = []

function backend(detail: ProductDetail) {
  answers = {
    'product/mobile/detail/7': () => ({ code: 200, data: detail }),
    'merchant/detail/3': () => ({ code: 200, data: { id: 3, name: '甲厂', latitude: '30.1', longitude: '120.2' } }),
    'cart/count': () => ({ code: 200, data: { count: 4 } }),
    'cart/batch/add': () => ({ code: 200, data: null }),
    'order/pre/order': () => ({ code: 200, data: { orderNo: 'PRE1' } }),
  }
  vi.mocked(platform.request).mockImplementation(async (opts) => {
    const url = new URL(opts.url)
    const path = url.pathname.replace(/^\/api\/front\//, '')
    sent.push({
      path,
      method: opts.method,
      body: typeof opts.data === 'string' ? JSON.parse(opts.data) : url.search,
      token: opts.header?.['Authori-zation'],
    })
    const answer = (await answers[path]?.(opts)) ?? { code: 404, message: 'no route' }
    return { statusCode: 200, header: {}, data: { message: '', data: null, ...answer } }
  })
}

beforeEach(() => {
  resetFakePlatform('/pages/index/index')
  setActivePinia(createPinia())
  sent = []
  events = []
  for (const name of ['stopListScroll', 'refreshCart', 'bottomCartAdd', 'showTabBar', 'hideTopSearch']) {
    offs.push(EventBus.$on(name, (payload) => events.push([name, payload])))
  }
  backend(fixture(['P1', 'P2', 'P3'], ['S', 'M', 'L']))
})
afterEach(() => {
  offs.splice(0).forEach((off) => off())
})

async function openSheet(opts: { login?: boolean; mode?: 'feed' | 'list' | 'shop' } = {}) {
  if (opts.login !== false) useStore().LOGIN({ token: 'tok' })
  const wrapper = mount(QuickBuySheet, { props: { mode: opts.mode ?? 'feed' } })
  ;(wrapper.vm as unknown as { addCart(id: number): void }).addCart(7)
  await flushPromises()
  return wrapper
}

const sizeLine = (w: VueWrapper, i: number) => w.findAll('[data-test="size-line"]')[i]
const toasts = () => vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)
const loginOpened = () => vi.mocked(platform.navigateTo).mock.calls.some((c) => c[0].url.startsWith('/pages/users/login/index'))

describe('opening a quick-buy sheet', () => {
  it('loads the product, opens the window with its footer and hides the tab bar', async () => {
    const w = await openSheet()
    expect(platform.hideTabBar).toHaveBeenCalled()
    expect(w.find('[data-test="window"]').classes()).toContain('on')
    expect(w.find('[data-test="cart-footer"]').exists()).toBe(true)
    expect(w.find('[data-test="head-name"]').text()).toBe('全棉四件套床上用品')
    expect(events).toEqual([['stopListScroll', true]])
    expect(getCartCounts).toHaveBeenCalledWith(true, 'total')
    expect(w.find('[data-test="go-cart"]').text()).toContain('4')
  })

  it('gives the tab bar back while its host page is behind another (the cart tab opened from its footer), and takes it again on return', async () => {
    await openSheet()
    const hide = vi.mocked(platform.onHide).mock.calls.at(-1)![0] as () => void
    const show = vi.mocked(platform.onShow).mock.calls.at(-1)![0] as () => void
    vi.mocked(platform.showTabBar).mockClear()
    vi.mocked(platform.hideTabBar).mockClear()
    hide()
    expect(platform.showTabBar).toHaveBeenCalledTimes(1)
    show()
    expect(platform.hideTabBar).toHaveBeenCalledTimes(1)
  })

  it('asks a guest’s cart count without a login page; a failed count shows 0', async () => {
    answers['cart/count'] = () => ({ code: 500, message: 'down' })
    const w = await openSheet({ login: false })
    const count = sent.find((s) => s.path === 'cart/count')
    expect(count?.token).toBeUndefined()
    expect(loginOpened()).toBe(false)
    expect(w.find('[data-test="go-cart"] .van-badge').exists()).toBe(false)
    // a guest tapping a buying button goes to the login page, and nothing is sent
    await w.find('[data-test="add-to-cart"]').trigger('click')
    expect(loginOpened()).toBe(true)
    expect(sent.some((s) => s.path === 'cart/batch/add')).toBe(false)
  })
})

describe('closing and failing', () => {
  it('a failed load shows its text, keeps the host page and gives the tab bar back', async () => {
    answers['product/mobile/detail/7'] = () => ({ code: 404, message: '商品不存在或已下架' })
    const w = await openSheet()
    expect(toasts()).toEqual(['商品不存在或已下架'])
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(platform.showTabBar).toHaveBeenCalled()
    expect(w.find('[data-test="cart-footer"]').exists()).toBe(false)
    expect(events).toEqual([])
  })

  it('closing the window on a cart or order host also sends showTabBar', async () => {
    resetFakePlatform('/pages/order_addcart/order_addcart')
    const w = await openSheet()
    await w.find('[data-test="mask"]').trigger('click')
    expect(events).toEqual([
      ['stopListScroll', true],
      ['stopListScroll', false],
      ['showTabBar', true],
    ])
    expect(w.find('[data-test="window"]').exists()).toBe(false)
  })
})

describe('adding to the cart', () => {
  it('sends every line in one request, then closes, refreshes the count and clears the lines', async () => {
    const w = await openSheet()
    await sizeLine(w, 1).find('[data-test="plus"]').trigger('click')
    await w.findAll('[data-test="chip"]')[2].trigger('click')
    const box = sizeLine(w, 0).find('[data-test="box"]')
    await box.setValue('2')
    await box.trigger('blur')
    answers['cart/count'] = () => ({ code: 200, data: { count: 7 } })
    await w.find('[data-test="add-to-cart"]').trigger('click')
    await flushPromises()
    expect(cartBatchAddApi).toHaveBeenCalledTimes(1)
    expect(sent.filter((s) => s.path === 'cart/batch/add')).toEqual([
      {
        path: 'cart/batch/add',
        method: 'POST',
        token: 'tok',
        body: [
          { productId: 7, cartNum: 1, isNew: false, productAttrUnique: 101 },
          { productId: 7, cartNum: 2, isNew: false, productAttrUnique: 106 },
        ],
      },
    ])
    expect(toasts()).toContain('添加购物车成功')
    expect(events).toEqual([
      ['stopListScroll', true],
      ['stopListScroll', false],
      ['refreshCart', true],
      ['bottomCartAdd', 7],
    ])
    expect(platform.showTabBar).toHaveBeenCalled()
    expect(w.find('[data-test="cart-footer"]').exists()).toBe(false)
    const exposed = w.vm as unknown as { orderDetails: unknown[]; CartCount: number }
    expect(exposed.orderDetails).toEqual([])
    expect(exposed.CartCount).toBe(7)
  })

  it('a failed add shows the backend’s text and brings the window back', async () => {
    answers['cart/batch/add'] = () => ({ code: 400, message: '库存不足：四件套（P1,M） 库存 10 件，购物车已有 10 件' })
    const w = await openSheet()
    await sizeLine(w, 1).find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="add-to-cart"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['库存不足：四件套（P1,M） 库存 10 件，购物车已有 10 件'])
    expect(w.find('[data-test="window"]').classes()).toContain('on')
    expect(w.find('[data-test="cart-footer"]').exists()).toBe(true)
    expect((w.vm as unknown as { orderDetails: unknown[] }).orderDetails).toHaveLength(1)
  })

  it('an empty choice asks for a choice and sends nothing', async () => {
    const w = await openSheet()
    await w.find('[data-test="add-to-cart"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择商品'])
    expect(cartBatchAddApi).not.toHaveBeenCalled()
    expect(w.find('[data-test="window"]').classes()).toContain('on')
  })

  it('a chosen row without stock stops before sending when no line has a quantity', async () => {
    backend(fixture(['P1', 'P2'], ['S', 'M'], (i) => (i === 2 ? 0 : 5)))
    const w = await openSheet()
    await w.findAll('[data-test="chip"]')[1].trigger('click')
    await sizeLine(w, 0).trigger('click')
    // other rows have stock: the product is not sold out
    expect(w.find('[data-test="sold-out"]').exists()).toBe(false)
    await w.find('[data-test="add-to-cart"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['产品库存不足，请选择其它'])
    expect(cartBatchAddApi).not.toHaveBeenCalled()
  })

  it('lines entered for rows with stock go to the cart whatever row was tapped last', async () => {
    backend(fixture(['P1', 'P2'], ['S', 'M'], (i) => (i === 2 ? 0 : 5)))
    const w = await openSheet()
    await w.findAll('[data-test="chip"]')[1].trigger('click')
    await sizeLine(w, 1).find('[data-test="plus"]').trigger('click')
    await sizeLine(w, 0).trigger('click')
    expect(w.find('[data-test="sold-out"]').exists()).toBe(false)
    await w.find('[data-test="add-to-cart"]').trigger('click')
    await flushPromises()
    expect(toasts()).not.toContain('产品库存不足，请选择其它')
    expect(cartBatchAddApi).toHaveBeenCalledWith([{ productId: 7, cartNum: 1, isNew: false, productAttrUnique: 103 }])
  })
})

describe('buying now', () => {
  it('hands the lines and the kind to the pre-order and closes the sheet', async () => {
    const w = await openSheet()
    await sizeLine(w, 2).find('[data-test="plus"]').trigger('click')
    await sizeLine(w, 2).find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="buy-now"]').trigger('click')
    await flushPromises()
    expect(getPreOrder).toHaveBeenCalledWith('buyNow', [{ attrValueId: 102, productId: 7, productNum: 2 }])
    expect(sent.find((s) => s.path === 'order/pre/order')?.body).toEqual({
      preOrderType: 'buyNow',
      orderDetails: [{ attrValueId: 102, productId: 7, productNum: 2 }],
    })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_confirm/index?orderNo=PRE1&preOrderType=buyNow' })
    expect(w.find('[data-test="cart-footer"]').exists()).toBe(false)
    expect(events.at(-1)).toEqual(['stopListScroll', false])
  })

  it('without lines asks for a choice and makes no pre-order', async () => {
    const w = await openSheet()
    await w.find('[data-test="buy-now"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择商品'])
    expect(getPreOrder).not.toHaveBeenCalled()
  })
})

describe('pattern viewer', () => {
  it('a swipe selects the pattern, and the boxes then edit that pattern', async () => {
    const w = await openSheet()
    await w.find('[data-test="head-image"]').trigger('click')
    const viewer = w.findComponent({ name: 'cus-previewImg' })
    expect(viewer.find('[data-test="viewer-counter"]').text()).toBe('1 / 3')
    ;(viewer.vm as unknown as { $emit(e: string, i: number): void }).$emit('changeSwitch', 2)
    await flushPromises()
    expect(w.find('[data-test="head-image"] img').attributes('src')).toBe('img-P3.png')
    expect(w.findAll('[data-test="chip"]')[2].classes()).toContain('on')
    await sizeLine(w, 0).find('[data-test="plus"]').trigger('click')
    expect((w.vm as unknown as { orderDetails: unknown[] }).orderDetails).toEqual([{ attrValueId: 106, productId: 7, productNum: 1 }])
  })
})

describe('pattern viewer and window together', () => {
  it('opens at the pattern whose sizes the window edits, also when the default choice is a later pattern', async () => {
    // the first pattern has no stock at all: the default choice, and with it the window, start at the second
    backend(fixture(['P1', 'P2', 'P3'], ['S', 'M', 'L'], (i) => (i < 3 ? 0 : 5)))
    const w = await openSheet()
    expect(w.findAll('[data-test="chip"]')[1].classes()).toContain('on')
    await w.find('[data-test="head-image"]').trigger('click')
    expect(w.find('[data-test="viewer-counter"]').text()).toBe('2 / 3')
    await sizeLine(w, 0).find('[data-test="plus"]').trigger('click')
    expect((w.vm as unknown as { orderDetails: unknown[] }).orderDetails).toEqual([{ attrValueId: 103, productId: 7, productNum: 1 }])
  })
})

describe('shop record', () => {
  it('a late shop answer for the product opened before leaves the shop of the product shown', async () => {
    const base = fixture(['Q1'], ['S'])
    answers['product/mobile/detail/8'] = () => ({ code: 200, data: { ...base, productInfo: { ...base.productInfo, id: 8, merId: 4 } } })
    answers['merchant/detail/4'] = () => ({ code: 200, data: { id: 4, name: '乙厂', latitude: '31.2', longitude: '121.4' } })
    let release: () => void = () => undefined
    answers['merchant/detail/3'] = () =>
      new Promise<Answer>((resolve) => {
        release = () => resolve({ code: 200, data: { id: 3, name: '甲厂', latitude: '30.1', longitude: '120.2' } })
      })
    const w = await openSheet()
    await w.find('[data-test="mask"]').trigger('click')
    ;(w.vm as unknown as { addCart(id: number): void }).addCart(8)
    await flushPromises()
    const state = (w.vm as unknown as { state: { store: { id?: number } } }).state
    expect(state.store.id).toBe(4)
    release()
    await flushPromises()
    expect(state.store.id).toBe(4)
  })
})

describe('hosts', () => {
  it('on a product list page the viewer hides the page’s search bar while open', async () => {
    resetFakePlatform('/pages/goods/goods_list/index?searchValue=x')
    const w = await openSheet()
    await w.find('[data-test="head-image"]').trigger('click')
    await w.find('[data-test="viewer-swiper"]').trigger('click')
    expect(events.filter((e) => e[0] === 'hideTopSearch')).toEqual([
      ['hideTopSearch', true],
      ['hideTopSearch', false],
    ])
  })

  it('the list page’s own sheet leaves the tab bar alone and stays open after a buy-now', async () => {
    const w = await openSheet({ mode: 'list' })
    await sizeLine(w, 0).find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="buy-now"]').trigger('click')
    await flushPromises()
    expect(getPreOrder).toHaveBeenCalledTimes(1)
    expect(platform.hideTabBar).not.toHaveBeenCalled()
    expect(w.find('[data-test="cart-footer"]').exists()).toBe(true)
    expect(events).toEqual([['stopListScroll', true]])
  })
})

describe('share and poster', () => {
  it('shares the product page with the sharer and the kind', async () => {
    useStore().SETUID(15)
    const w = await openSheet()
    await w.find('[data-test="share-session"]').trigger('click')
    await flushPromises()
    expect(platform.share).toHaveBeenCalledWith(
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: expect.stringMatching(/\/pages\/goods\/goods_details\/index\?id=7&spread=15&type=normal$/),
        title: '全棉四件套床上用品',
      }),
    )
  })

  it.each([
    ['a share sheet shared it', { method: 'share' }, []],
    ['no share sheet: the link was copied', { method: 'copy' }, ['链接已复制，可粘贴发送给好友']],
    ['the share failed', null, ['分享失败']],
  ])('says what became of a share: %s', async (_name, result, said) => {
    vi.mocked(platform.share).mockImplementationOnce(async () => {
      if (!result) throw { errMsg: 'share:fail' }
      return result as { method: 'share' | 'copy' }
    })
    const w = await openSheet()
    vi.mocked(platform.showToast).mockClear()
    await w.find('[data-test="share-timeline"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(said)
  })

  it.each([
    [{ method: 'share' }, '分享成功'],
    [{ method: 'copy' }, '图片链接已复制，可粘贴发送给好友'],
  ])('the shop QR picture\'s "分享至微信好友" after %j says %s', async (result, said) => {
    vi.mocked(platform.share).mockImplementationOnce(async () => result as { method: 'share' | 'copy' })
    await previewAction(1, '/demo/qr.png')
    expect(vi.mocked(platform.showToast).mock.calls.at(-1)![0].title).toBe(said)
  })

  it('the viewer’s share raises the panel; a poster that cannot be drawn never leaves the loading indicator up', async () => {
    const w = await openSheet()
    await vi.waitFor(() => expect((w.vm as unknown as { PromotionCode: string }).PromotionCode).toMatch(/^data:image\/png/))
    await w.find('[data-test="head-image"]').trigger('click')
    await w.find('[data-test="viewer-share"]').trigger('click')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '海报生成中', mask: true })
    expect(w.find('[data-test="share-panel"]').classes()).toContain('on')
    // this test page cannot draw on a canvas
    await new Promise((r) => setTimeout(r, 600))
    await flushPromises()
    // the QR code was there and the pattern picture was fetched; the drawing failed
    expect(platform.downloadFile).toHaveBeenCalledWith({ url: 'img-P1.png' })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toasts()).toContain('无法生成商品海报！')
    expect(w.find('[data-test="poster"]').exists()).toBe(false)
    await w.find('[data-test="share-cancel"]').trigger('click')
    expect(w.find('[data-test="share-panel"]').classes()).not.toContain('on')
  })

  it('the poster carries the chosen row’s picture with the product’s name and prices', async () => {
    const w = await openSheet()
    // a size of the second pattern: its row costs 14.00, the product 10.00
    await w.findAll('[data-test="chip"]')[1].trigger('click')
    await sizeLine(w, 1).trigger('click')
    await vi.waitFor(() => expect((w.vm as unknown as { PromotionCode: string }).PromotionCode).toMatch(/^data:image\/png/))
    await w.find('[data-test="head-image"]').trigger('click')
    await w.find('[data-test="viewer-share"]').trigger('click')
    await vi.waitFor(() => expect(PosterCanvas).toHaveBeenCalled(), { timeout: 2000 })
    const [pictures, name, price, otPrice, width, height] = vi.mocked(PosterCanvas).mock.calls[0]
    expect(platform.downloadFile).toHaveBeenCalledWith({ url: 'img-P2.png' })
    expect(pictures).toEqual(['/static/images/posterbackgd.png', 'blob:x', (w.vm as unknown as { PromotionCode: string }).PromotionCode])
    expect([name, price, otPrice, width, height]).toEqual(['全棉四件套床上用品', '10.00', '99.00', 750, 1190])
  })
})

describe('the shop home’s sheet', () => {
  async function openShopSheet() {
    resetFakePlatform('/pages/merchant/home/index?id=3&coupon=1')
    return openSheet({ mode: 'shop' })
  }

  it('opens without touching the tab bar and hands the product’s shop and the cart count to the page', async () => {
    const w = await openShopSheet()
    expect(platform.hideTabBar).not.toHaveBeenCalled()
    expect(w.emitted('merchantInfo')?.[0]?.[0]).toMatchObject({ id: 3, name: 'M' })
    expect(w.emitted('cartCount')).toEqual([[4]])
    expect(events).toEqual([['stopListScroll', true]])
  })

  it('after an add the page’s badge gets the reloaded count, with no feed count sent', async () => {
    const w = await openShopSheet()
    await sizeLine(w, 0).find('[data-test="plus"]').trigger('click')
    answers['cart/count'] = () => ({ code: 200, data: { count: 9 } })
    await w.find('[data-test="add-to-cart"]').trigger('click')
    await flushPromises()
    expect(events).toEqual([
      ['stopListScroll', true],
      ['stopListScroll', false],
      ['refreshCart', true],
    ])
    expect(w.emitted('cartCount')?.at(-1)).toEqual([9])
    expect(platform.showTabBar).not.toHaveBeenCalled()
  })

  it('a buy-now leaves the sheet open; the next buying tap only opens the window again', async () => {
    const w = await openShopSheet()
    await sizeLine(w, 0).find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="buy-now"]').trigger('click')
    await flushPromises()
    expect(getPreOrder).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="cart-footer"]').exists()).toBe(true)
    await new Promise((r) => setTimeout(r, 600))
    await w.find('[data-test="add-to-cart"]').trigger('click')
    await flushPromises()
    expect(cartBatchAddApi).not.toHaveBeenCalled()
  })

  it('shares the shop home as it was opened, with the sharer and the kind', async () => {
    useStore().SETUID(15)
    const w = await openShopSheet()
    await w.find('[data-test="share-session"]').trigger('click')
    await flushPromises()
    expect(platform.share).toHaveBeenCalledWith(
      expect.objectContaining({ href: expect.stringMatching(/\/pages\/merchant\/home\/index\?id=3&coupon=1&spread=15&type=normal$/), title: '全棉四件套床上用品' }),
    )
  })
})
