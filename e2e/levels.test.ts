/**
 * Levels and the daily sign-in: a buyer opens the level page, goes to the sign-in, signs in for the
 * day, sees the streak and the calendar, is refused a second sign-in, finds the day in the sign-in
 * records and the experience in the level page and the experience record.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { freshBuyer, signedInPhone, toast } from './buyer'

const app = useApp()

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
    await button.filter({ hasText: '立即签到' }).waitFor()
    assert.equal(await shown(page, '[data-test="sign-streak"]').textContent(), '0')
    await button.click()
    await toast(page, /签到成功/)
    await button.filter({ hasText: '今日已签到' }).waitFor()
    assert.equal(await shown(page, '[data-test="sign-streak"]').textContent(), '1')
    assert.equal(await shown(page, '[data-test="sign-day-signed"]').count(), 1)

    // A second sign-in the same day is refused by the backend.
    await page.waitForTimeout(1600)
    await button.click()
    await toast(page, '今日已签到')

    await shown(page, '[data-test="sign-records-link"]').click()
    await page.waitForURL(/user_sgin_list/)
    await shown(page, '[data-test="sign-row"]').first().waitFor()
    assert.equal(await shown(page, '[data-test="sign-row"]').count(), 1)
    assert.match((await shown(page, '[data-test="sign-row"]').textContent()) ?? '', /连续1天[\s\S]*\+5积分[\s\S]*\+10经验/)

    await page.goBack()
    await page.goBack()
    await page.waitForURL(/user_grade/)
    await shown(page, '[data-test="grade-sign-done"]').waitFor()
    assert.equal((await shown(page, '[data-test="grade-exp"]').textContent())?.trim(), '10/100')
    assert.match((await shown(page, '[data-test="grade-remaining"]').textContent()) ?? '', /还需90/)

    await shown(page, '[data-test="grade-exp-link"]').click()
    await page.waitForURL(/exp_record/)
    await shown(page, '[data-test="exp-row"]').first().waitFor()
    assert.match((await shown(page, '[data-test="exp-row"]').textContent()) ?? '', /每日签到[\s\S]*\+10/)
    await shown(page, '[data-test="exp-tab-order"]').click()
    await shown(page, '[data-test="exp-empty"]').waitFor()
  } finally {
    await context.close()
  }
})
