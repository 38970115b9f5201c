/**
 * Wholesale buying in the variant window: a quantity for sizes of several patterns, then the cart
 * or buy now. On the product page, and in the feed's quick-buy sheet.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useApp } from './harness'
import { afterDebounce, api, apiLogin, cartLines, freshBuyer, scrollTo, signedInPhone, toast, typeQuantity } from './buyer'

const app = useApp()

interface Sku {
  id: number
  sku: string
  price: string
}

/** The product's SKU rows as the backend has them, by their "pattern,size" key. */
async function skusOf(productId: number): Promise<Map<string, Sku>> {
  const { data } = await api<{ productValue: Sku[] }>(app.run.base, `product/mobile/detail/${productId}?type=normal`)
  return new Map(data.productValue.map((v) => [v.sku, v]))
}

/** The lines of a pre-order on the backend: [attrValueId, payNum][] sorted. */
async function preOrderLines(token: string, orderNo: string): Promise<Array<[number, number]>> {
  const { data } = await api<{ merchantInfoList: Array<{ orderInfoList: Array<{ attrValueId: number; payNum: number }> }> }>(
    app.run.base,
    `order/load/pre/${encodeURIComponent(orderNo)}`,
    { token },
  )
  return data.merchantInfoList
    .flatMap((m) => m.orderInfoList.map((l) => [Number(l.attrValueId), Number(l.payNum)] as [number, number]))
    .sort((a, b) => a[0] - b[0])
}

/** Counts the cart-add requests a page sends. */
function countCartAdds(page: Page): { bodies: unknown[] } {
  const seen = { bodies: [] as unknown[] }
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/front/cart/batch/add') seen.bodies.push(r.postDataJSON())
  })
  return seen
}

const ORDER_CONFIRM = /\/pages\/goods\/order_confirm\/index\?(.*&)?orderNo=PRE[0-9a-f]+/

test('product page: swiper and price, quantities for two patterns into the cart, then buy now into order confirmation', async () => {
  const login = await apiLogin(app.run.base)
  const skus = await skusOf(1)
  const { context, page } = await signedInPhone(app.browser, login)
  const adds = countCartAdds(page)
  try {
    await page.goto(app.run.base + '/pages/goods/goods_details/index?id=1')
    // swiper with loaded pictures, and the price
    const slide = page.locator('.product-bg .van-swipe-item img.slide-img').first()
    await slide.waitFor()
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.product-bg .van-swipe-item img.slide-img')
      return !!img && img.complete && img.naturalWidth > 0
    })
    assert.ok((await page.locator('.product-bg .van-swipe-item').count()) > 1)
    assert.match(await page.locator('[data-test="price"]').innerText(), /168\.00/)
    const badge = page.locator('[data-test="footer-cart"] .van-badge')
    assert.equal(await badge.filter({ visible: true }).count(), 0, 'no cart count yet')

    // the footer's "加入购物车" opens the variant window first
    await page.locator('[data-test="join-cart"]').click()
    const win = page.locator('.product-window.on')
    await win.waitFor()
    const chips = win.locator('[data-test="chip"]')
    const sizes = win.locator('[data-test="size-line"]')
    assert.deepEqual(await chips.allInnerTexts(), ['雅致灰', '樱花粉', '湖水蓝', '奶油白', '墨绿格'])

    await chips.nth(0).click()
    await sizes.nth(0).locator('[data-test="plus"]').click()
    await sizes.nth(0).locator('[data-test="plus"]').click()
    await chips.nth(1).click()
    await typeQuantity(sizes.nth(1).locator('[data-test="box"]'), 3)
    // each pattern chip carries the count entered for it
    await win.locator('.chip-badge', { hasText: '雅致灰' }).locator('.van-badge', { hasText: '2' }).waitFor()
    await win.locator('.chip-badge', { hasText: '樱花粉' }).locator('.van-badge', { hasText: '3' }).waitFor()
    await page.screenshot({ path: '/tmp/e2e-variant-window.png' })

    await page.locator('[data-test="join-cart"]').click()
    await toast(page, '添加购物车成功')
    await badge.filter({ hasText: '5' }).waitFor()
    await win.waitFor({ state: 'detached' })
    assert.equal(adds.bodies.length, 1, 'every line in one request')
    const grey = skus.get('雅致灰,1.5m床')!
    const pink = skus.get('樱花粉,1.8m床')!
    assert.deepEqual(await cartLines(app.run.base, login.token), [
      [1, grey.id, 2, 1],
      [1, pink.id, 3, 1],
    ].sort((a, b) => a[1] - b[1]))

    // buy now: the window again, one line, then the pre-order on the backend
    await page.locator('[data-test="buy-now"]').click()
    await win.waitFor()
    await chips.nth(0).click()
    await typeQuantity(sizes.nth(0).locator('[data-test="box"]'), 1)
    await chips.nth(1).click()
    await typeQuantity(sizes.nth(1).locator('[data-test="box"]'), 0)
    await afterDebounce(page)
    await page.locator('[data-test="buy-now"]').click()
    await page.waitForURL(ORDER_CONFIRM)
    const url = new URL(page.url())
    assert.equal(url.searchParams.get('preOrderType'), 'buyNow')
    const orderNo = url.searchParams.get('orderNo')!
    assert.deepEqual(await preOrderLines(login.token, orderNo), [[grey.id, 1]])
    await page.getByText('全棉磨毛四件套 加厚保暖床单被套').filter({ visible: true }).first().waitFor()
  } finally {
    await context.close()
  }
})

test("the feed's quick-buy sheet: buy now with two patterns, then the same lines into the cart in one request", async () => {
  const buyer = await freshBuyer(app.run, '13700000001')
  const skus = await skusOf(15)
  const { context, page } = await signedInPhone(app.browser, buyer)
  const adds = countCartAdds(page)
  try {
    await page.goto(app.run.base + '/pages/order_addcart/order_addcart')
    const card = page.locator('[data-test="recommend"] [data-test="wf-card"][data-product-id="15"]')
    const tabbar = page.locator('.brv-tabbar')

    /** Opens the sheet of product 15 and enters 2 of the first pattern's first size, 1 of the second's last. */
    const openAndFill = async () => {
      await page.locator('[data-test="recommend"] [data-test="wf-card"]').first().waitFor()
      await scrollTo(page, card)
      await card.locator('[data-test="wf-card-cart"]').click()
      const win = page.locator('.product-window.on')
      await win.waitFor()
      await page.locator('[data-test="cart-footer"]').waitFor()
      // the sheet hides the tab bar while it is open
      await tabbar.waitFor({ state: 'detached' })
      const chips = win.locator('[data-test="chip"]')
      const sizes = win.locator('[data-test="size-line"]')
      await chips.nth(0).click()
      await typeQuantity(sizes.nth(0).locator('[data-test="box"]'), 2)
      await chips.nth(1).click()
      await sizes.nth(2).locator('[data-test="plus"]').click()
      return { win, chipNames: await chips.allInnerTexts(), sizeNames: await sizes.locator('.size').allInnerTexts() }
    }

    const { chipNames, sizeNames } = await openAndFill()
    const first = skus.get(`${chipNames[0]},${sizeNames[0]}`)!
    const second = skus.get(`${chipNames[1]},${sizeNames[2]}`)!
    assert.ok(first && second, 'the window shows the backend rows')

    await page.locator('[data-test="cart-footer"] [data-test="buy-now"]').click()
    await page.waitForURL(ORDER_CONFIRM)
    const orderNo = new URL(page.url()).searchParams.get('orderNo')!
    assert.deepEqual(await preOrderLines(buyer.token, orderNo), [
      [first.id, 2],
      [second.id, 1],
    ].sort((a, b) => a[0] - b[0]))
    assert.equal(adds.bodies.length, 0)

    // back on the cart tab: the sheet closed with its tab bar back; now into the cart
    await page.evaluate(() => history.back())
    await page.waitForURL(/\/pages\/order_addcart\/order_addcart$/)
    await tabbar.waitFor()
    await openAndFill()
    await page.locator('[data-test="cart-footer"] [data-test="add-to-cart"]').click()
    await toast(page, '添加购物车成功')
    await tabbar.waitFor()
    assert.equal(adds.bodies.length, 1, 'every line in one request')
    assert.equal((adds.bodies[0] as unknown[]).length, 2)
    // the cart tab heard of it and shows the lines
    await page.locator('[data-test="cart-group"][data-mer-id="3"]').waitFor()
    assert.deepEqual(await cartLines(app.run.base, buyer.token), [
      [15, first.id, 2, 3],
      [15, second.id, 1, 3],
    ].sort((a, b) => a[1] - b[1]))
  } finally {
    await context.close()
  }
})
