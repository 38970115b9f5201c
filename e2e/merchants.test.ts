/**
 * The buyer's road through the merchants: the factory street filtered by a category, a shop's home
 * (layouts, sorts, its coupon, its own quick-buy sheet), following it and finding it under followed
 * shops; the checkstand opened from outside; the settle-in application and its record.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useApp } from './harness'
import { afterDebounce, api, cartLines, freshBuyer, signedInPhone, toast } from './buyer'

const app = useApp()

test('factory street: filter by a category, open a shop, switch layout and sort, take its coupon, buy from its sheet, follow it', async () => {
  const buyer = await freshBuyer(app.run, '13700001301')
  const { context, page } = await signedInPhone(app.browser, buyer)
  try {
    await page.goto(app.run.base + '/pages/merchant_street/index')
    // the street starts on the fifth category
    await page.locator('[data-test="street-filter-classify"]', { hasText: '加工厂' }).waitFor()
    await page.locator('.merchant-card').first().waitFor()
    await page.locator('[data-test="street-filter-classify"]').click()
    await page.locator('[data-test="street-panel-entry"]', { hasText: '供货批发' }).click()
    await page.locator('[data-test="street-filter-classify"]', { hasText: '供货批发' }).waitFor()
    const card = page.locator('.merchant-card', { hasText: '杭州云眠床品有限公司' })
    await card.waitFor()
    assert.equal(await page.locator('.merchant-card', { hasText: '南通锦绣家纺厂' }).count(), 0, 'a factory of another category is gone')
    await card.locator('[data-test="merchant-head"]').click()

    await page.waitForURL(/\/pages\/merchant\/home\/index\?id=2/)
    await page.locator('.mer-home', { hasText: '杭州云眠床品有限公司' }).waitFor()
    await page.locator('[data-test="wf-left"]').waitFor()

    // rows, then by price: ascending, then descending
    await page.locator('.content [data-test="shop-layout"]').click()
    await page.locator('[data-test="shop-row"]').first().waitFor()
    const prices = async () =>
      (await page.locator('[data-test="shop-row"] .price').allInnerTexts()).map((t) => Number(t.replace('￥', '')))
    const asc = page.waitForResponse((r) => r.url().includes('merchant/product/list') && r.url().includes('priceOrder=asc'))
    await page.locator('.content [data-test="shop-sort-1"]').click()
    await asc
    await page.waitForTimeout(200)
    const up = await prices()
    assert.ok(up.length > 1)
    assert.deepEqual(up, [...up].sort((a, b) => a - b))
    const desc = page.waitForResponse((r) => r.url().includes('priceOrder=desc'))
    await page.locator('.content [data-test="shop-sort-1"]').click()
    await desc
    await page.waitForTimeout(200)
    assert.deepEqual(await prices(), [...up].reverse())

    // the coupon section: take the shop coupon
    await page.locator('[data-test="shop-tab-2"]').click()
    const coupon = page.locator('[data-test="shop-coupon"]', { hasText: '店铺满减券' })
    await coupon.locator('[data-test="shop-coupon-take"]').click()
    await toast(page, '领取成功')
    await coupon.locator('[data-test="shop-coupon-taken"]').waitFor()

    // back to the products: the row's cart icon opens the shop's own sheet
    await page.locator('[data-test="shop-tab-0"]').click()
    await page.locator('[data-test="shop-row-cart"]').first().click()
    const win = page.locator('.product-window.on')
    await win.waitFor()
    await page.locator('[data-test="shop-bottom-bar"]').waitFor({ state: 'detached' })
    await win.locator('[data-test="size-line"]').first().locator('[data-test="plus"]').click()
    await page.locator('[data-test="cart-footer"] [data-test="add-to-cart"]').click()
    await toast(page, '添加购物车成功')
    await page.locator('[data-test="shop-cart"] .van-badge', { hasText: '1' }).waitFor()
    const lines = await cartLines(app.run.base, buyer.token)
    assert.equal(lines.length, 1)
    assert.equal(lines[0][3], 2, 'the line is of this shop')

    // follow it from the header card
    await page.locator('[data-test="merhome-follow"]').click()
    await page.locator('[data-test="merhome-follow"]', { hasText: '已关注' }).waitFor()
    const followed = await api<{ list: { merId: number }[] }>(app.run.base, 'merchant/collect/list', { token: buyer.token })
    assert.deepEqual(followed.data.list.map((r) => r.merId), [2])
    await afterDebounce(page)
  } finally {
    await context.close()
  }
})
