/**
 * Levels and the daily sign-in: a buyer opens the level page, goes to the sign-in, signs in for the
 * day, sees the streak and the calendar, is refused a second sign-in, finds the day in the sign-in
 * records and the experience in the level page and the experience record.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { api, freshBuyer, signedInPhone, toast } from './buyer'
import { dateText } from '../server/domain/shared/format'

/**
 * The tests of this file share one app, so each makes its buyer under a different phone number. A
 * sign-in or order of one buyer then leaves the streak, experience and level of the others as they
 * were.
 */
const app = useApp()

/**
 * Matches that are in the DOM but hidden are dropped. Playwright refuses a click or a text read
 * when several matches are left, so such a step also proves that a single visible element fits the
 * selector.
 */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

test('a buyer signs in for the day and sees the streak, the experience and the level move', async () => {
  const buyer = await freshBuyer(app.run, '13700150001')
  const { context, page } = await signedInPhone(app.browser, buyer)
  try {
    await page.goto(`${app.run.base}/pages/goods/user_grade/index`)
    await shown(page, '[data-test="grade-card"]').waitFor()
    assert.equal(await shown(page, '[data-test="grade-level-name"]').textContent(), '普通会员')
    assert.equal((await shown(page, '[data-test="grade-exp"]').textContent())?.trim(), '0/100')
    assert.match((await shown(page, '[data-test="grade-remaining"]').textContent()) ?? '', /距白银会员还需100/)

    // The rules pop-up shows the levels.
    await shown(page, '[data-test="grade-rule"]').click()
    await shown(page, '[data-test="grade-rules"]').filter({ hasText: '黄金会员' }).waitFor()
    await shown(page, '[data-test="grade-rules-close"]').click()

    await shown(page, '[data-test="grade-sign-go"]').click()
    await page.waitForURL(/\/pages\/merchant\/user_sgin\/index$/)
    const button = shown(page, '[data-test="sign-button"]')
    // Waiting for the label comes first because textContent() reads once and does not wait for a
    // value. The streak below is read only when the page knows that today is still open.
    await button.filter({ hasText: '立即签到' }).waitFor()
    assert.equal(await shown(page, '[data-test="sign-streak"]').textContent(), '0')
    await button.click()
    await toast(page, /签到成功/)
    await button.filter({ hasText: '今日已签到' }).waitFor()
    assert.equal(await shown(page, '[data-test="sign-streak"]').textContent(), '1')
    // The buyer is new, so today is the one day the calendar may mark.
    assert.equal(await shown(page, '[data-test="sign-day-signed"]').count(), 1)

    // A second sign-in the same day is refused by the backend.
    await page.waitForTimeout(1600)
    // The button must still take a tap while it reads as signed, or the refusal could not be seen.
    await button.click()
    await toast(page, '今日已签到')

    await shown(page, '[data-test="sign-records-link"]').click()
    await page.waitForURL(/user_sgin_list/)
    await shown(page, '[data-test="sign-row"]').first().waitFor()
    assert.equal(await shown(page, '[data-test="sign-row"]').count(), 1)
    // [\s\S]* also spans line breaks, so the pattern fixes the order of streak, points and
    // experience but not the layout between them.
    assert.match((await shown(page, '[data-test="sign-row"]').textContent()) ?? '', /连续1天[\s\S]*\+5积分[\s\S]*\+10经验/)

    // Two steps back, because the path was level page, sign-in page, records.
    await page.goBack()
    await page.goBack()
    await page.waitForURL(/user_grade/)
    // The done mark shows that the level page has taken in the sign-in. The figures follow from
    // it: 0 + 10 = 10 of 100, and 100 - 10 = 90 left.
    await shown(page, '[data-test="grade-sign-done"]').waitFor()
    assert.equal((await shown(page, '[data-test="grade-exp"]').textContent())?.trim(), '10/100')
    assert.match((await shown(page, '[data-test="grade-remaining"]').textContent()) ?? '', /还需90/)

    await shown(page, '[data-test="grade-exp-link"]').click()
    await page.waitForURL(/exp_record/)
    await shown(page, '[data-test="exp-row"]').first().waitFor()
    assert.match((await shown(page, '[data-test="exp-row"]').textContent()) ?? '', /每日签到[\s\S]*\+10/)
    // This buyer has placed no order, so the order tab must be empty although the sign-in gave
    // experience.
    await shown(page, '[data-test="exp-tab-order"]').click()
    await shown(page, '[data-test="exp-empty"]').waitFor()
  } finally {
    await context.close()
  }
})

// Order and payment go through the API before a browser opens. The personal centre is visited
// first and the level page second, so the badge cannot owe its level to a visit there.
test('a paid order moves the level and the badge of the personal centre at once, before the level page is opened', async () => {
  const buyer = await freshBuyer(app.run, '13700150002')
  await api(app.run.base, 'user/address/edit', {
    token: buyer.token,
    body: { realName: '李小红', phone: '13900002222', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文二路 2 号', cityId: 330106, isDefault: true },
  })
  const { data: addresses } = await api<Array<{ id: number }>>(app.run.base, 'user/address/list', { token: buyer.token })
  // Each call feeds the next: the pre-order number goes into order/create, the order number into
  // order/pay, and the request that returns into the sandbox confirmation.
  const pre = await api<{ orderNo: string }>(app.run.base, 'order/pre/order', { token: buyer.token, body: { preOrderType: 'buyNow', orderDetails: [{ attrValueId: 1, productId: 1, productNum: 2 }] } })
  const { data } = await api<{ orderNoList: string[]; payPrice: string }>(app.run.base, 'order/create', {
    token: buyer.token,
    body: { preOrderNo: pre.data.orderNo, addressId: addresses[0].id, isDeliveryNote: false, isUseIntegral: false, type: 'plat', tempId: 983, platUserCouponId: 0, orderMerchantRequestList: [{ merId: 1, shippingType: 1, remark: '', userCouponId: 0 }] },
  })
  const started = await api<{ alipayRequest: string }>(app.run.base, 'order/pay', { token: buyer.token, body: { orderNo: data.orderNoList[0], payType: 'alipay', payChannel: 'alipayApp', scene: 0 } })
  await api(app.run.base, 'pay/sandbox/confirm', { body: { provider: 'alipay', orderInfo: started.data.alipayRequest } })
  // One point per whole yuan paid: the level it reaches.
  const experience = Math.floor(Number(data.payPrice))
  // Below 100 the last branch of the next line would still answer 2, so the order has to be large
  // enough for that answer to hold.
  assert.ok(experience >= 100, 'the order reaches a level above the first')
  // The highest threshold is tried first. A payPrice of 598.00 gives 598 experience, which misses
  // 5000 and 2000, passes 500 and so means level 3.
  const grade = experience >= 5000 ? 5 : experience >= 2000 ? 4 : experience >= 500 ? 3 : 2

  const { context, page } = await signedInPhone(app.browser, buyer)
  try {
    await page.goto(`${app.run.base}/pages/user/index`)
    const badge = page.locator('img.vip').filter({ visible: true })
    await badge.waitFor()
    assert.match((await badge.getAttribute('src')) ?? '', new RegExp(`v${grade}`))
    await page.goto(`${app.run.base}/pages/goods/user_grade/index`)
    await shown(page, '[data-test="grade-card"]').waitFor()
    // The anchor and the slash pin the whole number: with 598 expected, 1598/ or 5980/ would not
    // match.
    assert.match((await shown(page, '[data-test="grade-exp"]').textContent()) ?? '', new RegExp(`^\\s*${experience}/`))
  } finally {
    await context.close()
  }
})

test('a streak of two days before today: the round marks both days signed and today the third, then three', async () => {
  const buyer = await freshBuyer(app.run, '13700150003')
  const db = new Database(join(app.run.dataDir, 'brivel.sqlite'))
  const day = 24 * 3600_000
  // Both rows are reckoned from one reading of the clock, which keeps them exactly a day apart.
  const now = Date.now()
  try {
    // Each row stores its own streak, so the second has to carry 2 to continue the first. The
    // amounts 10 and 5 are those a sign-in through the page gives in the first test.
    const add = db.prepare('insert into user_sign (user_id, day, streak, experience, integral, created_at) values (?, ?, ?, 10, 5, ?)')
    add.run(buyer.id, dateText(now - 2 * day), 1, now - 2 * day)
    add.run(buyer.id, dateText(now - day), 2, now - day)
  } finally {
    db.close()
  }
  const { context, page } = await signedInPhone(app.browser, buyer)
  // Reads the steps at the moment of the call without waiting, so the button label must be awaited
  // before it. A step with both classes counts as done.
  const stateOf = () => shown(page, '[data-test="sign-step"]').evaluateAll((els) => els.map((e) => (e.classList.contains('done') ? 'done' : e.classList.contains('next') ? 'next' : '-')))
  try {
    await page.goto(`${app.run.base}/pages/merchant/user_sgin/index`)
    await shown(page, '[data-test="sign-button"]').filter({ hasText: '立即签到' }).waitFor()
    assert.equal(await shown(page, '[data-test="sign-streak"]').textContent(), '2')
    // With a streak of 2, steps one and two are done, the third is today's and four remain.
    assert.deepEqual(await stateOf(), ['done', 'done', 'next', '-', '-', '-', '-'])
    await shown(page, '[data-test="sign-button"]').click()
    await toast(page, /签到成功/)
    await shown(page, '[data-test="sign-button"]').filter({ hasText: '今日已签到' }).waitFor()
    // Once today is signed the third step turns done, and no step is marked next.
    assert.deepEqual(await stateOf(), ['done', 'done', 'done', '-', '-', '-', '-'])
  } finally {
    await context.close()
  }
})
