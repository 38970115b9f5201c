/**
 * The product page and its variant window as a buyer reads them: what is sold out, the counters,
 * the prices, the texts, the ways back and the pictures.
 */
import { readFileSync } from 'node:fs'
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { api, apiLogin, freshBuyer, signedInPhone, toast } from './buyer'
import { phone } from './harness'

const app = useApp()

const productUrl = (id: number) => `${app.run.base}/pages/goods/goods_details/index?id=${id}`

/** Opens a product page and waits for its data. */
async function openProduct(page: Page, id: number): Promise<void> {
  await page.goto(productUrl(id))
  await page.locator('[data-test="name"]').filter({ hasText: /\S/ }).waitFor()
}

async function openWindow(page: Page) {
  await page.locator('[data-test="attr-row"]').click()
  const win = page.locator('.product-window.on')
  await win.waitFor()
  return win
}

async function counter(page: Page, label: string): Promise<string> {
  return page.locator('[data-test="counters"] .counter').filter({ hasText: label }).locator('.v').innerText()
}

test('a pattern whose first size is sold out still sells its other sizes; a pattern with nothing left is marked', async () => {
  const login = await apiLogin(app.run.base)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    // bath towels: the first two sizes of the first pattern are sold out, the third is not
    await openProduct(page, 11)
    const win = await openWindow(page)
    await win.locator('[data-test="chip"]').nth(0).click()
    const lines = win.locator('[data-test="size-line"]')
    assert.equal(await lines.nth(0).locator('.no-stock').count(), 1)
    assert.equal(await page.locator('[data-test="sold-out"]').count(), 0)
    await lines.nth(2).locator('[data-test="plus"]').click()
    // away to the next pattern and back: the first row of the first pattern is selected again
    await win.locator('[data-test="chip"]').nth(1).click()
    await win.locator('[data-test="chip"]').nth(0).click()
    assert.equal(await page.locator('[data-test="sold-out"]').count(), 0)
    await page.locator('[data-test="join-cart"]').waitFor()
    await page.screenshot({ path: '/tmp/e2e-sold-out-row.png' })
    // a sold-out row's price keeps the column of the others
    const xs = await lines.locator('[data-test="size-price"]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)))
    assert.equal(new Set(xs).size, 1, `price columns ${xs}`)
    // a sold-out row tapped last does not hold back the quantity entered for another
    await lines.nth(0).click()
    await page.locator('[data-test="join-cart"]').click()
    await toast(page, '添加购物车成功')
    // the success toast holds its text on one line
    const text = page.locator('.van-toast:visible .van-toast__text').filter({ hasText: '添加购物车成功' })
    const [height, lineHeight] = await text.evaluate((el) => [el.getBoundingClientRect().height, parseFloat(getComputedStyle(el).lineHeight)])
    await page.screenshot({ path: '/tmp/e2e-toast.png' })
    assert.ok(height < lineHeight * 1.5, `toast text ${height}px high at a line height of ${lineHeight}px`)

    // cushion covers: every size of "星星" is sold out
    await openProduct(page, 13)
    const win2 = await openWindow(page)
    const star = win2.locator('.chip-badge', { hasText: '星星' })
    await star.locator('.van-badge', { hasText: '已售罄' }).waitFor()
    await page.screenshot({ path: '/tmp/e2e-sold-out-pattern.png' })
    assert.equal(await win2.locator('.chip-badge', { hasText: '波点' }).locator('.van-badge', { hasText: '已售罄' }).count(), 0)
  } finally {
    await context.close()
  }
})

test('every price shows its cents: size lines, the window head, an activity product', async () => {
  const { context, page } = await phone(app.browser)
  try {
    // bamboo face cloths cost 3.90 and 5.90
    await openProduct(page, 12)
    const win = await openWindow(page)
    assert.deepEqual(await win.locator('[data-test="size-price"]').allInnerTexts(), ['￥3.90', '￥5.90'])
    assert.match(await win.locator('[data-test="head-price"]').innerText(), /^￥\d+\.\d\d$/)

    // a quantity the window cannot take is changed, with a word why (the first row has 1 left)
    const box = win.locator('[data-test="size-line"]').nth(0).locator('[data-test="box"]')
    for (const [typed, held, why] of [
      ['6', '1', '库存仅剩 1'],
      ['abc', '0', '请输入数字'],
      ['1e3', '0', '请输入数字'],
    ]) {
      await box.fill(typed)
      await box.blur()
      await toast(page, why)
      assert.equal(await box.inputValue(), held, typed)
    }

    // the rattan mat takes part in an activity: its price stands in the banner
    await openProduct(page, 15)
    assert.match(await page.locator('[data-test="activity-price"]').innerText(), /^￥\d+\.\d\d/)
    await page.screenshot({ path: '/tmp/e2e-activity-price.png' })
  } finally {
    await context.close()
  }
})

test('the counters row: favourites move with the buyer, views count each visit, nothing is a fixed figure', async () => {
  const login = await apiLogin(app.run.base)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    const browse = async () => (await api<{ productInfo: { browse: number } }>(app.run.base, 'product/mobile/detail/4')).data.productInfo.browse
    const before = await browse()
    await openProduct(page, 4)
    const favourites = Number(await counter(page, '收藏'))
    await page.locator('[data-test="ribbon-collect"]').click()
    await toast(page, '收藏成功')
    assert.equal(Number(await counter(page, '收藏')), favourites + 1)
    // the backend kept it: a fresh visit shows the new count
    await page.reload()
    await page.locator('[data-test="name"]').filter({ hasText: /\S/ }).waitFor()
    await page.waitForFunction((n) => {
      const el = [...document.querySelectorAll('[data-test="counters"] .counter')].find((c) => c.textContent?.includes('收藏'))
      return el?.querySelector('.v')?.textContent === String(n)
    }, favourites + 1)
    // two visits of the page between two reads of the backend
    assert.equal(await browse(), before + 3)
    // "累计" counts the reviews the page lists
    const reviews = (await page.locator('[data-test="reviews-link"] .count').innerText()).replace(/[()]/g, '')
    assert.equal(await counter(page, '累计'), reviews)
  } finally {
    await context.close()
  }
})

test('no dead ends: pages opened first go back to the home page; a product that cannot be shown offers it; back closes the sheet first', async () => {
  const login = await apiLogin(app.run.base)
  const { context, page } = await signedInPhone(app.browser, login)
  const home = async () => {
    await page.waitForURL(/\/pages\/index\/index/)
    await page.locator('.brv-tabbar').first().waitFor()
  }
  try {
    // a product link opened in a fresh tab: the back arrow opens the home page
    await openProduct(page, 2)
    await page.locator('[data-test="nav-back"]').click()
    await home()

    // the payment page opened from a link: the back of its title bar too, its only back arrow
    await page.goto(`${app.run.base}/pages/goods/order_payment/index?orderNo=CK0000000000&payPrice=1.00`)
    await page.locator('[data-test="pay-price"]').waitFor()
    assert.equal(await page.locator('.brv-page:visible .arrow-left, .brv-page:visible .van-icon-arrow-left').count(), 0)
    await page.locator('.brv-page:visible .brv-navbar__back').click()
    await home()

    // a removed or malformed product: it says so and offers the home page
    for (const id of ['999999', 'abc']) {
      await page.goto(`${app.run.base}/pages/goods/goods_details/index?id=${id}`)
      const block = page.locator('[data-test="unavailable"]')
      await block.waitFor()
      assert.match(await block.innerText(), /商品不存在或已下架/)
      assert.equal(await page.locator('[data-test="footer"]').count(), 0)
      if (id === 'abc') await page.screenshot({ path: '/tmp/e2e-unavailable.png' })
    }
    await page.locator('[data-test="unavailable-home"]').click()
    await home()

    // the browser's back with the variant window open closes the window and stays on the product;
    // the next back leaves it
    await openProduct(page, 1)
    // the shop's strip is drawn as it comes into the window
    await page.locator('.wrapper.card.shop').scrollIntoViewIfNeeded()
    await page.locator('.pro-strip .pro').first().click()
    await page.waitForURL((u) => u.pathname.endsWith('goods_details/index') && u.searchParams.get('id') !== '1')
    const second = page.url()
    await page.locator('[data-test="attr-row"]').filter({ visible: true }).click()
    const win = page.locator('.product-window.on')
    await win.waitFor()
    await page.goBack()
    await win.waitFor({ state: 'hidden' })
    assert.equal(page.url(), second)
    await page.goBack()
    await page.waitForURL(/goods_details\/index\?id=1$/)
  } finally {
    await context.close()
  }
})

test('a saved picture is named after the picture and its real type, and counts as a download', async () => {
  const { context, page } = await phone(app.browser)
  const downloads = async () => (await api<{ productInfo: { down: number } }>(app.run.base, 'product/mobile/detail/1')).data.productInfo.down
  try {
    const before = await downloads()
    await page.goto(`${app.run.base}/pages/goods/goods_picture_download/index?id=1`)
    const tick = page.locator('[data-test^="tick-"]').first()
    await tick.waitFor()
    await tick.click()
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test="download"]').click()])
    const name = download.suggestedFilename()
    assert.match(name, /^p0-[\w-]+\.jpg$/)
    const file = await download.path()
    const bytes = readFileSync(file!)
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the file holds a JPEG')
    // the product page's "下载" counter counts the download
    assert.equal(await downloads(), before + 1)
  } finally {
    await context.close()
  }
})

test("the feed's quick-buy sheet leaves its host page's title as it was", async () => {
  // a buyer with an empty cart: the cart tab shows the feed
  const login = await freshBuyer(app.run, '13700000019')
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(app.run.base + '/pages/order_addcart/order_addcart')
    const card = page.locator('[data-test="recommend"] [data-test="wf-card"]').first()
    await card.waitFor()
    const before = await page.title()
    await card.locator('[data-test="wf-card-cart"]').click()
    await page.locator('.product-window.on').waitFor()
    await page.locator('.product-window.on [data-test="head-name"]').filter({ hasText: /\S/ }).waitFor()
    assert.equal(await page.title(), before)
  } finally {
    await context.close()
  }
})

test('the coupon chip row cuts no chip: what does not fit scrolls into view', async () => {
  const { context, page } = await phone(app.browser)
  try {
    // a product with more coupons than one row holds (the backend's answer with three more)
    await page.route('**/api/front/product/mobile/detail/1?*', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      const more = [1000, 2000, 3000].map((min, i) => ({ ...body.data.couponList[0], id: 900 + i, minPrice: `${min}.00`, money: `${min / 10}.00` }))
      body.data.couponList = [...body.data.couponList, ...more]
      await route.fulfill({ response: res, json: body })
    })
    await openProduct(page, 1)
    const labels = page.locator('[data-test="coupon-row"] .labels')
    await labels.waitFor()
    const box = (await labels.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(1000, 0)
    await page.waitForTimeout(300)
    const { right, lastRight, lastLeft, overflow } = await labels.evaluate((el) => {
      const chips = el.querySelectorAll('.coupon-label')
      const last = chips[chips.length - 1].getBoundingClientRect()
      return { right: el.getBoundingClientRect().right, lastRight: last.right, lastLeft: last.left, overflow: el.scrollWidth > el.clientWidth }
    })
    assert.ok(overflow, 'seven coupons do not fit one row')
    // after the swipe the last chip stands whole inside the row
    assert.ok(lastLeft >= 0 && lastRight <= right + 0.5, `last chip ${lastLeft}..${lastRight}, row ends at ${right}`)
  } finally {
    await context.close()
  }
})

test('"立即评论" is offered only to a buyer whose review the backend would take', async () => {
  // a new buyer has bought nothing: the list offers no review
  const login = await freshBuyer(app.run, '13700000029')
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(`${app.run.base}/pages/goods/goods_comment_list/index?productId=1`)
    // the summary has come once the tab counts the reviews
    await page.locator('[data-test="reply-tab-0"]').filter({ hasText: /\([1-9]\d*\)/ }).waitFor()
    assert.equal(await page.locator('[data-test="add-reply"]').count(), 0)
    const { data } = await api<{ canReply: boolean }>(app.run.base, 'reply/config/1', { token: login.token })
    assert.equal(data.canReply, false)
  } finally {
    await context.close()
  }
})
