import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

const recommendPages = vi.fn()
vi.mock('@/components/recommend/index.vue', () => ({
  default: defineComponent({
    name: 'recommend',
    setup(_p, { expose }) {
      expose({ get_host_product: recommendPages })
      return () => h('div', { 'data-test': 'recommend-stub' }, '热门推荐')
    },
  }),
}))

/** The quick-buy sheet "重选" opens: records the product loaded; a test makes it report an add. */
const sheetLoads = vi.fn()
vi.mock('@/components/quickBuySheet/index.vue', () => ({
  default: defineComponent({
    name: 'QuickBuySheet',
    emits: ['added'],
    setup(_p, { expose, emit }) {
      expose({ addCart: (id: number) => sheetLoads(id, () => emit('added')) })
      return () => h('div', { 'data-test': 'sheet-stub' })
    },
  }),
}))

vi.mock('@/services/order', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/services/order')>()
  return {
    ...orig,
    getCartList: vi.fn(),
    changeCartNum: vi.fn(),
    cartDel: vi.fn(),
    cartToCollect: vi.fn(),
    cartCalculatePrice: vi.fn(),
    preOrderApi: vi.fn(),
  }
})

import { hideLoading, navigateTo, onReachBottom, onShow, showModal, showToast } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { EventBus } from '@/app/eventBus'
import { i18n } from '@/app/i18n'
import { useStore } from '@/app/store'
import * as api from '@/services/order'
import type { CartItemAnswer, CartListAnswer } from '@/contract/cartPage'
import Page from './order_addcart.vue'

const line = (id: number, merId: number, extra: Partial<CartItemAnswer> = {}): CartItemAnswer => ({
  id,
  productId: id * 10,
  productAttrUnique: id * 100,
  merId,
  proName: 'P' + id,
  image: `/p${id}.png`,
  sku: '',
  price: '10.00',
  vipPrice: '',
  cartNum: 2,
  stock: 5,
  attrStatus: true,
  ...extra,
})

let cart: CartListAnswer
const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

let show: () => unknown
let reachBottom: () => unknown

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  resetFakePlatform('/pages/order_addcart/order_addcart')
  setActivePinia(createPinia())
  recommendPages.mockReset()
  sheetLoads.mockReset()
  vi.mocked(onShow).mockImplementation((fn) => {
    show = fn
  })
  vi.mocked(onReachBottom).mockImplementation((fn) => {
    reachBottom = fn
  })
  cart = {
    valid: [
      { merId: 1, merName: '甲厂', cartInfoList: [line(1, 1, { sku: '花A', vipPrice: '9.00' }), line(2, 1, { stock: 0, cartNum: 1 })] },
      { merId: 2, merName: '乙厂', cartInfoList: [line(3, 2, { cartNum: 5 })] },
    ],
    invalid: [{ merId: 1, merName: '甲厂', cartInfoList: [line(4, 1, { attrStatus: false, stock: 0, sku: '灰' })] }],
  }
  vi.mocked(api.getCartList).mockImplementation(() => env(structuredClone(cart)))
  vi.mocked(api.cartCalculatePrice).mockImplementation(((body: { ids: number[] }) =>
    env({
      proTotalPrice: (body.ids.length * 10).toFixed(2),
      totalCouponPrice: body.ids.length > 1 ? '3.00' : '0.00',
      merCouponPrice: '1.00',
      platCouponPrice: '2.00',
      totalPrice: (body.ids.length * 10 - (body.ids.length > 1 ? 3 : 0)).toFixed(2),
    })) as never)
  vi.mocked(api.changeCartNum).mockImplementation(((b: { id: number; number: number }) => env({ id: b.id, cartNum: b.number })) as never)
  vi.mocked(api.cartDel).mockImplementation(() => env({ removed: 1 }))
  vi.mocked(api.cartToCollect).mockImplementation(() => env({ removed: 1, collected: 1 }))
  vi.mocked(api.preOrderApi).mockImplementation(() => env({ orderNo: 'PRE123' }))
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(loggedIn = true): Promise<VueWrapper> {
  if (loggedIn) useStore().LOGIN({ token: 'tok' })
  const w = mount(Page, { global: { plugins: [i18n] } })
  await show()
  await flushPromises()
  return w
}

const lineEl = (w: VueWrapper, id: number) => w.find(`[data-test="cart-line"][data-cart-id="${id}"]`)
const box = (w: VueWrapper, id: number) => lineEl(w, id).find('[data-test="cart-line-check"]')
const lastPriced = () => (vi.mocked(api.cartCalculatePrice).mock.calls.at(-1)?.[0] as { ids: number[] } | undefined)?.ids

describe('the cart list', () => {
  it('shows lines grouped by merchant with their boxes, prices and the count', async () => {
    const w = await open()
    expect(hideLoading).toHaveBeenCalled()
    const groups = w.findAll('[data-test="cart-group"]')
    expect(groups.map((g) => g.attributes('data-mer-id'))).toEqual(['1', '2'])
    expect(groups[0].text()).toContain('甲厂')
    expect(w.find('[data-test="cart-count"]').text()).toBe('3')
    // member price shown when set; the SKU row only when there is a SKU text
    expect(lineEl(w, 1).text()).toContain('￥9.00')
    expect(lineEl(w, 1).text()).toContain('规格：花A')
    expect(lineEl(w, 3).text()).not.toContain('规格：')
    expect(box(w, 1).attributes('data-state')).toBe('checked')
    expect(box(w, 2).attributes('data-state')).toBe('disabled')
    expect(w.find('[data-test="cart-settle"]').text()).toBe('去结算 (2)')
    expect(lastPriced()).toEqual([1, 3])
    expect(w.find('[data-test="cart-total"]').text()).toBe('¥17.00')
    expect(w.find('[data-test="cart-discount"]').text()).toContain('优惠：¥3.00')
  })

  it('folds the invalid lines apart and clears them after asking', async () => {
    const w = await open()
    const inv = w.find('[data-test="cart-invalid"]')
    expect(inv.text()).toContain('失效商品')
    expect(inv.text()).toContain('属性：灰')
    expect(inv.text()).toContain('商品已失效，请重新选择')
    expect(inv.findAll('[data-test="cart-invalid-line"]')).toHaveLength(1)
    // invalid lines have no box and no stepper
    expect(inv.find('[data-test="cart-line-check"]').exists()).toBe(false)
    expect(inv.find('[data-test="cart-num"]').exists()).toBe(false)
    await w.find('[data-test="cart-invalid-fold"]').trigger('click')
    expect(w.findAll('[data-test="cart-invalid-line"]')).toHaveLength(0)

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.find('[data-test="cart-invalid-clear"]').trigger('click')
    await flushPromises()
    expect(api.cartDel).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    await w.find('[data-test="cart-invalid-clear"]').trigger('click')
    await flushPromises()
    expect(api.cartDel).toHaveBeenCalledWith({ ids: [4] })
    expect(api.getCartList).toHaveBeenCalledTimes(2)
  })

  it('with only invalid goods: no count row, no settle bar, no fold control, "清空" stays', async () => {
    cart.valid = []
    const w = await open()
    expect(w.find('[data-test="cart-count-row"]').exists()).toBe(false)
    expect(w.find('[data-test="cart-footer"]').exists()).toBe(false)
    expect(w.find('[data-test="cart-invalid-fold"]').exists()).toBe(false)
    expect(w.find('[data-test="cart-invalid-clear"]').exists()).toBe(true)
    expect(w.find('[data-test="cart-empty"]').exists()).toBe(false)
  })

  it('an empty cart shows the empty state with the recommendations, which page on reach-bottom', async () => {
    cart = { valid: [], invalid: [] }
    const w = await open()
    expect(w.find('[data-test="cart-empty"]').text()).toContain('购物车为空哦~')
    expect(w.find('[data-test="recommend-stub"]').exists()).toBe(true)
    expect(w.find('[data-test="cart-count"]').text()).toBe('0')
    expect(w.find('[data-test="cart-manage"]').exists()).toBe(false)
    reachBottom()
    expect(recommendPages).toHaveBeenCalledTimes(1)
  })

  it('a signed-in buyer sees no empty state, nor its recommendations, before the first answer', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(api.getCartList).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    useStore().LOGIN({ token: 'tok' })
    const w = mount(Page, { global: { plugins: [i18n] } })
    await flushPromises()
    expect(w.find('[data-test="cart-empty"]').exists()).toBe(false)
    expect(w.find('[data-test="recommend-stub"]').exists()).toBe(false)
    await show()
    await flushPromises()
    expect(w.find('[data-test="cart-empty"]').exists()).toBe(false)
    answer({ code: 200, message: 'success', data: { valid: [], invalid: [] } })
    await flushPromises()
    expect(w.find('[data-test="cart-empty"]').exists()).toBe(true)
    expect(w.find('[data-test="recommend-stub"]').exists()).toBe(true)
  })

  it('a guest sees the empty state and nothing is asked of the backend', async () => {
    const w = await open(false)
    expect(w.find('[data-test="cart-empty"]').exists()).toBe(true)
    expect(api.getCartList).not.toHaveBeenCalled()
    expect(w.find('[data-test="cart-footer"]').exists()).toBe(false)
  })

  it('reloads on refreshCart', async () => {
    await open()
    cart.valid[1].cartInfoList.push(line(5, 2))
    EventBus.$emit('refreshCart', true)
    await flushPromises()
    expect(api.getCartList).toHaveBeenCalledTimes(2)
  })
})

describe('ticking and totals', () => {
  it('the totals follow every tick of a line, a merchant and "全选"', async () => {
    const w = await open()
    await box(w, 1).trigger('click')
    await flushPromises()
    expect(lastPriced()).toEqual([3])
    expect(w.find('[data-test="cart-settle"]').text()).toBe('去结算 (1)')
    expect(w.find('[data-test="cart-total"]').text()).toBe('¥10.00')
    // no discount: no discount line
    expect(w.find('[data-test="cart-discount"]').exists()).toBe(false)
    expect(w.find('[data-test="cart-all"] .checkbox').attributes('data-state')).toBe('empty')

    // the merchant box ticks its buyable line again
    const merBox = w.findAll('[data-test="cart-group-check"]')[0]
    expect(merBox.attributes('data-state')).toBe('empty')
    await merBox.trigger('click')
    await flushPromises()
    expect(lastPriced()).toEqual([1, 3])
    expect(w.find('[data-test="cart-all"] .checkbox').attributes('data-state')).toBe('checked')

    // "全选" off: nothing ticked, zero without asking the backend
    const calls = vi.mocked(api.cartCalculatePrice).mock.calls.length
    await w.find('[data-test="cart-all"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(api.cartCalculatePrice).mock.calls.length).toBe(calls)
    expect(w.find('[data-test="cart-total"]').text()).toBe('¥0')
    expect(w.find('[data-test="cart-settle"]').text()).toBe('去结算 (0)')
  })

  it('a ticked line gone off sale since the load: the refused price reloads the list, once', async () => {
    const w = await open()
    expect(w.find('[data-test="cart-total"]').text()).toBe('¥17.00')
    // merchant 2's line went off sale: pricing it is refused, and the list now holds it as invalid
    const [gone] = cart.valid.splice(1, 1)
    cart.invalid.push({ ...gone, cartInfoList: gone.cartInfoList.map((l) => ({ ...l, attrStatus: false, stock: 0 })) })
    vi.mocked(api.cartCalculatePrice).mockImplementationOnce(() => Promise.reject('部分商品已失效，请刷新购物车') as never)
    await box(w, 1).trigger('click')
    await box(w, 1).trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '部分商品已失效，请刷新购物车' }))
    expect(api.getCartList).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test="cart-invalid-line"][data-cart-id="3"]').exists()).toBe(true)
    expect(lastPriced()).toEqual([1])
    expect(w.find('[data-test="cart-total"]').text()).toBe('¥10.00')
    expect(w.find('[data-test="cart-settle"]').text()).toBe('去结算 (1)')

    // a pricing that keeps failing loads the list once more, not again and again
    vi.mocked(api.cartCalculatePrice).mockImplementation(() => Promise.reject('系统异常') as never)
    await box(w, 1).trigger('click')
    await box(w, 1).trigger('click')
    await flushPromises()
    expect(api.getCartList).toHaveBeenCalledTimes(3)
  })

  it('a tap on a box or a stepper never opens the product', async () => {
    const w = await open()
    await box(w, 1).trigger('click')
    await lineEl(w, 1).find('[data-test="cart-num-add"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await lineEl(w, 1).find('.pic').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_details/index?id=10' })
  })

  it('the discount panel shows the ticked products and unticks from there', async () => {
    cart.valid[1].cartInfoList.push(line(5, 2), line(6, 2), line(7, 2))
    const w = await open()
    await w.find('[data-test="cart-discount-detail"]').trigger('click')
    const panel = w.find('[data-test="cart-panel"]')
    expect(panel.text()).toContain('优惠明细')
    expect(panel.text()).toContain('实际优惠详情以下单页为准')
    expect(panel.text()).toContain('共优惠：-¥3.00')
    expect(panel.findAll('[data-test="cart-panel-pro"]')).toHaveLength(4)
    expect(panel.find('[data-test="cart-panel-more"]').text()).toContain('已选5件商品')
    await panel.find('[data-test="cart-panel-more"]').trigger('click')
    expect(w.findAll('[data-test="cart-panel-pro"]')).toHaveLength(5)

    await w.findAll('[data-test="cart-panel-pro"]')[0].trigger('click')
    await flushPromises()
    expect(box(w, 1).attributes('data-state')).toBe('empty')
    expect(w.findAll('[data-test="cart-panel-pro"]')[0].find('.checkbox').attributes('data-state')).toBe('empty')
    expect(lastPriced()).toEqual([3, 5, 6, 7])
  })
})

describe('quantities', () => {
  it('changes a quantity within stock on the backend and prices again', async () => {
    const w = await open()
    const l3 = () => lineEl(w, 3)
    // 5 of 5 in stock: plus is grey and sends nothing
    expect(l3().find('[data-test="cart-num-add"]').classes()).toContain('grey')
    await l3().find('[data-test="cart-num-add"]').trigger('click')
    expect(api.changeCartNum).not.toHaveBeenCalled()

    await l3().find('[data-test="cart-num-sub"]').trigger('click')
    await flushPromises()
    expect(api.changeCartNum).toHaveBeenCalledWith({ id: 3, number: 4 })
    expect((l3().find('[data-test="cart-num"]').element as HTMLInputElement).value).toBe('4')
    expect(l3().find('[data-test="cart-num-add"]').classes()).not.toContain('grey')
    expect(lastPriced()).toEqual([1, 3])
  })

  it.each([
    ['4', '4', { id: 1, number: 4 }, ''],
    ['9999', '5', { id: 1, number: 5 }, '库存不足，最多可购买 5 件'],
    ['0', '1', { id: 1, number: 1 }, '数量最少为 1 件'],
    ['1e3', '2', null, '请输入整数数量'],
    ['', '2', null, ''],
  ])('a typed quantity %j shows %s once the field is left', async (typed, shown, sent, note) => {
    const w = await open()
    const field = lineEl(w, 1).find('[data-test="cart-num"]')
    expect(field.attributes('inputmode')).toBe('numeric')
    await field.setValue(typed)
    await field.trigger('blur')
    await flushPromises()
    expect((field.element as HTMLInputElement).value).toBe(shown)
    expect(vi.mocked(api.changeCartNum).mock.calls.map((c) => c[0])).toEqual(sent ? [sent] : [])
    if (note) expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: note }))
  })

  it('taps during a request coalesce into the last quantity', async () => {
    const w = await open()
    let release: () => void = () => undefined
    vi.mocked(api.changeCartNum).mockImplementationOnce(((b: { id: number; number: number }) =>
      new Promise((r) => {
        release = () => r({ code: 200, message: '', data: { id: b.id, cartNum: b.number } })
      })) as never)
    const add = () => lineEl(w, 1).find('[data-test="cart-num-add"]').trigger('click')
    await add()
    await add()
    await add()
    expect((lineEl(w, 1).find('[data-test="cart-num"]').element as HTMLInputElement).value).toBe('5')
    release()
    await flushPromises()
    expect(vi.mocked(api.changeCartNum).mock.calls.map((c) => c[0])).toEqual([
      { id: 1, number: 3 },
      { id: 1, number: 5 },
    ])
  })

  it('a line holding more than the stock left comes back within stock at one minus', async () => {
    cart.valid[1].cartInfoList[0] = line(3, 2, { cartNum: 10, stock: 3 })
    const w = await open()
    expect(lineEl(w, 3).find('[data-test="cart-num-add"]').classes()).toContain('grey')
    await lineEl(w, 3).find('[data-test="cart-num-sub"]').trigger('click')
    await flushPromises()
    expect(api.changeCartNum).toHaveBeenCalledWith({ id: 3, number: 3 })
    expect((lineEl(w, 3).find('[data-test="cart-num"]').element as HTMLInputElement).value).toBe('3')
  })

  it('a line above the stock left says so, and settles as many as can be bought', async () => {
    cart.valid[1].cartInfoList[0] = line(3, 2, { cartNum: 5, stock: 2 })
    const w = await open()
    expect(lineEl(w, 3).find('[data-test="cart-stock-note"]').text()).toBe('库存仅剩 2 件，按 2 件结算')
    expect(lineEl(w, 1).find('[data-test="cart-stock-note"]').exists()).toBe(false)
    for (const id of [1, 3]) expect(lineEl(w, id).find('[data-test="cart-reselect"]').exists()).toBe(false)
    expect(box(w, 3).attributes('data-state')).toBe('checked')
    await w.find('[data-test="cart-settle"]').trigger('submit')
    await flushPromises()
    expect(api.preOrderApi).toHaveBeenCalledWith(expect.objectContaining({ orderDetails: [
      { attrValueId: 100, productId: 10, productNum: 2 },
      { attrValueId: 300, productId: 30, productNum: 2 },
    ] }))
  })

  it('"重选" opens the variant window over the cart, not the product page; once the new choice is in, the old line goes', async () => {
    cart.valid[0].cartInfoList.push(line(8, 1, { attrStatus: false, stock: 0, sku: '旧花' }))
    const w = await open()
    expect(lineEl(w, 8).text()).toContain('请重新选择商品规格')
    await lineEl(w, 8).find('[data-test="cart-reselect"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(sheetLoads).toHaveBeenCalledWith(80, expect.any(Function))
    const loadsBefore = vi.mocked(api.getCartList).mock.calls.length
    cart.valid[0].cartInfoList.pop()
    sheetLoads.mock.calls[0][1]()
    await flushPromises()
    expect(api.cartDel).toHaveBeenCalledWith({ ids: [8] })
    expect(vi.mocked(api.getCartList).mock.calls.length).toBeGreaterThan(loadsBefore)
    expect(lineEl(w, 8).exists()).toBe(false)
  })

  it('a refused change shows the reason and takes the backend’s quantity back', async () => {
    const w = await open()
    vi.mocked(api.changeCartNum).mockImplementationOnce(() => Promise.reject('库存不足，最多可购买 2 件') as never)
    await lineEl(w, 1).find('[data-test="cart-num-add"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足，最多可购买 2 件' }))
    expect((lineEl(w, 1).find('[data-test="cart-num"]').element as HTMLInputElement).value).toBe('2')
  })
})

describe('manage mode and settling', () => {
  it('deletes the ticked lines after the confirm modal, a sold-out line included', async () => {
    const w = await open()
    await w.find('[data-test="cart-manage"]').trigger('click')
    expect(w.find('[data-test="cart-manage"]').text()).toBe('取消')
    expect(w.find('[data-test="cart-settle"]').exists()).toBe(false)
    // in manage mode the sold-out line can be ticked
    expect(box(w, 2).attributes('data-state')).toBe('empty')
    await box(w, 2).trigger('click')
    await box(w, 3).trigger('click')
    await w.find('[data-test="cart-delete"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ cancelText: '取消', confirmText: '确定' }))
    expect(api.cartDel).toHaveBeenCalledWith({ ids: [1, 2] })
    expect(api.getCartList).toHaveBeenCalledTimes(2)
  })

  it('moves the ticked lines to the favourites', async () => {
    const w = await open()
    await w.find('[data-test="cart-manage"]').trigger('click')
    await w.find('[data-test="cart-collect"]').trigger('click')
    await flushPromises()
    expect(api.cartToCollect).toHaveBeenCalledWith({ ids: [1, 3] })
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '收藏成功', icon: 'success' }))
  })

  it('settles the ticked lines through a pre-order and opens order confirmation', async () => {
    const w = await open()
    await w.find('[data-test="cart-settle"]').trigger('submit')
    await flushPromises()
    expect(api.preOrderApi).toHaveBeenCalledWith({
      preOrderType: 'buyNow',
      orderDetails: [
        { attrValueId: 100, productId: 10, productNum: 2 },
        { attrValueId: 300, productId: 30, productNum: 5 },
      ],
      fromCart: true,
    })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_confirm/index?orderNo=PRE123&preOrderType=buyNow' })
  })

  it('settling with nothing ticked shows a tip and sends nothing', async () => {
    const w = await open()
    await w.find('[data-test="cart-all"]').trigger('click')
    await w.find('[data-test="cart-settle"]').trigger('submit')
    await flushPromises()
    expect(api.preOrderApi).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择产品' }))
  })
})
