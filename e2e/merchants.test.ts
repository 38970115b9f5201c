/**
 * The buyer's road through the merchants: the factory street filtered by a category, a shop's home
 * (layouts, sorts, its coupon, its own quick-buy sheet), following it and finding it under followed
 * shops; the checkstand opened from outside; the settle-in application and its record.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { useApp } from './harness'
import { afterDebounce, api, cartLines, freshBuyer, signedInPhone, toast } from './buyer'

const app = useApp()

/** A finger's leftward drag of `distance` px across the element. */
async function swipeLeft(el: Locator, distance: number): Promise<void> {
  // a plain text: the test runner's transform would name inner functions with a helper the page lacks
  await el.evaluate(
    new Function(
      'node',
      'd',
      `const r = node.getBoundingClientRect(); const y = r.top + r.height / 2; const x0 = r.right - 20;
       const at = (x) => new Touch({ identifier: 1, target: node, clientX: x, clientY: y });
       const fire = (type, touches) => node.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
       fire('touchstart', [at(x0)]);
       for (let i = 1; i <= 5; i++) fire('touchmove', [at(x0 - (d * i) / 5)]);
       fire('touchend', []);`,
    ) as (node: Element, d: number) => void,
    distance,
  )
}

test('factory street: filter by a category, open a shop, switch layout and sort, take its coupon, buy from its sheet, follow it, unfollow it by swiping', async () => {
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

    // the header's name opens the profile: this shop's printer is offline, so the clerk cannot be called
    await page.locator('[data-test="merhome-link"]').click()
    await page.waitForURL(/\/pages\/merchant\/detail\/index\?id=2/)
    await page.locator('[data-test="detail-printer"]', { hasText: '离线' }).waitFor()
    await page.locator('[data-test="detail-follow"]', { hasText: '已关注' }).waitFor()
    await page.locator('[data-test="detail-callback"]').click()
    await page.locator('.van-dialog', { hasText: '店铺打印机未在线' }).waitFor()
    await page.locator('.van-dialog__confirm').click()

    // followed shops: the shop is there; a swipe uncovers "取消关注"
    await page.goto(app.run.base + '/pages/goods/user_merchant_collection/index')
    const row = page.locator('[data-test="followed-row"][data-mer-id="2"]')
    await row.waitFor()
    await swipeLeft(row.locator('.row'), 120)
    const unfollow = row.locator('[data-test="followed-unfollow"]')
    await page.waitForFunction((el) => !!el && el.getBoundingClientRect().right <= window.innerWidth, await unfollow.elementHandle())
    await unfollow.click()
    await toast(page, '已取消关注')
    await page.locator('[data-test="followed-empty"]').waitFor()
    assert.deepEqual((await api<{ list: unknown[] }>(app.run.base, 'merchant/collect/list', { token: buyer.token })).data.list, [])
  } finally {
    await context.close()
  }
})

test('shop profile: the call-back request to a shop whose printer is online', async () => {
  const buyer = await freshBuyer(app.run, '13700001302')
  const { context, page } = await signedInPhone(app.browser, buyer)
  try {
    await page.goto(app.run.base + '/pages/merchant/detail/index?id=1')
    await page.locator('[data-test="detail-printer"]', { hasText: '在线' }).waitFor()
    await page.locator('[data-test="detail-qr"]').waitFor()
    await page.locator('[data-test="detail-qualification"]').click()
    assert.equal(await page.locator('[data-test="qualification-pic"]').count(), 2)
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await page.locator('[data-test="qualification-popup"]').waitFor({ state: 'hidden' })

    await page.locator('[data-test="detail-callback"]').click()
    const field = page.locator('[data-test="callback-phone"]')
    await field.fill('1291234567')
    await page.locator('[data-test="callback-confirm"]').click()
    await page.locator('.tip-popup.on', { hasText: '请输入正确的手机号' }).first().waitFor()
    await field.fill('13912345678')
    await page.locator('[data-test="callback-confirm"]').click()
    await page.locator('.tip-popup.on', { hasText: '发送成功' }).first().waitFor()
    await page.locator('[data-test="callback-popup"]').waitFor({ state: 'hidden' })
  } finally {
    await context.close()
  }
})
