/**
 * Money in the member centre: a coupon taken in the coupon centre and spent at checkout, a balance
 * top-up by the sandbox WeChat payment, and both the top-up and the balance payment in the bill.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useApp } from './harness'
import { afterDebounce, api, freshBuyer, signedInPhone, toast } from './buyer'

const app = useApp()

const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true })

test('a coupon taken in the coupon centre is spent at checkout; a sandbox top-up pays the order from the balance; the bill shows both', async () => {
  const login = await freshBuyer(app.run, `1360${String(process.pid % 10000).padStart(4, '0')}001`)
  const token = login.token
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    // coupon centre: take the platform coupon of 30 off from 500
    await page.goto(app.run.base + '/pages/activity/couponList/index')
    const card = shown(page, '[data-test=centre-coupon]').filter({ hasText: '平台通用券' })
    await card.locator('[data-test=centre-take]').click()
    await toast(page, '领取成功')
    await card.locator('[data-test=centre-use]').waitFor()

    // a tab left and come back to loads anew and still knows the take
    await shown(page, '[data-test=centre-tab-6]').click()
    await shown(page, '[data-test=centre-tab-0]').click()
    await shown(page, '[data-test=centre-coupon]').filter({ hasText: '平台通用券' }).locator('[data-test=centre-use]').waitFor()

    // my coupons lists it among those to be used, under the entry back to the coupon centre
    await page.goto(app.run.base + '/pages/users/user_coupon/index')
    await shown(page, '[data-test=my-coupon]').filter({ hasText: '平台通用券' }).waitFor()
    const entry = shown(page, '[data-test=coupon-centre-link]')
    await entry.evaluate((img: HTMLImageElement) => img.decode())
    // the entry carries its words (strong red where the words stand), not grey bars like a loading line
    const wordPixels = await entry.evaluate((img: HTMLImageElement) => {
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const sx = c.width / 690
      const d = g.getImageData(Math.round(180 * sx), Math.round(30 * sx), Math.round(240 * sx), Math.round(84 * sx)).data
      let red = 0
      for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] < 90 && d[i + 2] < 80) red++
      return red
    })
    assert.ok(wordPixels > 300, `${wordPixels} pixels of words`)
    await entry.click()
    await page.waitForURL(/\/pages\/activity\/couponList\/index$/)

    // top up 600.00 by the sandbox WeChat payment
    await page.goto(app.run.base + '/pages/users/user_money/index')
    await shown(page, '[data-test=money-now]').filter({ hasText: '0.00' }).waitFor()
    await shown(page, '[data-test=money-recharge]').click()
    await page.waitForURL(/\/pages\/users\/user_payment\/index/)
    await shown(page, '[data-test=topup-input]').fill('600')
    await shown(page, '[data-test=topup-submit]').click()
    await page.waitForURL(/\/pages\/goods\/order_payment\/index\?orderNo=RC/)
    assert.equal(await shown(page, '[data-test=pay-price]').innerText(), '600.00')
    assert.equal(await shown(page, '[data-test=pay-channel-yue]').count(), 0, 'a top-up is not paid from the balance')
    await shown(page, '[data-test=pay-channel-weixin]').click()
    await shown(page, '[data-test="pay-channel-weixin"].on').waitFor()
    await afterDebounce(page)
    await shown(page, '[data-test=pay-submit]').click()
    await toast(page, '支付成功')
    await page.waitForURL(/\/pages\/users\/user_bill\/index\?type=income/)
    await shown(page, '[data-test=bill-row]').filter({ hasText: '余额充值' }).filter({ hasText: '+600.00' }).waitFor()
    const balance = await api<{ nowMoney: string }>(app.run.base, 'user/balance', { token })
    assert.equal(balance.data.nowMoney, '600.00')

    // checkout: 3 pieces of 168.00; the best coupon is the one taken; pay from the balance
    const address = await api<{ id: number }>(app.run.base, 'user/address/edit', {
      token,
      body: { realName: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', cityId: 330106, isDefault: true },
    })
    assert.ok(address.data.id)
    const pre = await api<{ orderNo: string }>(app.run.base, 'order/pre/order', {
      token,
      body: { preOrderType: 'buyNow', orderDetails: [{ attrValueId: 1, productId: 1, productNum: 3 }] },
    })
    await page.goto(app.run.base + '/pages/goods/order_confirm/index?orderNo=' + pre.data.orderNo + '&preOrderType=buyNow')
    await shown(page, '[data-test=plat-coupon-row]').filter({ hasText: '-￥30.00' }).waitFor()
    await shown(page, '[data-test=submit-order]').click()
    await page.waitForURL(/\/pages\/goods\/order_payment\/index\?orderNo=/)
    const payPrice = await shown(page, '[data-test=pay-price]').innerText()
    await shown(page, '[data-test=pay-channel-yue]').click()
    await afterDebounce(page)
    await shown(page, '[data-test=pay-submit]').click()
    await page.waitForURL(/\/pages\/goods\/order_pay_status\/index/)

    // the coupon is used now
    await page.goto(app.run.base + '/pages/users/user_coupon/index')
    await shown(page, '[data-test=coupon-tab-unusable]').click()
    await shown(page, '[data-test=my-coupon]').filter({ hasText: '平台通用券' }).filter({ hasText: '该优惠券已使用' }).waitFor()
    // and the coupon centre no longer offers "去使用" for it
    await page.goto(app.run.base + '/pages/activity/couponList/index')
    const spent = shown(page, '[data-test=centre-coupon]').filter({ hasText: '平台通用券' })
    await spent.locator('[data-test=centre-spent]', { hasText: '已使用' }).waitFor()
    assert.equal(await spent.locator('[data-test=centre-use]').count(), 0)

    // the bill: the payment and the top-up, newest first, each with the balance after it
    await page.goto(app.run.base + '/pages/users/user_bill/index?type=all')
    const rows = shown(page, '[data-test=bill-row]')
    await rows.nth(1).waitFor()
    assert.deepEqual(await rows.locator('[data-test=bill-number]').allInnerTexts(), ['-' + payPrice, '+600.00'])
    assert.deepEqual(await rows.locator('[data-test=bill-title]').allInnerTexts(), ['购买商品', '余额充值'])
    await shown(page, '[data-test=bill-tab-income]').click()
    await rows.filter({ hasText: '余额充值' }).waitFor()
    assert.equal(await rows.count(), 1)
  } finally {
    await context.close()
  }
})

test('every tab of the coupon centre offers coupons of its kind that can be taken; the new-user gifts are not among them', async () => {
  const login = await freshBuyer(app.run, `1361${String(process.pid % 10000).padStart(4, '0')}002`)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(app.run.base + '/pages/activity/couponList/index')
    await shown(page, '[data-test=centre-coupon]').first().waitFor()
    assert.equal(await shown(page, '[data-test=centre-coupon]').filter({ hasText: '新人' }).count(), 0)
    for (const [tab, label] of [[4, '品类'], [5, '品牌'], [6, '跨店']] as const) {
      await shown(page, `[data-test=centre-tab-${tab}]`).click()
      const cards = shown(page, '[data-test=centre-coupon]')
      await cards.first().waitFor()
      const { data } = await api<{ list: { name: string; category: number }[] }>(app.run.base, `coupon/page/list?category=${tab}&page=1&limit=15`)
      assert.ok(data.list.length > 0 && data.list.every((c) => c.category === tab), label)
      await cards.first().filter({ hasText: data.list[0].name }).waitFor()
    }
    // the cross-shop tab's first coupon is taken
    const first = shown(page, '[data-test=centre-coupon]').first()
    await first.locator('[data-test=centre-take]').click()
    await toast(page, '领取成功')
    await first.locator('[data-test=centre-use]').waitFor()
  } finally {
    await context.close()
  }
})
