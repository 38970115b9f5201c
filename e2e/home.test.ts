/**
 * The home page: it opens with banners, category tabs and products; a category tab shows its grid
 * and products, and "更多" opens the category browser; a banner opens its product; the carousels
 * stop while the page is hidden; a first login with new-user coupons shows the coupon dialog once;
 * without network the no-network screen shows and "重新连接" brings the page back.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { lastSmsCode, phone, useApp } from './harness'
import { api, solveLoginPuzzle, toast } from './buyer'

/**
 * Empty until the `before` hook has run; the helpers below read it only when a test calls them.
 */
const app = useApp()

/**
 * Anchored at the end, so the home address with a query does not match. Opening `/` ends up here
 * as well.
 */
const HOME_URL = /\/pages\/index\/index$/

/**
 * Only the part of the `index/banner` answer that is used: the picture, which identifies a slide,
 * and the address it leads to.
 */
interface Banner {
  banner: { imageUrl: string; phoneUrl: string }[]
}

/** Where the big banner's track stands (its transform), to tell whether the carousel moves. */
const trackOf = (page: Page, swipe: string) => page.locator(`[data-test="${swipe}"] .van-swipe__track`).first().evaluate((el) => (el as HTMLElement).style.transform)

/**
 * Returns when the home page is usable: the address has settled, a banner slide is visible and the
 * skeleton has left the DOM. Clicking earlier could hit the placeholder.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(app.run.base + '/')
  await page.waitForURL(HOME_URL)
  await page.locator('[data-test="banner-slide"]').first().waitFor()
  await page.locator('[data-test="home-skeleton"]').waitFor({ state: 'detached' })
}

/**
 * Sends the visible page body back to the top. Pages hidden with `display: none` have no
 * `offsetParent` and are skipped, so their scroll positions stay as they are.
 */
const scrollTop = (page: Page) =>
  page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.brv-page__body')) if (el.offsetParent !== null) el.scrollTop = 0
  })

/** A pull-down on the page body, as a finger draws it (the session stays: detaching it ends the network emulation). */
async function pullDown(page: Page): Promise<void> {
  // Touch events go through the DevTools protocol, because a mouse drag would not reach touch
  // handlers. The finger lands at y 200 and moves in steps of 20 from 220 to 440: twelve moves,
  // 240 pixels in all.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let y = 220; y <= 440; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

// The steps build on one another in a single page: the scroll back to the top must come before the
// banner checks, and the return to the first tab before the banner click.
test('the home page: banners, tabs and products; a category grid with "更多"; a banner opens what it advertises; carousels stop while hidden', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await openHome(page)
    const tabs = page.locator('[data-test="cate-tab"]')
    assert.ok((await tabs.count()) >= 4, 'the category tabs')
    assert.equal(await page.locator('[data-test="home-skeleton"]').count(), 0)
    // blocks further down come as the buyer scrolls: the product list at the end of the page
    const products = page.locator('[data-test="good-list"] [data-test="home-product"]')
    // Wheel events go to whatever lies under the pointer, so it must rest over the scrolling body
    // first.
    await page.mouse.move(180, 500)
    // Scrolls until the list exists in the DOM, at most 30 times. If it never appears, the wait on
    // the next line fails with a clear timeout.
    for (let i = 0; i < 30 && !(await products.count()); i++) await page.mouse.wheel(0, 900)
    await products.first().waitFor()
    assert.ok((await products.count()) > 4)
    await scrollTop(page)

    // hidden: the carousels stand still; shown again: they run
    const banner = '[data-test="big-banner"]'
    assert.equal(await page.locator(banner).getAttribute('data-autoplay'), 'on')
    await page.locator('.brv-tabbar').getByText('厂家').click()
    await page.waitForURL(/merchant_street/)
    // The home page stays in the DOM while another tab is open, so wait for `attached`: the
    // default wait for visibility would never end.
    await page.locator(`${banner}[data-autoplay="off"]`).waitFor({ state: 'attached' })
    const still = await trackOf(page, 'big-banner')
    // Long enough for a running carousel to have moved on; the transform must be the same before
    // and after.
    await page.waitForTimeout(3600)
    assert.equal(await trackOf(page, 'big-banner'), still, 'the hidden banner does not move')
    await page.locator('.brv-tabbar').getByText('首页').click()
    await page.waitForURL(HOME_URL)
    await page.locator(`${banner}[data-autoplay="on"]`).waitFor()
    // An empty transform means the track has not been placed yet. Taken as the starting value, its
    // first placement would pass for movement.
    await page.waitForFunction((s) => (document.querySelector(`${s} .van-swipe__track`) as HTMLElement)?.style.transform !== '' , banner)
    const before = await trackOf(page, 'big-banner')
    // Running again means that the transform differs from the one just read, within 8 seconds.
    await page.waitForFunction(
      ([s, t]) => (document.querySelector(`${s} .van-swipe__track`) as HTMLElement).style.transform !== t,
      [banner, before],
      { timeout: 8000 },
    )

    // a category tab: its third-level grid with "更多" and products under it
    await tabs.filter({ hasText: '床上用品' }).click()
    const tiles = page.locator('[data-test="category-tile"]')
    await tiles.first().waitFor()
    assert.ok((await tiles.count()) >= 9)
    await page.locator('[data-test="recommend"] [data-test="wf-card"]').first().waitFor()
    await page.locator('[data-test="category-more"]').click()
    await page.waitForURL(/\/pages\/goods_cate\/index$/)
    await page.goBack()
    await page.waitForURL(HOME_URL)

    // back on the first tab, a banner opens what it advertises
    await tabs.filter({ hasText: '首页' }).click()
    // The carousel holds several slides; the one marked `on` is the one being shown, so it can be
    // clicked.
    const slide = page.locator('[data-test="banner-slide"].on')
    await slide.waitFor()
    // The banners come from the data and are not fixed here, so ask the API where the shown one
    // should lead.
    const { data } = await api<Banner>(app.run.base, 'index/banner')
    // Reduced to its path, so that an absolute and a relative picture address both compare with
    // `imageUrl`.
    const src = new URL((await slide.getAttribute('src'))!, app.run.base).pathname
    const entry = data.banner.find((b) => b.imageUrl === src)
    assert.ok(entry, 'the slide is one of the banners')
    await slide.click()
    const target = new URL(entry.phoneUrl, app.run.base)
    // Compares path and parsed query instead of the raw text, so a title that is encoded
    // differently in the two addresses still matches. The order of the parameters does count.
    await page.waitForURL((u) => u.pathname === target.pathname && u.searchParams.toString() === target.searchParams.toString())
    // A banner may lead to a goods list, a shop or the street of shops. Which branch runs depends
    // on the slide showing at the time; any other target fails in the last one.
    if (target.pathname === '/pages/goods/goods_list/index') {
      // a list of the goods it names
      await page.locator('[data-test="goods-feed"] [data-test="wf-card"]').first().waitFor()
    } else if (target.pathname === '/pages/merchant/home/index') {
      const { data: shop } = await api<{ name: string }>(app.run.base, `merchant/detail/${target.searchParams.get('id')}`)
      await page.getByText(shop.name).first().waitFor()
    } else {
      assert.equal(target.pathname, '/pages/merchant_street/index')
    }
  } finally {
    await context.close()
  }
})

test('the flash-sale block: its products are on flash sale now, and "更多" lists them under the block\'s own title', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await openHome(page)
    const block = page.locator('[data-test="seckill"]')
    await page.mouse.move(180, 500)
    for (let i = 0; i < 20 && !(await block.count()); i++) await page.mouse.wheel(0, 500)
    await block.scrollIntoViewIfNeeded()
    // The expected products come from the API with the same `seckill` filter that the list page
    // carries in its address.
    const { data } = await api<{ list: { id: number }[] }>(app.run.base, 'product/list', { body: { seckill: 1, limit: 50 } })
    const onSale = new Set(data.list.map((p) => p.id))
    // Without this, an empty sale could not be told from a working one: two empty sets are equal.
    assert.ok(onSale.size > 0)
    // Read before the click, since the next page must repeat this text as its own title.
    const title = (await block.locator('.title').innerText()).trim()
    await block.locator('[data-test="seckill-more"]').click()
    await page.waitForURL(/\/pages\/goods\/goods_list\/index\?seckill=1&title=/)
    await page.locator('section.brv-page:visible .brv-navbar__title', { hasText: title }).waitFor()
    const cards = page.locator('[data-test="goods-feed"] [data-test="wf-card"]')
    await cards.first().waitFor()
    const shown = await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id'))))
    // Compared as sets: the order of the cards does not matter, but a missing or an extra product
    // fails.
    assert.deepEqual(new Set(shown), onSale)
  } finally {
    await context.close()
  }
})

test('each home tab opens at its top, and a long sales figure stays inside its product card', async () => {
  const { context, page } = await phone(app.browser)
  // Scroll position of the one page body that is visible. It throws when there is none, so call it
  // only while a page is showing.
  const bodyTop = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.brv-page__body')].find((el) => el.offsetParent !== null)!.scrollTop)
  try {
    await openHome(page)
    const products = page.locator('[data-test="good-list"] [data-test="home-product"]')
    await page.mouse.move(180, 500)
    // down to the product cards, well below the top
    for (let i = 0; i < 30 && !((await products.count()) && (await bodyTop()) > 300); i++) {
      // Two conditions end the loop: products exist and the body is more than 300 pixels down. A
      // list that appears early therefore does not stop the scrolling too soon.
      await page.mouse.wheel(0, 900)
      // Gives the scroll and the blocks it loads time to take effect before the next check.
      await page.waitForTimeout(100)
    }
    await products.first().waitFor()
    // every card's price row holds its sales figure ("已售10000套" included)
    const overflowing = await page.locator('[data-test="home-product"] .foot').evaluateAll((rows) =>
      rows.filter((r) => r.scrollWidth > r.clientWidth + 0.5).map((r) => r.textContent),
    )
    // Content wider than its row by more than half a pixel counts as overflow: 301 in a row of 300
    // is reported, 300 in 300 is not. A failure prints the texts of the offending rows.
    assert.deepEqual(overflowing, [])

    const tabs = page.locator('[data-test="cate-tab"]')
    // Confirms that the page is still scrolled down; from the top, the check for 0 after the tab
    // change would prove nothing.
    assert.ok((await bodyTop()) > 300)
    await tabs.filter({ hasText: '毛巾浴巾' }).click()
    await page.locator('[data-test="category-tile"]').first().waitFor()
    assert.equal(await bodyTop(), 0)
    await tabs.filter({ hasText: '首页' }).click()
    await page.locator('[data-test="banner-slide"]').first().waitFor()
    assert.equal(await bodyTop(), 0)
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 900)
    // Wheel scrolling is not finished when the call returns, so wait until the body has really
    // moved before changing tabs.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.brv-page__body')].some((el) => el.offsetParent !== null && el.scrollTop > 300))
    await tabs.filter({ hasText: '活动专题' }).click()
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.brv-page__body')].some((el) => el.offsetParent !== null && el.scrollTop === 0))
    // Reaching 0 once is not enough: content arriving late could move the page again, so look a
    // second time after half a second.
    await page.waitForTimeout(500)
    assert.equal(await bodyTop(), 0)
  } finally {
    await context.close()
  }
})

test('a first login with new-user coupons shows the coupon dialog once', async () => {
  const { context, page } = await phone(app.browser)
  // Its threshold of 199 is what the dialog text is checked for further down, in the form 满199可用.
  const gift = [{ id: 91, name: '新人券', money: '20', minPrice: '199', category: 3, isFixedTime: false, day: 7 }]
  try {
    // Until the backend hands out new-user coupons itself, the login answer carries one.
    await page.route('**/api/front/login/mobile', async (route) => {
      // The request still reaches the server, so the login and its session are real; only the
      // coupon list in the answer is altered.
      const res = await route.fetch()
      const body = await res.json()
      // Only an empty list is replaced. An answer without data, such as a refused login, and a
      // list with coupons of its own pass unchanged.
      if (body.data && Array.isArray(body.data.newPeopleCouponList) && body.data.newPeopleCouponList.length === 0) body.data.newPeopleCouponList = gift
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(app.run.base + '/pages/users/login/index')
    const newPhone = '13900000111'
    await page.locator('input[name="phone"]').fill(newPhone)
    await page.locator('.login-page__tick input').check()
    await page.locator('.login-page__code').click()
    // The puzzle stands between the button and the sending of the code, so no message exists
    // before it is solved.
    await solveLoginPuzzle(page)
    await toast(page, '验证码已发送')
    // The button then counts down, showing a text such as 59s, which confirms that the request was
    // accepted.
    await page.locator('.login-page__code').filter({ hasText: /\d+s/ }).waitFor()
    // Read only after the toast, when the code has been written to the outbox in the server's data
    // directory.
    await page.locator('input[name="captcha"]').fill(lastSmsCode(app.run.dataDir, newPhone)!)
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await page.waitForURL(HOME_URL)
    const dialog = page.locator('[data-test="coupon-dialog"]')
    await dialog.waitFor()
    await dialog.locator('[data-test="gift-row"]').first().waitFor()
    assert.match(await dialog.innerText(), /新人专属大礼包[\s\S]*满\d+(\.\d+)?可用/)
    await dialog.locator('[data-test="gift-accept"]').click()
    // Waits for removal from the DOM, so that the count after the reload starts from zero.
    await dialog.waitFor({ state: 'detached' })

    // the next home page finds no gift
    await page.reload()
    await page.locator('[data-test="banner-slide"]').first().waitFor()
    // A dialog could open a little after the banners, so allow it 800 ms before asserting that
    // there is none.
    await page.waitForTimeout(800)
    assert.equal(await dialog.count(), 0)
  } finally {
    await context.close()
  }
})

test('with the network cut the no-network screen shows, and "重新连接" brings the home page back', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await openHome(page)
    await context.setOffline(true)
    // The emulation reaches the page with a delay; pulling down earlier could still refresh
    // successfully.
    await page.waitForFunction(() => !navigator.onLine, null, { timeout: 5000 })
    // The refresh needs the network, so its failure is what brings up the no-network screen.
    await pullDown(page)
    const screen = page.locator('[data-test="no-network"]')
    await screen.waitFor()
    assert.match(await screen.innerText(), /网络连接断开/)
    // its picture was fetched while the network was there
    assert.ok(await screen.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), 'the no-network picture shows')
    // still offline: nothing changes
    await page.locator('[data-test="reconnect"]').click()
    // Gives the failed attempt time to finish; the screen must be there afterwards too.
    await page.waitForTimeout(1300)
    await screen.waitFor()
    await context.setOffline(false)
    await page.locator('[data-test="reconnect"]').click()
    await page.locator('[data-test="banner-slide"]').first().waitFor()
    // The screen must be gone from the DOM, not merely covered by the banners that came back.
    assert.equal(await screen.count(), 0)
  } finally {
    await context.close()
  }
})
