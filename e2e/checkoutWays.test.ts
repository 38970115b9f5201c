/**
 * Checkout roads beyond the plain order: a reload after a quantity change, one shop's goods handed
 * to its clerk in factory mode and the rest ordered, back from the clerk's waiting page, the
 * pickup shop on the web map, and the way back after paying (the address list and a paid payment
 * page are passed by).
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { useApp } from './harness'
import { afterDebounce, api, freshBuyer, signedInPhone, type ApiLogin } from './buyer'

/**
 * The tests share this backend, but each one registers its own buyer, so carts, addresses and
 * orders do not mix between them.
 */
const app = useApp()

/**
 * The address is saved as the default one, and the factory-mode test relies on it: it submits
 * without opening the address list.
 */
const ADDRESS = { realName: '周晓', phone: '13900002222', province: '江苏省', city: '南通市', district: '通州区', detail: '川姜镇 6 号', cityId: 320612, isDefault: true }
const CONFIRM = '/pages/goods/order_confirm/index'

/** The page on top of the stack (pages below it stay alive, hidden). */
const topPage = (page: Page): Locator => page.locator('section.brv-page:visible')

interface Sku {
  productId: number
  attrValueId: number
  merId: number
}

let phoneSeq = 0
async function buyer(withAddress = true): Promise<ApiLogin> {
  // Seven fixed digits, three from the process id and one from the counter make an 11-digit
  // number: process 48213 gives 13500002131 for its first buyer. The process id keeps runs apart
  // in most cases, and the single counter digit is enough for nine buyers per process.
  const login = await freshBuyer(app.run, `1350000${String(process.pid % 1000).padStart(3, '0')}${++phoneSeq}`)
  if (withAddress) await api(app.run.base, 'user/address/edit', { token: login.token, body: ADDRESS })
  return login
}

/** One SKU with stock of each merchant among the first demo products, with the merchant's printer state. */
async function skusByMerchant(login: ApiLogin): Promise<Array<Sku & { printerStatus: number }>> {
  const seen = new Map<number, Sku>()
  // All 16 ids are visited, without stopping early, because the callers filter the result by
  // printer state and need as many merchants as there are.
  for (let id = 1; id <= 16; id++) {
    const env = await api<any>(app.run.base, `product/mobile/detail/${id}`, { anyCode: true })
    if (env.code !== 200) continue
    const merId = Number(env.data.productInfo.merId)
    const sku = (env.data.productValue as any[]).find((v) => Number(v.stock) >= 10)
    // The first product with a well-stocked SKU stands for its merchant, and later products of
    // that merchant are ignored.
    if (!seen.has(merId) && sku) seen.set(merId, { productId: id, attrValueId: Number(sku.id), merId })
  }
  // The printer state is read from a loaded pre-order, so one is made with a SKU of each merchant
  // just for this. Its number is not passed on, and the tests create their own.
  const pre = await preOrder(login, [...seen.values()])
  const { data } = await api<any>(app.run.base, `order/load/pre/${pre}`, { token: login.token })
  const printer = new Map((data.merchantInfoList as any[]).map((m) => [Number(m.merId), Number(m.printerStatus)]))
  // A merchant missing from the loaded pre-order gets -1, which the filters for state 1 leave out.
  return [...seen.values()].map((s) => ({ ...s, printerStatus: printer.get(s.merId) ?? -1 }))
}

/**
 * A `buyNow` pre-order names its SKUs directly, so these tests need no cart. `num` applies to each
 * SKU in the list.
 */
async function preOrder(login: ApiLogin, skus: Sku[], num = 1): Promise<string> {
  const { data } = await api<{ orderNo: string }>(app.run.base, 'order/pre/order', {
    token: login.token,
    body: { preOrderType: 'buyNow', orderDetails: skus.map((s) => ({ attrValueId: s.attrValueId, productId: s.productId, productNum: num })) },
  })
  return data.orderNo
}

/** Opens the checkout of a pre-order and waits for its cards and its first price. */
async function openCheckout(page: Page, orderNo: string, cards: number): Promise<Locator> {
  await page.goto(`${app.run.base}${CONFIRM}?orderNo=${orderNo}&preOrderType=buyNow`)
  const top = topPage(page)
  // Waiting for the last expected card implies the ones before it: with 2 cards this is `nth(1)`.
  await top.locator('[data-test="merchant-card"]').nth(cards - 1).waitFor()
  // The amount has to start with a digit from 1 to 9, so a placeholder such as ￥0.00 does not
  // count as the first price.
  await top.locator('[data-test="pay-fee"]', { hasText: /￥[1-9]/ }).waitFor()
  return top
}

async function tipShown(page: Page, text: string): Promise<void> {
  await topPage(page).locator('.tip-popup.on', { hasText: text }).waitFor({ timeout: 5_000 })
}

/** Picks a factory template by its name on a card, in factory mode. */
async function factoryTemplate(page: Page, card: Locator, name: RegExp): Promise<void> {
  await afterDebounce(page)
  await card.locator('[data-test="factory-template-row"]').click()
  const sheet = topPage(page).locator('[data-test="template-picker"]')
  // Several templates may match the pattern, and the first is taken. Callers that need one
  // particular template pass a pattern anchored at both ends.
  await sheet.locator('[data-test="template-row"]', { hasText: name }).first().click()
  await sheet.locator('[data-test="picker-confirm"]').click()
  await sheet.waitFor({ state: 'detached' })
}

/**
 * Gives a road its own browser context and closes it even when the road fails. Two calls with the
 * same login share the account but not the browser history, which matters to the tests that go
 * back.
 */
async function withPhone(login: ApiLogin, road: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await road(page, context)
  } finally {
    await context.close()
  }
}

test('a quantity changed on the checkout survives a reload: the address carries the new pre-order and the page shows the new quantity', async () => {
  const login = await buyer()
  const [sku] = await skusByMerchant(login)
  const first = await preOrder(login, [sku])
  await withPhone(login, async (page) => {
    const top = await openCheckout(page, first, 1)
    const fee = await top.locator('[data-test="pay-fee"]').innerText()
    await top.locator('[data-test="num-plus"]').click()
    // The path is the same before and after the change, so the wait looks for an order number that
    // differs from the first one.
    await page.waitForURL((u) => u.pathname === CONFIRM && !!u.searchParams.get('orderNo') && u.searchParams.get('orderNo') !== first)
    const url = new URL(page.url())
    assert.equal(url.searchParams.get('preOrderType'), 'buyNow')
    // The address can change before the new price is drawn. Waiting for a text without the old fee
    // keeps the next line from recording the price of one piece.
    await top.locator('[data-test="pay-fee"]').filter({ hasNotText: fee }).waitFor()
    const twoFee = await top.locator('[data-test="pay-fee"]').innerText()

    await page.reload()
    const again = topPage(page)
    await again.locator('[data-test="merchant-card"]').waitFor()
    assert.equal(new URL(page.url()).pathname, CONFIRM)
    // The pre-order started with 1 and the plus button was clicked once. The reload drops what the
    // page held in memory, so the 2 has to come back through the new pre-order number in the
    // address.
    assert.equal(await again.locator('[data-test="num-input"]').inputValue(), '2')
    await again.locator('[data-test="pay-fee"]', { hasText: twoFee }).waitFor()
  })
})

test('factory mode: one shop goes to its clerk, the label of the shop left still counts, and the rest is ordered', async () => {
  const login = await buyer()
  const online = (await skusByMerchant(login)).filter((s) => s.printerStatus === 1)
  assert.ok(online.length >= 2, 'two demo merchants have their printer online')
  const [a, b] = online
  const no = await preOrder(login, [a, b])
  await withPhone(login, async (page) => {
    const top = await openCheckout(page, no, 2)
    // Cards are found by merchant id and not by position, because the positions shift once the
    // first shop has gone to its clerk.
    const cardOf = (merId: number) => top.locator(`[data-test="merchant-card"][data-mer-id="${merId}"]`)
    await top.locator('[data-test="mode-mer"]').click()
    await top.locator('[data-test="mode-mer"].on').waitFor()
    // Only `b` gets a template. Shop `a` is left without one on purpose, as sending it to the
    // clerk must not depend on that choice.
    await factoryTemplate(page, cardOf(b.merId), /快递$/)
    await cardOf(b.merId).locator('[data-test="factory-template-label"]', { hasText: /快递/ }).waitFor()

    await afterDebounce(page)
    await cardOf(a.merId).locator('[data-test="clerk-send"]').click()
    await page.locator('.van-dialog:visible', { hasText: '发送订单到营业员' }).locator('.van-dialog__confirm').click()
    await tipShown(page, '订单已发送给营业员配货')
    await cardOf(a.merId).waitFor({ state: 'detached' })
    assert.equal(await top.locator('[data-test="merchant-card"]').count(), 1)
    await top.locator('[data-test="mode-mer"].on').waitFor()
    await top.locator('.tip-popup').waitFor({ state: 'detached' })

    await afterDebounce(page)
    await top.locator('[data-test="submit-order"]').click()
    await page.waitForURL(/\/pages\/goods\/order_payment\/index\?orderNo=CK[0-9A-Z]+&payPrice=[\d.]+$/)
    const { data: list } = await api<{ list: Array<{ merId: number }> }>(app.run.base, 'order/list?status=-1&page=1&limit=20', { token: login.token })
    // One order stems from the clerk and the other from the submit, so the list must name both
    // merchants although only `b` was left on the page when it was submitted.
    assert.deepEqual(list.list.map((o) => o.merId).sort(), [a.merId, b.merId].sort())
  })
})

test('back from the clerk\'s waiting page: the checkout whose goods all went to the clerk gives way to the orders', async () => {
  const login = await buyer()
  const [a] = (await skusByMerchant(login)).filter((s) => s.printerStatus === 1)
  const no = await preOrder(login, [a])
  await withPhone(login, async (page) => {
    const top = await openCheckout(page, no, 1)
    await afterDebounce(page)
    await top.locator('[data-test="clerk-send"]').click()
    await page.locator('.van-dialog:visible', { hasText: '发送订单到营业员' }).locator('.van-dialog__confirm').click()
    // With a single shop nothing is left to order after sending, so the page moves on to the
    // waiting page, unlike the test above, where the checkout stays open with the other shop.
    await page.waitForURL(/\/pages\/goods\/clerkDistributeGood\/index$/)
    await topPage(page).locator('[data-test="clerk-page"]').waitFor()
    await page.goBack()
    await page.waitForURL(/\/pages\/goods\/order_list\/index\?status=0$/)
    await topPage(page).locator('[data-test="order-card"]').first().waitFor()
    // Searched in the whole document and not just in the top page, since pages lower in the stack
    // stay alive and a hidden checkout would be found as well.
    assert.equal(await page.locator('[data-test="submit-order"]').count(), 0, 'no checkout is left')
  })
})

test('"查看地图" on a pickup shop opens the web map at the shop', async () => {
  const login = await buyer()
  const [a] = await skusByMerchant(login)
  const { data: shop } = await api<any>(app.run.base, `merchant/detail/${a.merId}`)
  const no = await preOrder(login, [a])
  await withPhone(login, async (page, context) => {
    // The stub keeps the test off the network. It is set on the context because the map opens in a
    // new page, which a route on the current page would not cover.
    await context.route('https://uri.amap.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>map</p>' }))
    const top = await openCheckout(page, no, 1)
    await top.locator('[data-test="mode-mer"]').click()
    await factoryTemplate(page, top.locator('[data-test="merchant-card"]'), /^到店核销$/)
    const block = top.locator('[data-test="pickup-block"]')
    await block.waitFor()
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // page that the click opens.
    const opened = context.waitForEvent('page')
    await block.locator('[data-test="view-map"]', { hasText: '查看地图' }).click()
    const map = new URL((await opened).url())
    assert.equal(map.origin + map.pathname, 'https://uri.amap.com/marker')
    // The longitude comes first, then the latitude. Both pass through `parseFloat`, so trailing
    // zeros disappear: 120.500 is expected as 120.5.
    assert.equal(map.searchParams.get('position'), `${Number.parseFloat(shop.longitude)},${Number.parseFloat(shop.latitude)}`)
    assert.match(map.searchParams.get('name') ?? '', new RegExp('^' + shop.name))
  })
})

test('after paying, back passes by the address list of the checkout and the paid payment page', async () => {
  const login = await buyer()
  const [a] = await skusByMerchant(login)
  const no = await preOrder(login, [a])
  await withPhone(login, async (page) => {
    // the checkout, then the address list, then a new checkout with the chosen address
    const top = await openCheckout(page, no, 1)
    await top.locator('[data-test="checkout-address"]').click()
    await page.waitForURL(/\/pages\/address\/user_address_list\/index\?orderNo=/)
    await topPage(page).locator('[data-test="address-choose"]', { hasText: ADDRESS.realName }).click()
    await page.waitForURL(/\/pages\/goods\/order_confirm\/index\?is_address=1&/)
    const second = topPage(page)
    await second.locator('[data-test="address-name"]', { hasText: ADDRESS.realName }).waitFor()
    await afterDebounce(page)
    await second.locator('[data-test="submit-order"]').click()
    await page.waitForURL(/\/pages\/goods\/order_payment\/index\?orderNo=CK/)
    await topPage(page).locator('[data-test="pay-channel-weixin"]').click()
    await topPage(page).locator('[data-test="pay-channel-weixin"].on').waitFor()
    await afterDebounce(page)
    await topPage(page).locator('[data-test="pay-submit"]').click()
    await page.waitForURL(/\/pages\/goods\/order_pay_status\/index/, { timeout: 15_000 })

    // The history now holds the checkout, the address list, the second checkout, the payment page
    // and the pay status. A single step back must end on the orders, without stopping at any page
    // in between.
    await page.goBack()
    // not the stale address list: the first checkout, whose order exists, gives way to the orders
    await page.waitForURL(/\/pages\/goods\/order_list\/index/)
    assert.equal(await topPage(page).locator('[data-test="address-add"]').count(), 0)
  })

  // a top-up paid by Alipay: back from the bill it ends on shows the top-up page, not its paid payment page
  await withPhone(login, async (page) => {
    // The same buyer in a new context, so the history of the road above plays no part when going
    // back here.
    await page.goto(app.run.base + '/pages/users/user_payment/index')
    await topPage(page).locator('[data-test=topup-input]').fill('50')
    await topPage(page).locator('[data-test=topup-submit]').click()
    await page.waitForURL(/\/pages\/goods\/order_payment\/index/)
    await topPage(page).locator('[data-test=pay-channel-alipay]').click()
    await topPage(page).locator('[data-test="pay-channel-alipay"].on').waitFor()
    await afterDebounce(page)
    await topPage(page).locator('[data-test=pay-submit]').click()
    await page.waitForURL(/\/pages\/users\/user_bill\/index\?type=income$/)
    await page.goBack()
    await page.waitForURL(/\/pages\/users\/user_payment\/index$/)
    // The amount typed as 50 must show up as 50.00 in the balance, so the page that is returned to
    // shows the account after the payment and not the state in which it was left.
    await topPage(page).locator('[data-test=topup-balance]', { hasText: '50.00' }).waitFor()
  })
})
