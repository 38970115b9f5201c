/**
 * How the member pages look on a phone, against a server whose installation sets the filing line:
 * the foot of the personal centre (support picture, filing line), the settings rows, the order
 * tabs within the screen, and the recommendations' title legible on the level page.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, startServer, type Running } from './harness'
import { apiLogin, signedInPhone } from './buyer'

const FILING = '苏ICP备2027000001号-1'
let run: Running
let browser: Browser
before(async () => {
  run = await startServer({ FILING_TEXT: FILING })
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
  await run?.stop()
})

const topPage = (page: Page): Locator => page.locator('section.brv-page:visible')

test('the personal centre, the settings, the order tabs and the level page as a signed-in buyer sees them', async () => {
  const { context, page } = await signedInPhone(browser, await apiLogin(run.base))
  try {
    // the foot of 我的: the installation's filing line and a finished support picture
    await page.goto(run.base + '/pages/user/index')
    await topPage(page).locator('.filing', { hasText: FILING }).waitFor()
    const support = topPage(page).locator('.support img')
    await support.waitFor()
    await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await support.elementHandle())
    assert.equal(await support.evaluate((el) => (el as HTMLImageElement).naturalWidth), 640)

    // settings: the update row does not offer to "set" anything
    await page.goto(run.base + '/pages/users/user_setting/index')
    const update = topPage(page).locator('[data-test="setting-update"]')
    await update.waitFor()
    assert.doesNotMatch(await update.innerText(), /立即设置/)

    // my orders: every status tab is whole on the screen
    await page.goto(run.base + '/pages/goods/order_list/index')
    const tabs = topPage(page).locator('[data-test="order-tabs"] .tab')
    await tabs.last().waitFor()
    const edges = await tabs.evaluateAll((els) => els.map((e) => [e.textContent?.trim(), e.getBoundingClientRect().right, e.scrollWidth <= e.clientWidth]))
    for (const [name, right, whole] of edges) {
      assert.ok(Number(right) <= 375 && whole, `the tab ${name} is whole within the screen (right edge ${right})`)
    }
    assert.equal(edges.at(-1)?.[0], '已取消')

    // my level: "热门推荐" stands out on the dark page
    await page.goto(run.base + '/pages/goods/user_grade/index')
    const title = topPage(page).locator('[data-test="recommend"] .title .name', { hasText: '热门推荐' })
    await title.waitFor()
    assert.equal(await title.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 255, 255)')
  } finally {
    await context.close()
  }
})
