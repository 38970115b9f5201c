/*
 * Drives the built app in a phone-sized browser through its navigation: switching tabs, page
 * titles and addresses, going back, and what shows when a page cannot open. The tests share one
 * server and one browser through `app`, but each opens its own browser context and closes it in
 * `finally`, so no session or history passes between them. Network failures are produced in the
 * browser by intercepting requests, while the server keeps running. Where a response or a number
 * of requests matters, the listener or route is in place before the action that triggers it.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useApp, phone } from './harness'
import { freshBuyer, signedInPhone } from './buyer'

/**
 * Filled by the `before` hook that useApp registers, so `app.run` and `app.browser` may be read
 * only inside the tests, not while the module loads.
 */
const app = useApp()

test('the app opens on the home page with the five tabs, and tabs switch', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await page.goto(app.run.base + '/')
    const tabbar = page.locator('.brv-tabbar')
    await tabbar.waitFor()
    assert.deepEqual(await tabbar.locator('.brv-tabbar__text').allTextContents(), ['首页', '厂家', '搜索', '购物车', '我的'])
    assert.equal(new URL(page.url()).pathname, '/pages/index/index')

    await tabbar.getByText('厂家').click()
    await page.waitForURL(/\/pages\/merchant_street\/index$/)
    // A kept page can stay in the DOM while hidden, so the title must belong to the active page or
    // at least be visible.
    await page.locator('.brv-page.is-active .brv-navbar__title, .brv-navbar__title:visible').first().waitFor()
    // the street names itself by its text resource once it has loaded
    await page.waitForFunction(() => document.title === '厂家街')
    assert.match((await tabbar.locator('.brv-tabbar__item--on').textContent()) ?? '', /厂家/)

    await tabbar.getByText('我的').click()
    await page.waitForURL(/\/pages\/user\/index$/)
    assert.equal(await page.title(), '个人中心')
  } finally {
    await context.close()
  }
})

test('a page opened by its address shows its route title, and back returns', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await page.goto(app.run.base + '/')
    await page.locator('.brv-tabbar').waitFor()
    await page.goto(app.run.base + '/pages/goods/agreement_rules/index?from=test')
    await page.getByText('隐私协议').first().waitFor()
    assert.equal(await page.title(), '隐私协议')
    // The count covers hidden elements too: the tab bar must be absent from the DOM here, not just
    // out of sight.
    assert.equal(await page.locator('.brv-tabbar').count(), 0)

    // in-app navigation keeps the address in step, and the browser's back goes back one page
    await page.evaluate(() => history.back())
    await page.waitForURL(/\/pages\/index\/index$/)
    await page.locator('.brv-tabbar').waitFor()
  } finally {
    await context.close()
  }
})

test('the request layer reaches the real backend from the browser and answers the envelope', async () => {
  const { context, page } = await phone(app.browser)
  try {
    // Wait for the response before navigating: the page asks for it while loading, and a wait
    // begun after `goto` could miss it.
    const answer = page.waitForResponse((r) => r.url().includes('/api/front/product/mobile/detail/1?type=normal'))
    await page.goto(app.run.base + '/pages/goods/goods_details/index?id=1')
    const res = await answer
    assert.equal(res.request().method(), 'GET')
    const body = await res.json()
    assert.equal(body.code, 200)
    assert.equal(typeof body.message, 'string')
    assert.ok(body.data.productInfo.name)
    // a guest call carries no token header
    assert.equal(res.request().headers()['authori-zation'], undefined)
    await page.getByText(body.data.productInfo.name).first().waitFor()
  } finally {
    await context.close()
  }
})

test('a page whose code cannot be fetched (the server was updated) opens by a full load of its address', async () => {
  const { context, page } = await phone(app.browser)
  try {
    // Counts the requests for the product page's script. The first sees 0 and is aborted, leaving
    // 1; the second sees 1 and goes through, leaving 2.
    let refused = 0
    await page.route(/\/assets\/goods_details-[^/]*\.js$/, (route) => {
      if (refused++ === 0) return route.abort()
      return route.continue()
    })
    // Start on another page, so that the product page's script is first needed when the card is
    // clicked.
    await page.goto(app.run.base + '/pages/order_addcart/order_addcart')
    const card = page.locator('[data-test="wf-card"]').first()
    await card.waitFor()
    const id = await card.getAttribute('data-product-id')
    await card.locator('.name').click()
    await page.waitForURL(new RegExp(`/pages/goods/goods_details/index\\?id=${id}$`))
    await page.locator('[data-test="buy-now"]').waitFor()
    // Exactly two: the failed fetch from the click and the one after the full load. A third would
    // mean the page was fetched again without need.
    assert.equal(refused, 2)
  } finally {
    await context.close()
  }
})

test('pages opened first with a missing or unknown key say why and offer the home page', async () => {
  const { context, page } = await signedInPhone(app.browser, await freshBuyer(app.run, '13700001901'))
  // Each pair is an address to open directly and the reason its notice must give. Keys are either
  // left out or name something that does not exist.
  const cases: Array<[string, RegExp]> = [
    ['/pages/goods/goods_comment_list/index', /缺少参数/],
    ['/pages/goods/goods_picture_download/index', /该商品无图片/],
    ['/pages/goods/goods_picture_download/index?id=999999', /商品不存在或已下架/],
    ['/pages/goods/news_details/index?id=999999', /文章不存在/],
    ['/pages/goods/refund_details/index?refundOrderNo=RF000000000000000000', /不存在|没有找到/],
    ['/pages/goods/order_details/index', /缺少参数/],
    ['/pages/goods/order_pay_status/index', /缺少参数/],
    ['/pages/users/web_page/index', /网页地址无效/],
  ]
  try {
    for (const [address, reason] of cases) {
      // A full load each time, so every case starts as the first page the app opens and not as a
      // step inside it.
      await page.goto(app.run.base + address)
      const notice = page.locator('[data-test="page-notice"]:visible, .page-notice:visible').first()
      await notice.waitFor()
      // The address is the failure message, which tells which case of the loop broke.
      assert.match(await notice.innerText(), reason, address)
      await notice.locator('[data-test="page-notice-out"]', { hasText: '返回首页' }).click()
      await page.waitForURL(/\/pages\/index\/index$/)
    }
    // the bind-phone page opened first: its own bar leads home
    await page.goto(app.run.base + '/pages/users/app_login/index')
    await page.locator('[data-test="bind-back"][aria-label="首页"]').click()
    await page.waitForURL(/\/pages\/index\/index$/)
  } finally {
    await context.close()
  }
})

test('with the network gone a page whose code cannot be fetched shows the no-network screen, and "重新连接" opens it once the network is back', async () => {
  const { context, page } = await phone(app.browser)
  try {
    await page.goto(app.run.base + '/pages/order_addcart/order_addcart')
    const card = page.locator('[data-test="wf-card"]').first()
    await card.waitFor()
    const id = await card.getAttribute('data-product-id')
    // the server cannot be reached: nothing answers
    const down = (route: import('playwright-core').Route) => route.abort('internetdisconnected')
    // From here every request fails, but the list page is already loaded, so its card can still be
    // clicked.
    await page.route('**/*', down)
    await card.locator('.name').click()
    // The address moves to the product although its code never arrived; reconnecting relies on it
    // to know what to open.
    await page.waitForURL(new RegExp(`/pages/goods/goods_details/index\\?id=${id}$`))
    // Scoped to the product page's own container, so a no-network screen on another page cannot
    // satisfy the check.
    const screen = page.locator('[data-page="pages/goods/goods_details/index"] [data-test="no-network"]')
    await screen.waitFor()
    assert.match(await screen.innerText(), /网络连接断开/)
    // still down: it stays
    await screen.locator('[data-test="reconnect"]').click()
    // That nothing changes cannot be awaited as an event, so give the retry half a second to fail
    // before looking.
    await page.waitForTimeout(500)
    assert.equal(await screen.isVisible(), true)

    // `unroute` removes the handler only when given the same pattern and the same function, which
    // is why `down` has a name.
    await page.unroute('**/*', down)
    await screen.locator('[data-test="reconnect"]').click()
    await page.locator('[data-test="buy-now"]').waitFor()
    assert.equal(await screen.count(), 0)
    assert.match(page.url(), new RegExp(`/pages/goods/goods_details/index\\?id=${id}$`))
  } finally {
    await context.close()
  }
})

test('after a reload back goes where it went before: the title bar and the browser', async () => {
  const { context, page } = await phone(app.browser)
  // Looks for the button on the visible page only, since pages further back may still be in the
  // DOM with their own bars.
  const back = () => page.locator('.brv-page:visible .brv-navbar__back')
  try {
    await page.goto(app.run.base + '/pages/goods_cate/index')
    const leaf = page.locator('[data-test="cate-leaf"]').filter({ hasText: '四件套' }).first()
    await leaf.click()
    await page.waitForURL(/goods_list\/index\?cid=\d+&title=/)
    // Keep the whole address, with category and title, so that going back must restore this very
    // list and not just some list.
    const list = page.url()
    await page.locator('[data-test="goods-feed"] [data-test="wf-card"]').first().click()
    await page.waitForURL(/goods_details\/index\?id=\d+/)
    await page.locator('[data-test="buy-now"]').waitFor()

    // The reload discards everything the app holds in memory, so where back leads must come from
    // something that survives it.
    await page.reload()
    await page.locator('[data-test="buy-now"]').waitFor()
    // the product page's own bar goes back to the list, not home
    await page.locator('[data-test="nav-back"]').click()
    await page.waitForURL(list)
    await page.locator('[data-test="goods-feed"] [data-test="wf-card"]').first().waitFor()
    assert.equal(await back().getAttribute('aria-label'), '返回')

    await page.reload()
    await page.locator('[data-test="goods-feed"] [data-test="wf-card"]').first().waitFor()
    assert.equal(await back().getAttribute('aria-label'), '返回')
    await page.goBack()
    await page.waitForURL(/\/pages\/goods_cate\/index$/)
    await page.locator('[data-test="cate-leaf"]').first().waitFor()
    // With nothing before it in the app, the same button now offers the home page: its label
    // changes from 返回 to 首页.
    assert.equal(await back().getAttribute('aria-label'), '首页', 'the first page opened')
  } finally {
    await context.close()
  }
})
