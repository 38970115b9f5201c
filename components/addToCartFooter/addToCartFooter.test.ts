/*
 * Mounts the footer of the quick-buy panel over a fake platform and checks which buttons it draws
 * and which events it emits. The small helper passes one selected stock figure and a cart count,
 * while the sold-out table mounts the component directly because it also needs stock rows.
 * Navigation is read from the fake platform's mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import AddToCartFooter from './index.vue'

// Each wrapper stays mounted until the next test begins, not just to the end of its own test.
enableAutoUnmount(beforeEach)
beforeEach(() => resetFakePlatform())

const footer = (stock: number, CartCount: number | string = 0) =>
  mount(AddToCartFooter, {
    props: { productInfo: { merId: 3 }, attr: { cartAttr: true, productAttr: [], productSelect: { stock } }, CartCount },
  })

describe('quick-buy footer', () => {
  it('sends one goBuy for a burst of taps and every addToCart', async () => {
    const w = footer(5)
    for (let i = 0; i < 3; i++) {
      await w.find('[data-test="buy-now"]').trigger('click')
      await w.find('[data-test="add-to-cart"]').trigger('click')
    }
    // Three taps go to each button in turn. The buy taps collapse into one goBuy, and the
    // add-to-cart taps in between neither lift that guard nor are held back by it.
    expect(w.emitted('goBuy')).toHaveLength(1)
    expect(w.emitted('addToCart')).toHaveLength(3)
  })

  it.each([
    [0, 0, false],
    [5, 12, true],
    [5, '3.7', true],
  ])('stock %d, cart count %j: buying buttons and badge', (stock, count, badge) => {
    const w = footer(stock, count)
    expect(w.find('[data-test="sold-out"]').exists()).toBe(stock <= 0)
    expect(w.find('[data-test="add-to-cart"]').exists()).toBe(stock > 0)
    expect(w.find('[data-test="go-cart"] .van-badge').exists()).toBe(badge)
    // The badge shows a whole number even for a text count: '3.7' becomes 3.7, is truncated and
    // reads "3".
    if (badge) expect(w.find('[data-test="go-cart"] .van-badge').text()).toBe(String(Math.trunc(Number(count))))
  })

  // Rows outrank the selected record: a selected stock of 0 with rows 0, 0, 4 is still for sale.
  // Stocks sent as text compare as numbers, and an empty row list falls back to the selected
  // stock.
  it.each([
    ['the selected row is empty but another has stock', 0, [0, 0, 4], false],
    ['the selected row has stock', 3, [3, 0], false],
    ['no row has stock', 0, [0, 0, 0], true],
    ['stock texts, none above 0', 0, ['0', '-1'], true],
    ['no rows: the selected record decides', 0, [], true],
  ] as const)('sold out only when no row has stock: %s', (_name, selected, stocks, soldOut) => {
    const w = mount(AddToCartFooter, {
      props: {
        productInfo: { merId: 3 },
        attr: { cartAttr: true, productAttr: [], productSelect: { stock: selected } },
        rows: stocks.map((stock) => ({ stock: stock as number })),
      },
    })
    expect(w.find('[data-test="sold-out"]').exists()).toBe(soldOut)
    expect(w.find('[data-test="buy-now"]').exists()).toBe(!soldOut)
  })

  it('opens the shop and the cart tab', async () => {
    const w = footer(1)
    await w.find('[data-test="go-shop"]').trigger('click')
    await w.find('[data-test="go-cart"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/merchant/home/index?id=3' })
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/order_addcart/order_addcart' })
  })
})
