/*
 * Starts the app server, fills a signed-in buyer's cart over the HTTP API, then walks a
 * phone-sized Chromium through the cart page and saves pictures of its states under /tmp/cartshot.
 * The token of the API login serves twice: as a header of the cart requests and as the entry put
 * into the page's localStorage, which ties the browser to the cart just filled. The filled cart
 * has to come first, because the empty state is reached by removing that token. Nothing is
 * asserted; the printed lines and the pictures are the result.
 */
import { chromium } from 'playwright-core'
import { startServer, chromiumPath } from './harness'

const srv = await startServer()
try {
  const api = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers['Authori-zation'] = token
    const r = await fetch(`${srv.base}/api/front/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return r.json() as Promise<any>
  }
  const login = await api('POST', 'login/password', { phone: '13800000000', password: 'brivel123' })
  const token = login.data.token
  const list = await api('POST', 'product/list', { page: 1, limit: 6 })
  const lines: any[] = []
  for (const p of list.data.list.slice(0, 4)) {
    const d = await api('GET', `product/mobile/detail/${p.id}?type=normal`)
    // Two pieces go into the cart and a later click asks for a third, hence more than 2 in stock.
    // A product with no such SKU adds no line.
    const v = d.data.productValue.find((x: any) => x.stock > 2)
    if (v) lines.push({ productId: p.id, productAttrUnique: v.id, cartNum: 2, isNew: false })
  }
  console.log('add', JSON.stringify(await api('POST', 'cart/batch/add', lines, token)).slice(0, 200))
  console.log('list', JSON.stringify((await api('GET', 'cart/list', undefined, token)).data).slice(0, 300))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text()) })
  await page.goto(srv.base + '/pages/index/index')
  // localStorage belongs to an origin, so a page of the server must be open before the token can
  // be stored; the next load then starts with it in place.
  await page.evaluate((t) => localStorage.setItem('brivel:LOGIN_STATUS_TOKEN', JSON.stringify({ token: t, expiresAt: 0 })), token)
  await page.goto(srv.base + '/pages/order_addcart/order_addcart')
  await page.waitForSelector('[data-test="cart-group"]', { timeout: 15000 })
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/cartshot/cart.png' })
  await page.click('[data-test="cart-group"] >> nth=0 >> [data-test="cart-group-check"]')
  await page.waitForTimeout(400)
  await page.click('[data-test="cart-line"] >> nth=0 >> [data-test="cart-num-add"]')
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/cartshot/cart2.png' })
  await page.click('[data-test="cart-manage"]')
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/cartshot/cart3.png' })
  // empty state with recommendations
  await page.evaluate(() => localStorage.removeItem('brivel:LOGIN_STATUS_TOKEN'))
  await page.goto(srv.base + '/pages/order_addcart/order_addcart')
  await page.waitForSelector('[data-test="cart-empty"]', { timeout: 15000 })
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/cartshot/empty.png' })
  await page.mouse.wheel(0, 600)
  await page.evaluate(() => document.querySelector('[data-page] .brv-page__body')?.scrollBy(0, 700))
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/cartshot/empty2.png' })
  await browser.close()
} finally {
  await srv.stop()
}
