/**
 * What moves on the product page while a buyer reads it: the section tabs and the blocks drawn as
 * they come near, the tab bar around a quick-buy sheet, and an activity or a flash sale that ends
 * while the page is open.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phone, useApp } from './harness'

/**
 * Nothing reads app.run or app.browser while the module loads; the helpers and tests reach for
 * them only when they run.
 */
const app = useApp()

/**
 * extra is appended as it stands, so it must start with "&" and be encoded already:
 * "&type=seckill" gives index?id=1&type=seckill.
 */
const productUrl = (id: number, extra = '') => `${app.run.base}/pages/goods/goods_details/index?id=${id}${extra}`

async function openProduct(page: Page, id: number, extra = ''): Promise<void> {
  await page.goto(productUrl(id, extra))
  // The name element can stand empty before the product's data is in, so the wait asks for a
  // non-blank character in it.
  await page.locator('[data-test="name"]').filter({ hasText: /\S/ }).waitFor()
}

const area = (page: Page) => page.locator('[data-test="scroll-area"]')
/**
 * The height is read at the moment of the call and the browser clamps scrollTop to the largest
 * offset, so 'end' lands on the bottom as it is then. The page reacts to the scroll afterwards,
 * hence the pauses after each call.
 */
const scrollTo = (page: Page, y: number | 'end') =>
  area(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to
  }, y)
/** The section's top below the top of the scroll area, in px. */
const sectionTop = (page: Page, id: string) =>
  page.evaluate((sel) => document.querySelector(sel)!.getBoundingClientRect().top - document.querySelector('[data-test="scroll-area"]')!.getBoundingClientRect().top, '#' + id)
/**
 * innerText throws when the locator matches several elements, so reading the label also proves
 * that no two tabs are lit at once.
 */
const litTab = (page: Page) => page.locator('[data-test^="nav-tab-"].on').innerText()

test('section tabs: the lit tab follows the section in view, a tap lands on its section, and no block stays blank after it', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await openProduct(page, 1)
    // down to the end, so every block below is drawn and the description's pictures come in
    for (let i = 0; i < 4; i++) {
      // Blocks drawn at the bottom can lengthen the page and move its end, so one jump may not
      // reach the last of them.
      await scrollTo(page, 'end')
      await page.waitForTimeout(500)
    }
    // A picture arriving after a tap could change the heights above a section and shift it before
    // it is measured.
    await page.waitForLoadState('networkidle')
    await scrollTo(page, 200)
    await page.waitForTimeout(300)
    assert.equal(await litTab(page), '商品')

    await page.locator('[data-test="nav-tab-2"]').click()
    await page.waitForTimeout(300)
    const detail = await sectionTop(page, 'past2')
    // A negative value means the section's head is cut off by the top edge, 60 or more that the
    // jump stopped short: 45 passes, -5 and 60 fail.
    assert.ok(detail >= 0 && detail < 60, `产品详情 stands ${detail} px below the top`)
    assert.equal(await litTab(page), '详情')

    await page.locator('[data-test="nav-tab-1"]').click()
    await page.waitForTimeout(300)
    const reviews = await sectionTop(page, 'past1')
    assert.ok(reviews >= 0 && reviews < 60, `用户评价 stands ${reviews} px below the top`)
    // The area was at 200 before the first tap, so this rules out a jump that merely returned to
    // the top of the page.
    assert.ok((await area(page).evaluate((el) => el.scrollTop)) > 200)
    assert.equal(await litTab(page), '评价')

    // a fresh page, a short scroll, then "详情": what lands in view is drawn
    await openProduct(page, 4)
    // The new load matters: the first half of the test has already drawn the blocks of the earlier
    // page, and here the tap must jump over undrawn ones.
    await page.waitForTimeout(300)
    await scrollTo(page, 150)
    await page.waitForTimeout(300)
    await page.locator('[data-test="nav-tab-2"]').click()
    await page.locator('[data-test="description"]').waitFor()
    await page.waitForTimeout(800)
    const blankInView = await page.evaluate(() =>
      [...document.querySelectorAll('[data-test="lazy-block"]')].filter((el) => {
        // Any part inside the window counts: in a window 800 px high, a block from 700 to 900 is
        // in view and one starting at 800 is not. Blocks without height are skipped.
        const r = el.getBoundingClientRect()
        return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight
      }).length,
    )
    await page.screenshot({ path: '/tmp/e2e-tab-jump.png' })
    assert.equal(blankInView, 0)
  } finally {
    await context.close()
  }
})

test("the cart tab opened from a quick-buy sheet's footer has its tab bar; back on the sheet's page the sheet hides it again", async () => {
  const { context, page } = await phone(app.browser)
  try {
    await page.goto(app.run.base + '/pages/index/index')
    await page.locator('[data-test="cate-tab"]').filter({ hasText: '床上用品' }).first().click()
    const card = page.locator('[data-test="recommend"] [data-test="wf-card"]').first()
    await card.waitFor()
    await card.locator('[data-test="wf-card-cart"]').click()
    await page.locator('[data-test="cart-footer"]').waitFor()
    const tabbar = page.locator('.brv-tabbar')
    // The bar has to leave the DOM, not just be covered by the sheet. The locator is evaluated
    // anew at each use, so it also finds the bar of the cart tab later.
    await tabbar.waitFor({ state: 'detached' })
    await page.locator('[data-test="go-cart"]').click()
    await page.waitForURL(/\/pages\/order_addcart\/order_addcart$/)
    await tabbar.waitFor()
    await page.screenshot({ path: '/tmp/e2e-cart-tabbar.png' })
    await tabbar.getByText('首页').click()
    await page.waitForURL(/\/pages\/index\/index/)
    // The sheet was never closed on the home page, so coming back to it must take the bar away
    // once more.
    await tabbar.waitFor({ state: 'detached' })
  } finally {
    await context.close()
  }
})

test('an activity and a flash sale that end while the page is open: the banner goes, the sale shows as ended, "直接购买" opens the product', async () => {
  const { context, page } = await phone(app.browser)
  try {
    // the product's activity ends three seconds after the page opens
    await page.route('**/api/front/product/mobile/detail/1?*', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // The times are computed per answer, so the second opening below gets its own three seconds
      // through this same handler.
      body.data.productInfo.activityStyle = { style: '/demo/activity-1.jpg', timestamp: Date.now() + 3000 }
      // A start one minute in the past and an end three seconds ahead put the sale in progress
      // when the page opens.
      body.data.startTimeStamp = Date.now() - 60_000
      body.data.endTimeStamp = Date.now() + 3000
      await route.fulfill({ response: res, json: body })
    })
    await openProduct(page, 1)
    await page.locator('.activity-style').waitFor()
    // count() does not wait, so it comes after the banner is seen; the ordinary price must be
    // absent as long as the banner stands.
    assert.equal(await page.locator('[data-test="price"]').count(), 0)
    await page.locator('.activity-style').waitFor({ state: 'detached', timeout: 8000 })
    await page.locator('[data-test="price"]').waitFor()

    // the same answer as a flash sale
    await openProduct(page, 1, '&type=seckill')
    // The running state lasts only about three seconds from the answer, so it is checked before
    // anything slower.
    await page.locator('.seckill-card').getByText('距秒杀结束').waitFor()
    await page.locator('[data-test="buy-now"]').waitFor()
    await page.locator('.seckill-card').getByText('活动已结束').waitFor({ timeout: 8000 })
    assert.equal(await page.locator('[data-test="buy-now"]').count(), 0)
    await page.getByRole('button', { name: '活动已结束' }).waitFor()
    await page.screenshot({ path: '/tmp/e2e-seckill-ended.png' })
    await page.locator('[data-test="buy-main"]').click()
    // The pattern ends right after id=1, so an address that still carries &type=seckill does not
    // match.
    await page.waitForURL(/goods_details\/index\?id=1$/)
    await page.locator('[data-test="join-cart"]').waitFor()
    assert.equal(await page.getByText('商品不存在或已下架').count(), 0)
  } finally {
    await context.close()
  }
})

test('sharing where the browser has no share sheet says the link was copied', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.run.base })
    await openProduct(page, 1)
    // The copied link is the fallback, so the test first makes sure this browser really lacks
    // navigator.share.
    assert.equal(await page.evaluate(() => typeof (navigator as Navigator & { share?: unknown }).share), 'undefined')
    await page.locator('[data-test="share"]').click()
    await page.locator('[data-test="share-panel"].on').waitFor()
    await page.locator('[data-test="share-session"]').click()
    await page.locator('.van-toast:visible').filter({ hasText: '链接已复制，可粘贴发送给好友' }).waitFor()
    // Reading the clipboard back depends on the permission granted to this origin before the page
    // was opened.
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    assert.match(copied, /\/pages\/goods\/goods_details\/index\?id=1.*&spread=/)
  } finally {
    await context.close()
  }
})

test('a product opened through a QR scene asks for that one product only', async () => {
  const { context, page } = await phone(app.browser)
  try {
    const asked: string[] = []
    // Listening starts before the navigation, or the first detail request could be missed. Repeats
    // are kept, so asking twice for product 2 would give ['2', '2'] and fail.
    page.on('request', (r) => {
      const m = /\/api\/front\/product\/mobile\/detail\/(\d+)/.exec(r.url())
      if (m) asked.push(m[1])
    })
    // Encoding keeps the scene's own "&" inside one parameter: id%3D2%26type%3Dnormal. The plain
    // id=1 beside it must lose to the scene's id=2.
    await page.goto(productUrl(1, `&scene=${encodeURIComponent('id=2&type=normal')}`))
    await page.locator('[data-test="name"]').filter({ hasText: /\S/ }).waitFor()
    // A stray request for product 1 could follow the name's appearance, so the list is compared
    // once the network is quiet.
    await page.waitForLoadState('networkidle')
    assert.deepEqual(asked, ['2'])
  } finally {
    await context.close()
  }
})
