/**
 * Paying for a purchase: from the product page to a paid order by balance, by the sandbox WeChat and
 * Alipay payments, the refusals of the payment page, the result pages, the order list and the
 * order's details; cancelling an unpaid order from the list; the no-login copy of an order.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Request } from 'playwright-core'
import { useApp, phone } from './harness'
import { afterDebounce, api, apiLogin, freshBuyer, signedInPhone, toast, type ApiLogin } from './buyer'

/**
 * Shared by the tests below and by the helpers. They read its run and browser when called, not
 * while the module loads.
 */
const app = useApp()

const PRODUCT_ID = 1
/** The demo product's first variant (雅致灰, 1.5m床, 168.00) of the demo merchant 1. */
const SKU_ID = 1
const MER_ID = 1

/**
 * The tests check these literals again: the paid order's details must show 王小明 and 13900001111,
 * and the open copy must show 王*明, 139****1111 and 浙江省杭州市****. A change here has to be carried
 * into those patterns. The values are also used only when the buyer has no default address yet, so
 * the checks hold as long as an existing default has the same name, phone and place.
 */
const ADDRESS = { realName: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', cityId: 330106 }

/**
 * The optional group lets other query parameters stand before orderNo. The number must be a
 * pre-order's, PRE followed by lower-case hex digits.
 */
const ORDER_CONFIRM = /\/pages\/goods\/order_confirm\/index\?(.*&)?orderNo=PRE[0-9a-f]+/
const PAYMENT = /\/pages\/goods\/order_payment\/index\?orderNo=/
/**
 * Anchored at the end, so the list opened with a query such as ?status=0 does not match. The
 * result pages have to lead to the plain list.
 */
const ORDER_LIST = /\/pages\/goods\/order_list\/index$/

/** "12.50" -> 1250 */
function cents(text: string): number {
  // Exactly two decimals are required, so "12.5", "-1.00" or "￥12.50" fails the assertion instead
  // of turning into a wrong sum. Whole cents keep the balance comparisons free of floating-point
  // rounding: "168.00" gives 1 * 16800 + 0 = 16800.
  const m = /^(\d+)\.(\d{2})$/.exec(text.trim())
  assert.ok(m, `a money text: ${text}`)
  return Number(m[1]) * 100 + Number(m[2])
}

/** The visible matches only: pages under the top one stay in the document, hidden. */
const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true })

/** Waits until no toast or loading indicator shows (a closed one fades out for a moment). */
const settled = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'))

/** Counts the POSTs a page sends to one backend path. */
function posts(page: Page, path: string): Request[] {
  // The returned array keeps growing while the page lives, so call this before the first
  // navigation and read the length once the action is over. The whole pathname is compared:
  // counting 'order/pay' leaves out 'order/pay/config', and a query string makes no difference.
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/front/' + path) seen.push(r)
  })
  return seen
}

/**
 * Playwright waits for the first match to be there, but the text is then read once, without a
 * retry. Where the content arrives later, callers first wait for a filled element, such as the
 * order number.
 */
const textOf = async (l: Locator) => ((await l.first().innerText()) ?? '').trim()

/** The buyer's delivery address: the default one, made with ADDRESS when there is none. */
async function ensureAddress(token: string): Promise<{ id: number; realName: string }> {
  // The address is stored with isDefault true, so the next call for the same buyer finds it here
  // and adds no second one.
  const { data: list } = await api<Array<{ id: number; realName: string; isDefault: boolean }>>(app.run.base, 'user/address/list', { token })
  const kept = list.find((a) => a.isDefault)
  if (kept) return kept
  const { data } = await api<{ id: number; realName: string }>(app.run.base, 'user/address/edit', { token, body: { ...ADDRESS, isDefault: true } })
  return data
}

interface Placed {
  /** The checkout group's number (CK…), as the confirmation hands it to the payment page. */
  groupNo: string
  /** The one merchant order's number (OD…). */
  orderNo: string
  /**
   * Decimal text without a currency sign, as the payment page shows it. The details page puts ￥ in
   * front, so comparisons there add the sign.
   */
  payPrice: string
}

/** Places an unpaid order of `num` pieces of the demo variant through the API. shippingType 1 courier, 2 pickup. */
async function placeOrder(login: ApiLogin, num: number, shippingType: 1 | 2 = 1): Promise<Placed> {
  // The three calls build on one another: the address gives addressId, the pre-order gives
  // preOrderNo, and the create call needs both. Stock goes down with the created order, so tests
  // that watch it take their first reading before calling this.
  const address = await ensureAddress(login.token)
  const pre = await api<{ orderNo: string }>(app.run.base, 'order/pre/order', {
    token: login.token,
    body: { preOrderType: 'buyNow', orderDetails: [{ attrValueId: SKU_ID, productId: PRODUCT_ID, productNum: num }] },
  })
  const { data } = await api<{ orderNo: string; payPrice: string; orderNoList: string[] }>(app.run.base, 'order/create', {
    token: login.token,
    body: {
      preOrderNo: pre.data.orderNo,
      addressId: address.id,
      isDeliveryNote: false,
      isUseIntegral: false,
      type: 'plat',
      tempId: 983,
      platUserCouponId: 0,
      orderMerchantRequestList: [{ merId: MER_ID, shippingType, remark: '', userCouponId: 0 }],
    },
  })
  // One merchant in the request has to give one order. Without this check, taking element 0 below
  // could hide a split into several orders.
  assert.equal(data.orderNoList.length, 1)
  return { groupNo: data.orderNo, orderNo: data.orderNoList[0], payPrice: data.payPrice }
}

/**
 * The detail endpoint answers this shape for a group number (CK…) as well as for a merchant order
 * number (OD…), and the tests ask with both.
 */
interface OrderView {
  /**
   * The values met here are 1 for a paid order not yet delivered and 9 for a cancelled one.
   */
  status: number
  paid: boolean
  payType: string
  payPrice: string
  /**
   * The number that opens the no-login copy: the order's own number, a dash, then a token. The
   * last test takes it from paid orders.
   */
  openOrderNo?: string
  merchantOrderList: Array<{ orderNo: string; verifyCode: string; realName: string; userPhone: string; userAddress: string }>
}

const orderOf = async (token: string, no: string) => (await api<OrderView>(app.run.base, `order/detail/${encodeURIComponent(no)}`, { token })).data

/** The buyer's balance in cents, as the payment channels report it. */
const balanceOf = async (token: string) => cents((await api<{ userBalance: string }>(app.run.base, 'order/pay/config', { token })).data.userBalance)

/**
 * Read without a token. Tests compare two readings instead of expecting a fixed figure, because
 * orders placed by other tests lower the same variant's stock.
 */
const stockOf = async () => {
  const { data } = await api<{ productValue: Array<{ id: number; stock: number }> }>(app.run.base, `product/mobile/detail/${PRODUCT_ID}?type=normal`)
  return data.productValue.find((v) => v.id === SKU_ID)!.stock
}

/** Waits for the payment page's channels, and checks the price it shows. */
async function paymentPage(page: Page, payPrice: string): Promise<void> {
  // The balance channel stands for the whole list: once it is visible the price is read, once and
  // for an exact match. If the page is already at this address, the URL wait ends at once.
  await page.waitForURL(PAYMENT)
  await shown(page, '[data-test="pay-channel-yue"]').waitFor()
  assert.equal(await textOf(shown(page, '[data-test="pay-price"]')), payPrice)
}

/** From the result page's "查看订单" through the order list to the order's details; checks them. */
async function resultToDetails(page: Page, goOrders: string, o: { orderNo: string; payPrice: string; payTypeName: string }): Promise<void> {
  // The selector is a parameter because the two result pages name their button differently,
  // pay-go-orders and alipay-go-orders. The order must be a paid courier order, since both status
  // checks expect 待发货; a paid pickup order shows 待核销.
  await shown(page, goOrders).click()
  await page.waitForURL(ORDER_LIST)
  const card = shown(page, `[data-test="order-card"][data-order-no="${o.orderNo}"]`)
  await card.waitFor()
  assert.equal(await textOf(card.locator('[data-test="order-card-status"]')), '待发货')
  // The same data-test name marks the link inside a list card and the root of the details page.
  // Here the search is limited to the card. After the navigation the visible filter picks the
  // details root, although the list may still be in the document, hidden.
  await card.locator('[data-test="order-details"]').click()
  await page.waitForURL(new RegExp(`/pages/goods/order_details/index\\?orderNo=${o.orderNo}$`))
  const details = shown(page, '[data-test="order-details"]')
  // Waiting for the order's number shows that the details have loaded. The one-shot reads below,
  // and above all the count of the footer, which does not wait, would otherwise look at a page not
  // yet filled.
  await details.locator('[data-test="detail-order-no"]').filter({ hasText: o.orderNo }).waitFor()
  assert.equal(await textOf(details.locator('[data-test="detail-status"]')), '待发货')
  assert.equal(await textOf(details.locator('[data-test="detail-pay-price"]')), '￥' + o.payPrice)
  await details.getByText(o.payTypeName, { exact: true }).waitFor()
  await details.getByText('已支付', { exact: true }).waitFor()
  // a paid order waiting for delivery offers none of the actions
  assert.equal(await details.locator('[data-test="detail-footer"]').count(), 0)
}

test('by balance through the screens: product page, variant window, confirmation, payment, result, list and details', async () => {
  const login = await apiLogin(app.run.base)
  // Made before the browser opens, so that the confirmation has a default address to propose.
  // Balance and stock are read here too, before anything is ordered, as the base for the
  // differences checked later.
  const address = await ensureAddress(login.token)
  const balanceBefore = await balanceOf(login.token)
  const stockBefore = await stockOf()
  const { context, page } = await signedInPhone(app.browser, login)
  // Listening starts before the first navigation, so no payment request can slip past the count.
  const payCalls = posts(page, 'order/pay')
  try {
    await page.goto(app.run.base + `/pages/goods/goods_details/index?id=${PRODUCT_ID}`)
    // the first tap opens the variant window; two pieces of the first pattern's first size
    await page.locator('[data-test="buy-now"]').click()
    const win = page.locator('.product-window.on')
    await win.waitFor()
    await win.locator('[data-test="chip"]').nth(0).click()
    // Two taps on plus choose two pieces, the number the stock check after the order's creation
    // relies on.
    const plus = win.locator('[data-test="size-line"]').nth(0).locator('.plus')
    await plus.click()
    await plus.click()
    await afterDebounce(page)
    // The wait is set up before the tap that leads to the price request and awaited only further
    // down. Set up after the navigation, it could miss an answer that had already arrived.
    const priced = page.waitForResponse((r) => r.url().includes('/api/front/order/computed/price'))
    await page.locator('[data-test="buy-now"]').click()
    await page.waitForURL(ORDER_CONFIRM)

    // the confirmation proposes the default address and prices the order
    await shown(page, '[data-test="address-name"]').filter({ hasText: address.realName }).waitFor()
    // The fee is taken from the backend's answer, then awaited on the screen, and later compared
    // with the price in the payment page's URL and with the created order. A difference between
    // any of the four fails the test.
    const fee = ((await (await priced).json()) as { data: { payFee: string } }).data.payFee
    await shown(page, '[data-test="pay-fee"]').filter({ hasText: '￥' + fee }).waitFor()
    await shown(page, '[data-test="merchant-card"]').getByText('全棉磨毛四件套 加厚保暖床单被套').first().waitFor()
    await shown(page, '[data-test="submit-order"]').click()

    // the payment page of the new checkout group
    await page.waitForURL(PAYMENT)
    // Both values come from the address the app itself built: the group number is the key for
    // paying, and the price is compared with the stored order.
    const url = new URL(page.url())
    const groupNo = url.searchParams.get('orderNo')!
    const payPrice = url.searchParams.get('payPrice')!
    assert.match(groupNo, /^CK/)
    const created = await orderOf(login.token, groupNo)
    assert.equal(created.payPrice, payPrice, 'the page carries the price the order was created with')
    assert.equal(fee, payPrice, 'the confirmation showed what is charged')
    assert.equal(created.paid, false)
    assert.equal(created.merchantOrderList.length, 1)
    // Stock is taken when the order is created, not when it is paid: the order is still unpaid at
    // this point and two pieces are already gone.
    assert.equal(await stockOf(), stockBefore - 2)
    const orderNo = created.merchantOrderList[0].orderNo

    await paymentPage(page, payPrice)
    // The prefix selector catches any channel, so an additional, missing or reordered one fails
    // the comparison.
    assert.deepEqual(
      await shown(page, '[data-test^="pay-channel-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-test'))),
      ['pay-channel-yue', 'pay-channel-weixin', 'pay-channel-alipay'],
    )
    assert.equal(cents(await textOf(shown(page, '[data-test="pay-balance"]'))), balanceBefore)
    // A toast or loading box still fading out would end up in the screenshot.
    await settled(page)
    await page.screenshot({ path: '/tmp/e2e-payment-page.png' })

    await shown(page, '[data-test="pay-channel-yue"]').click()
    // an impatient second tap on "立即支付" starts no second payment
    const submit = shown(page, '[data-test="pay-submit"]')
    await submit.click()
    await page.waitForTimeout(150)
    // With force, Playwright skips its checks that the button can take a click, for instance that
    // nothing covers it, so the second tap is attempted even while the first payment is running.
    // The request count after the result page tells whether it had an effect.
    await submit.click({ force: true })
    // The query is compared by parameter, so their order in the URL does not matter. order_id is
    // the group number here because the payment started from the checkout; when it starts from the
    // list it is the merchant order's number.
    await page.waitForURL((u) => u.pathname === '/pages/goods/order_pay_status/index' && u.searchParams.get('order_id') === groupNo && u.searchParams.get('status') === '1')
    await shown(page, '[data-test="pay-result"]').filter({ hasText: '支付成功' }).waitFor()
    // the order's own number, as the order pages show it, and the number it was paid with
    assert.equal(await textOf(shown(page, '[data-test="pay-order-no"]')), orderNo)
    assert.equal(await textOf(shown(page, '[data-test="pay-pay-no"]')), groupNo)
    await settled(page)
    await page.screenshot({ path: '/tmp/e2e-pay-result.png' })

    // the balance paid it, exactly once
    assert.equal(payCalls.length, 1)
    assert.deepEqual(payCalls[0].postDataJSON(), { orderNo: groupNo, payChannel: 'yue', payType: 'yue', scene: 0 })
    // Worked in cents: with a price of "336.00" the balance must have dropped by 33600. A double
    // charge would show here as well as in the request count.
    assert.equal(await balanceOf(login.token), balanceBefore - cents(payPrice))
    // Asked with the merchant order's number although the group was paid, so this also checks that
    // the payment reached the order inside the group.
    const paid = await orderOf(login.token, orderNo)
    assert.deepEqual([paid.status, paid.paid, paid.payType], [1, true, 'yue'])

    await resultToDetails(page, '[data-test="pay-go-orders"]', { orderNo, payPrice, payTypeName: '余额支付' })
    const addressRow = shown(page, '[data-test="detail-address"]')
    // These two hold only if the buyer's default address carries the name and phone of ADDRESS.
    assert.match(await textOf(addressRow), /王小明/)
    assert.match(await textOf(addressRow), /13900001111/)
    await settled(page)
    await page.screenshot({ path: '/tmp/e2e-order-details.png', fullPage: true })

    // the balance bill names the payment by the same order number
    await page.goto(app.run.base + '/pages/users/user_bill/index?type=expenditure')
    await shown(page, '[data-test="bill-title"]').first().waitFor()
    await shown(page, '.bill').getByText(`订单 ${orderNo}`).first().waitFor()
  } finally {
    await context.close()
  }
})

test('by the sandbox WeChat payment, from the unpaid list: toast, result page, list and details; the balance stays', async () => {
  const login = await apiLogin(app.run.base)
  const placed = await placeOrder(login, 1)
  // Read after the order is placed and before the payment, so the comparison at the end covers the
  // payment alone.
  const balanceBefore = await balanceOf(login.token)
  const { context, page } = await signedInPhone(app.browser, login)
  // Must be listening before the page opens, as the confirmation is sent during the payment flow
  // and is expected exactly once.
  const confirmations = posts(page, 'pay/sandbox/confirm')
  try {
    await page.goto(app.run.base + '/pages/goods/order_list/index?status=0')
    const card = shown(page, `[data-test="order-card"][data-order-no="${placed.orderNo}"]`)
    await card.locator('[data-test="order-pay"]').click()
    await paymentPage(page, placed.payPrice)

    await shown(page, '[data-test="pay-channel-weixin"]').click()
    // Waits until the channel is marked as chosen. A tap on submit before that could still go out
    // with the channel selected earlier.
    await shown(page, '[data-test="pay-channel-weixin"].on').waitFor()
    await shown(page, '[data-test="pay-submit"]').click()
    await toast(page, '支付成功')
    // Paying from the list uses the merchant order's own number, not the checkout group's, so
    // order_id is compared with orderNo here.
    await page.waitForURL(
      (u) => u.pathname === '/pages/goods/order_pay_status/index' && u.searchParams.get('order_id') === placed.orderNo && u.searchParams.get('msg') === '支付成功',
    )
    await shown(page, '[data-test="pay-result"]').filter({ hasText: '支付成功' }).waitFor()

    // the phone handed the signed record to the sandbox once; the provider's confirmation paid the order
    assert.equal(confirmations.length, 1)
    // The sandbox request calls the provider wxpay, while the order records the payment type as
    // weixin. The two names are not interchangeable.
    assert.equal(confirmations[0].postDataJSON().provider, 'wxpay')
    const paid = await orderOf(login.token, placed.orderNo)
    assert.deepEqual([paid.status, paid.paid, paid.payType], [1, true, 'weixin'])
    assert.equal(await balanceOf(login.token), balanceBefore, 'the balance is not touched')

    await resultToDetails(page, '[data-test="pay-go-orders"]', { orderNo: placed.orderNo, payPrice: placed.payPrice, payTypeName: '微信支付' })
  } finally {
    await context.close()
  }
})

test("by the sandbox Alipay payment, from the order's details: the Alipay return page, list and details", async () => {
  const login = await apiLogin(app.run.base)
  const placed = await placeOrder(login, 1)
  const balanceBefore = await balanceOf(login.token)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(app.run.base + `/pages/goods/order_details/index?orderNo=${placed.orderNo}`)
    const details = shown(page, '[data-test="order-details"]')
    // The status is read once right after this, so the order has to be on the screen first.
    await details.locator('[data-test="detail-order-no"]').filter({ hasText: placed.orderNo }).waitFor()
    assert.equal(await textOf(details.locator('[data-test="detail-status"]')), '待付款')
    await details.locator('[data-test="detail-pay"]').click()
    await paymentPage(page, placed.payPrice)

    await shown(page, '[data-test="pay-channel-alipay"]').click()
    await shown(page, '[data-test="pay-channel-alipay"].on').waitFor()
    await shown(page, '[data-test="pay-submit"]').click()
    // This channel ends on a page of its own, which gets the order's number as out_trade_no
    // instead of order_id. That is why the details walk below is given another button selector.
    await page.waitForURL(
      (u) => u.pathname === '/pages/goods/alipay_return/alipay_return' && u.searchParams.get('out_trade_no') === placed.orderNo,
    )
    await shown(page, '[data-test="alipay-result"]').filter({ hasText: '支付成功' }).waitFor()
    await shown(page, '[data-test="alipay-paid"]').waitFor()

    const paid = await orderOf(login.token, placed.orderNo)
    assert.deepEqual([paid.status, paid.paid, paid.payType], [1, true, 'alipay'])
    // The buyer's balance must be the same as before, which shows that the order was not paid from
    // it.
    assert.equal(await balanceOf(login.token), balanceBefore)

    await resultToDetails(page, '[data-test="alipay-go-orders"]', { orderNo: placed.orderNo, payPrice: placed.payPrice, payTypeName: '支付宝支付' })
  } finally {
    await context.close()
  }
})

test('the payment page refuses with a toast and keeps its state: too little balance, an order paid already', async () => {
  // login is a function, so a buyer is created or signed in when the case's turn comes. prepare is
  // optional and runs after the order is placed but before the state to be kept is recorded.
  const cases: Array<{ name: string; login: () => Promise<ApiLogin>; prepare?: (l: ApiLogin, p: Placed) => Promise<void>; message: string }> = [
    { name: 'a new buyer with no balance', login: () => freshBuyer(app.run, '13700000081'), message: '余额不足' },
    {
      name: 'an order the balance paid already',
      login: () => apiLogin(app.run.base),
      prepare: async (l, p) => {
        // Pays the group through the API, so the browser then opens the payment page for an order
        // that is already settled.
        await api(app.run.base, 'order/pay', { token: l.token, body: { orderNo: p.groupNo, payChannel: 'yue', payType: 'yue', scene: 0 } })
      },
      message: '订单已支付，请勿重复支付',
    },
  ]
  for (const c of cases) {
    const login = await c.login()
    const placed = await placeOrder(login, 1)
    await c.prepare?.(login, placed)
    // Taken after prepare. Recorded earlier, the payment made by the second case's own preparation
    // would look like a change caused by the page.
    const before = { balance: await balanceOf(login.token), order: await orderOf(login.token, placed.groupNo) }
    const { context, page } = await signedInPhone(app.browser, login)
    try {
      // Opened by its address, because the list's unpaid tab is no way in for an order that is
      // already paid. The price travels in the query, as it does when the app itself comes here.
      await page.goto(app.run.base + `/pages/goods/order_payment/index?orderNo=${placed.groupNo}&payPrice=${placed.payPrice}`)
      await paymentPage(page, placed.payPrice)
      // No channel is tapped first, so the test relies on the one the page has preselected. The
      // expected 余额不足 requires that to be the balance.
      await shown(page, '[data-test="pay-submit"]').click()
      await toast(page, c.message)
      // still on the payment page with its price, and nothing changed
      await page.waitForTimeout(2500)
      // The pause before this leaves time for a delayed redirect. Checking right after the toast
      // would pass even if the page moved on a moment later.
      assert.match(page.url(), PAYMENT, c.name)
      assert.equal(await textOf(shown(page, '[data-test="pay-price"]')), placed.payPrice, c.name)
      assert.equal(await balanceOf(login.token), before.balance, c.name)
      // The whole order is compared, so a change in status, payment type or any other field is
      // noticed, not just the paid flag.
      assert.deepEqual(await orderOf(login.token, placed.groupNo), before.order, c.name)
    } finally {
      await context.close()
    }
  }
})

test('cancel an unpaid order from the list: confirm, toast, the card goes, the stock comes back', async () => {
  const login = await apiLogin(app.run.base)
  // Read before the order is placed. The test expects three pieces fewer afterwards and this same
  // figure again once the order is cancelled.
  const stockBefore = await stockOf()
  const placed = await placeOrder(login, 3)
  assert.equal(await stockOf(), stockBefore - 3)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(app.run.base + '/pages/goods/order_list/index?status=0')
    const card = shown(page, `[data-test="order-card"][data-order-no="${placed.orderNo}"]`)
    await card.waitFor()
    assert.equal(await textOf(card.locator('[data-test="order-card-status"]')), '待付款')
    await card.locator('[data-test="order-cancel"]').click()
    await page.locator('.van-dialog__confirm:visible').click()
    await toast(page, '取消成功')
    // Uses the plain locator instead of shown: the card has to leave the document. With the
    // visible filter, a card that was merely hidden would count as gone.
    await page.locator(`[data-test="order-card"][data-order-no="${placed.orderNo}"]`).waitFor({ state: 'detached' })

    const cancelled = await orderOf(login.token, placed.orderNo)
    assert.equal(cancelled.status, 9)
    assert.equal(cancelled.paid, false)
    assert.equal(await stockOf(), stockBefore)
    // and it can no longer be paid
    const refused = await api(app.run.base, 'order/pay', {
      token: login.token,
      body: { orderNo: placed.orderNo, payChannel: 'yue', payType: 'yue', scene: 0 },
      anyCode: true,
    })
    assert.equal(refused.code, 400)
  } finally {
    await context.close()
  }
})

test('the no-login copy: masked buyer, no write-off code; a bare or guessed number shows "订单不存在"', async () => {
  const login = await apiLogin(app.run.base)
  // Same buyer and address, two ways of delivery: 1 is courier, whose copy must mask the address,
  // and 2 is pickup, whose copy must leave out the write-off code.
  const courier = await placeOrder(login, 1, 1)
  const pickup = await placeOrder(login, 1, 2)
  for (const p of [courier, pickup]) {
    await api(app.run.base, 'order/pay', { token: login.token, body: { orderNo: p.groupNo, payChannel: 'yue', payType: 'yue', scene: 0 } })
  }
  const courierView = await orderOf(login.token, courier.orderNo)
  const pickupView = await orderOf(login.token, pickup.orderNo)
  const verifyCode = pickupView.merchantOrderList[0].verifyCode
  // This also guards the check further down that the page does not contain the code. Every text
  // includes an empty string, so an empty code would fail there for the wrong reason, and a very
  // short one could match by chance.
  assert.match(verifyCode, /^\d{6,}$/)
  assert.ok(courierView.openOrderNo?.startsWith(courier.orderNo + '-'))
  assert.ok(pickupView.openOrderNo?.startsWith(pickup.orderNo + '-'))

  // the owner sees the write-off code of the pickup order
  {
    // The block keeps context and page local, so the guest's phone below can use the same names.
    // The owner's context is closed before the guest's is opened.
    const { context, page } = await signedInPhone(app.browser, login)
    try {
      await page.goto(app.run.base + `/pages/goods/order_details/index?orderNo=${pickup.orderNo}`)
      const details = shown(page, '[data-test="order-details"]')
      assert.equal(await textOf(details.locator('[data-test="detail-verify-code"]')), verifyCode)
      await details.locator('[data-test="detail-qr"]').waitFor()
      assert.equal(await textOf(details.locator('[data-test="detail-status"]')), '待核销')
    } finally {
      await context.close()
    }
  }

  // A phone without a signed-in buyer. The listeners below stay attached for all the pages it
  // opens, so the final token check covers the refused numbers too.
  const { context, page } = await phone(app.browser)
  const sent: string[] = []
  const withToken: string[] = []
  page.on('request', (r) => {
    if (!r.url().includes('/api/front/')) return
    sent.push(new URL(r.url()).pathname)
    // Playwright gives header names in lower case. The spelling with the inner hyphen is the
    // header looked for here; searching for the standard name would leave the list empty whatever
    // was sent.
    if (r.headers()['authori-zation'] !== undefined) withToken.push(r.url())
  })
  try {
    const open = (no: string) => page.goto(app.run.base + `/pages/goods/open/order_details/index?orderNo=${encodeURIComponent(no)}`)

    // the courier order: the buyer's name, phone and address masked
    await open(courierView.openOrderNo!)
    let details = shown(page, '[data-test="order-details"]')
    // Waiting for this order's number makes sure the copy has loaded before the masked fields are
    // read.
    await details.locator('[data-test="detail-order-no"]').filter({ hasText: courier.orderNo }).waitFor()
    assert.equal(await textOf(details.locator('[data-test="detail-status"]')), '待发货')
    assert.equal(await textOf(details.locator('[data-test="detail-pay-price"]')), '￥' + courier.payPrice)
    const addressText = await textOf(details.locator('[data-test="detail-address"]'))
    assert.match(addressText, /王\*明/)
    assert.match(addressText, /139\*{4}1111/)
    // Province and city stay readable, while the district and the street are replaced by four
    // asterisks.
    assert.match(addressText, /浙江省杭州市\*{4}/)
    // The patterns above prove that masked values are present. This looks for the plain ones
    // anywhere in the details, such as a second place that prints the address unmasked.
    const whole = await details.innerText()
    for (const secret of ['王小明', '13900001111', '文三路', '西湖区']) assert.ok(!whole.includes(secret), `no "${secret}" in the open copy`)
    await settled(page)
    await page.screenshot({ path: '/tmp/e2e-open-order-details.png', fullPage: true })

    // the pickup order: no write-off code, nor its picture
    await open(pickupView.openOrderNo!)
    details = shown(page, '[data-test="order-details"]')
    await details.locator('[data-test="detail-order-no"]').filter({ hasText: pickup.orderNo }).waitFor()
    assert.equal(await textOf(details.locator('[data-test="detail-status"]')), '待核销')
    // count does not wait, so this proves something only after the pickup order's number has
    // appeared.
    assert.equal(await details.locator('[data-test="detail-write-off"]').count(), 0)
    assert.ok(!(await page.locator('body').innerText()).includes(verifyCode), 'the write-off code is nowhere on the page')
    // sent holds the API paths of this guest's pages so far, the courier copy included. A request
    // for the code's picture would be found even if the page never displayed it.
    assert.ok(!sent.includes('/api/front/qrcode/str2base64'), 'no QR picture was asked for')
    assert.equal(await details.locator('[data-test="detail-footer"]').count(), 0)

    // a bare order number, a made-up token, another order's token
    const wrong = [
      courier.orderNo,
      courier.orderNo + '-' + '0'.repeat(32),
      courier.orderNo + '-' + pickupView.openOrderNo!.slice(pickup.orderNo.length + 1),
    ]
    for (const no of wrong) {
      // Set up before the page is opened, so a fast answer is not missed.
      const answer = page.waitForResponse((r) => r.url().includes('/api/front/order/open/detail/'))
      await open(no)
      const body = await (await answer).json()
      // The code is read from the JSON body, not from the HTTP status. A missing data field and a
      // null one are treated alike.
      assert.deepEqual([body.code, body.data ?? null], [404, null], no)
      await toast(page, '订单不存在')
    }
    assert.deepEqual(withToken, [], 'a guest sends no token')
  } finally {
    await context.close()
  }
})
