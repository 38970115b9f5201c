/**
 * After the payment: the merchant ships a paid order with the operator command, the buyer follows
 * its logistics and confirms receipt; after-sales requests from the order's items through the
 * after-sales pages, revoked or returned and refunded; the clerk packing page.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { Locator, Page } from 'playwright-core'
import { useApp } from './harness'
import { afterDebounce, api, apiLogin, freshBuyer, signedInPhone, toast, type ApiLogin } from './buyer'

/**
 * The tests share this server and its database, so orders made by one are still there for the
 * next. That is why most of them work with a buyer of their own.
 */
const app = useApp()
/**
 * Resolves with `{ stdout, stderr }` and rejects when the command exits with a code other than 0,
 * so a failing operator command fails the test that ran it.
 */
const run = promisify(execFile)

/** The demo product's first variant of the demo merchant 1. */
const PRODUCT_ID = 1
const SKU_ID = 1
const MER_ID = 1
const ADDRESS = { realName: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', cityId: 330106, isDefault: true }

/**
 * Hidden elements with the same `data-test` neither satisfy a wait nor receive a click. The
 * locator is looked up again at each use, so one held in a variable still works after a reload or
 * a return to the page.
 */
const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true })
/**
 * Waits for the first match to exist, not for a particular text. Where the text arrives late or
 * changes, wait with a `filter({ hasText })` first and read afterwards.
 */
const textOf = async (l: Locator) => ((await l.first().innerText()) ?? '').trim()

/** Runs the operator command against the running server's database; answers what it printed. */
async function merchant(...argv: string[]): Promise<string> {
  // The arguments go to the process as a list without a shell, so Chinese names arrive unchanged.
  // The two settings after the spread replace inherited ones: the command works on the running
  // server's data directory and not on a database named in the caller's environment.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/merchantMain.ts', ...argv], {
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: app.run.dataDir },
  })
  return stdout.trim()
}

/**
 * Numbers the buyers of this process. A phone is seven fixed digits, three from the process id and
 * this counter: process 5012 gives "012", so the first buyer's number ends in 0121. The number
 * keeps its 11 digits only up to the ninth buyer.
 */
let phoneSeq = 0
/** A new buyer with an address and enough balance... the balance comes from a paid order's refund, so it starts at 0. */
async function buyer(): Promise<ApiLogin> {
  const login = await freshBuyer(app.run, `1370000${String(process.pid % 1000).padStart(3, '0')}${++phoneSeq}`)
  // `paidOrder` ships to the first address in the buyer's list, so a buyer needs one before
  // ordering.
  await api(app.run.base, 'user/address/edit', { token: login.token, body: ADDRESS })
  return login
}

/** Places and pays (by Alipay through the sandbox, or the balance) an order of `num` pieces; answers its number. */
async function paidOrder(login: ApiLogin, num: number, by: 'alipay' | 'yue' = 'alipay'): Promise<{ orderNo: string; payPrice: string }> {
  // The server gives an address its id, so it is read back here. With an empty list
  // `addresses[0].id` below throws, which makes a saved address a precondition of this function.
  const { data: addresses } = await api<Array<{ id: number }>>(app.run.base, 'user/address/list', { token: login.token })
  const pre = await api<{ orderNo: string }>(app.run.base, 'order/pre/order', {
    token: login.token,
    body: { preOrderType: 'buyNow', orderDetails: [{ attrValueId: SKU_ID, productId: PRODUCT_ID, productNum: num }] },
  })
  const { data } = await api<{ orderNoList: string[]; payPrice: string }>(app.run.base, 'order/create', {
    token: login.token,
    body: {
      preOrderNo: pre.data.orderNo,
      addressId: addresses[0].id,
      isDeliveryNote: false,
      isUseIntegral: false,
      type: 'plat',
      tempId: 983,
      platUserCouponId: 0,
      orderMerchantRequestList: [{ merId: MER_ID, shippingType: 1, remark: '', userCouponId: 0 }],
    },
  })
  // An order number exists per merchant. The request names one merchant, so the first entry is the
  // whole purchase, and this is the number that is paid, shipped and opened in the buyer's pages.
  const orderNo = data.orderNoList[0]
  // A balance payment is done with this single call and needs enough money in the account; there
  // is no provider to confirm it.
  if (by === 'yue') {
    await api(app.run.base, 'order/pay', { token: login.token, body: { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 } })
    return { orderNo, payPrice: data.payPrice }
  }
  // For Alipay this call only starts the payment and hands back the request text, which the
  // sandbox call below then confirms in the provider's place. Both steps are needed before the
  // order counts as paid.
  const started = await api<{ alipayRequest: string }>(app.run.base, 'order/pay', {
    token: login.token,
    body: { orderNo, payType: 'alipay', payChannel: 'alipayApp', scene: 0 },
  })
  await api(app.run.base, 'pay/sandbox/confirm', { body: { provider: 'alipay', orderInfo: started.data.alipayRequest } })
  return { orderNo, payPrice: data.payPrice }
}

const detailsUrl = (orderNo: string) => `${app.run.base}/pages/goods/order_details/index?orderNo=${orderNo}`

test('a paid order shipped by the merchant: the buyer follows the logistics and confirms receipt', async () => {
  const login = await buyer()
  const o = await paidOrder(login, 2)
  // After the order number the arguments come in pairs of courier and tracking number; two pairs
  // make the two parcels that the printed message and the logistics tabs are checked for.
  const shipped = await merchant('ship', o.orderNo, '顺丰速运', 'SF1400000001', '韵达快递', 'YD1400000002')
  assert.match(shipped, /共 2 个包裹/)

  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(detailsUrl(o.orderNo))
    const details = shown(page, '[data-test="order-details"]')
    await details.locator('[data-test="detail-status"]').filter({ hasText: '待收货' }).waitFor()
    await details.getByText('顺丰速运', { exact: true }).waitFor()
    await details.getByText('SF1400000001', { exact: true }).waitFor()

    await details.locator('[data-test="detail-logistics"]').click()
    await page.waitForURL(/\/pages\/goods\/order_logistics\/index\?orderNo=/)
    const logistics = shown(page, '[data-test="order-logistics"]')
    await logistics.locator('[data-test="logistics-tabs"]').getByText('包裹2').waitFor()
    // The first parcel is expected to be the selected one before any tab is clicked.
    assert.equal(await textOf(logistics.locator('[data-test="logistics-company"]')), '顺丰速运')
    assert.equal(await textOf(logistics.locator('[data-test="logistics-number"]')), 'SF1400000001')
    await logistics.locator('[data-test="track-step"]').first().getByText(/商家已发货/).waitFor()
    await logistics.getByText('包裹2').click()
    // Waits for the second number instead of reading the text at once, since a read right after
    // the click could still find the first parcel's number.
    await logistics.locator('[data-test="logistics-number"]').filter({ hasText: 'YD1400000002' }).waitFor()

    await page.goBack()
    await page.waitForURL(/\/pages\/goods\/order_details\/index\?orderNo=/)
    await shown(page, '[data-test="detail-take"]').click()
    await page.locator('.van-dialog:visible').getByText('为保障权益，请收到货确认无误后，再确认收货').waitFor()
    await page.locator('.van-dialog__confirm:visible').click()
    await toast(page, '操作成功')
    await shown(page, '[data-test="detail-status"]').filter({ hasText: '已收货' }).waitFor()
    // Asks the server as well as the page: status 5 is "received", so the confirmation has really
    // been stored and is not just drawn.
    const { data } = await api<{ status: number }>(app.run.base, `order/detail/${o.orderNo}`, { token: login.token })
    assert.equal(data.status, 5)
  } finally {
    // Closes only this test's context, with its sign-in and storage; the browser itself is shared
    // with the other tests.
    await context.close()
  }
})

/** From the order details, "申请退款" on the first item through the type page to the request form. */
async function startRequest(page: Page, kind: 1 | 2): Promise<Locator> {
  // Each item that can still be refunded may have its own button, so the first is taken.
  await shown(page, '[data-test="refund-btn"]').first().click()
  await page.waitForURL(/\/pages\/goods\/after_sales_type\/index\?orderNo=.*&orderId=\d+/)
  const typePage = shown(page, '[data-test="after-sales-type"]')
  // The number of refundable pieces shows that the type page has its data; the kind is chosen only
  // after that.
  await typePage.locator('[data-test="refundable-num"]').waitFor()
  await typePage.locator(`[data-test="after-sales-kind-${kind}"]`).click()
  // Kind 1 is a refund without goods coming back, kind 2 a return with refund. The doubled
  // backslash leaves `\?` in the pattern, a literal question mark.
  await page.waitForURL(new RegExp(`/pages/goods/goods_return/index\\?.*type=${kind}`))
  const form = shown(page, '[data-test="goods-return"]')
  // Holds the callers back until a real price is shown, since they compare or change it next. The
  // currency sign matters in this substring test: "￥10.00" contains "0.00" but not "￥0.00".
  await form.locator('[data-test="return-price"]').filter({ hasNotText: '￥0.00' }).waitFor()
  return form
}

async function pickAction(page: Page, text: string) {
  // Limited to visible entries, so that a sheet which is closed but still in the document is not
  // clicked.
  await page.locator('.van-action-sheet__item:visible').filter({ hasText: text }).click()
}

test('a refund of one item: asked for, found in the after-sales list and revoked', async () => {
  const login = await buyer()
  const o = await paidOrder(login, 1)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(detailsUrl(o.orderNo))
    const form = await startRequest(page, 1)
    assert.equal(await textOf(form.locator('[data-test="return-kind"]')), '仅退款')
    // The order has one piece, so asking for it returns the full amount paid.
    assert.equal(await textOf(form.locator('[data-test="return-price"]')), '￥' + o.payPrice)
    // No reason yet: refused on the page, nothing sent.
    await form.locator('[data-test="return-submit"]').click()
    await toast(page, '请选择退款原因')
    await form.locator('[data-test="return-reason"]').click()
    await pickAction(page, '不想要了')
    await form.locator('[data-test="return-explain"]').fill('拍错了规格')
    // The submit button was already clicked once for the refused attempt; without this pause the
    // second click could be dropped as a repeat.
    await afterDebounce(page)
    await form.locator('[data-test="return-submit"]').click()
    await page.waitForURL(/\/pages\/goods\/refund_details\/index\?refundOrderNo=RF/)
    const details = shown(page, '[data-test="refund-details"]')
    await details.locator('[data-test="refund-status"]').filter({ hasText: '待审核' }).waitFor()
    const refundNo = await textOf(details.locator('[data-test="refund-no"]'))
    // the number keeps to one line on a phone
    assert.equal(await details.locator('[data-test="refund-no"]').evaluate((el) => el.getClientRects().length), 1)
    // back from the request's details passes the type page by (its one piece is taken): the order again
    await page.goBack()
    await page.waitForURL(/\/pages\/goods\/order_details\/index\?orderNo=/)
    await shown(page, '[data-test="order-details"]').locator('[data-test="detail-order-no"]').filter({ hasText: o.orderNo }).waitFor()

    await page.goto(`${app.run.base}/pages/goods/user_return_list/index`)
    // Found by its refund number, so other requests in the list cannot be mistaken for it.
    const card = shown(page, `[data-test="return-card"][data-refund-no="${refundNo}"]`)
    await card.waitFor()
    assert.equal(await textOf(card.locator('[data-test="return-card-status"]')), '待审核')
    await card.click()
    await page.waitForURL(/\/pages\/goods\/refund_details\/index\?refundOrderNo=RF/)
    const again = shown(page, '[data-test="refund-details"]')
    await again.locator('[data-test="refund-revoke"]').click()
    await page.locator('.van-dialog__confirm:visible').click()
    await toast(page, '撤销成功')
    await again.locator('[data-test="refund-status"]').filter({ hasText: '已撤销' }).waitFor()
    // `count()` does not wait. It can be trusted here because the line above has already seen the
    // revoked status, after which no action is left to offer.
    assert.equal(await again.locator('[data-test="refund-footer"]').count(), 0)
    const { data } = await api<{ merchantOrderList: Array<{ orderInfoList: Array<{ applyRefundNum: number }> }> }>(
      app.run.base,
      `order/detail/${o.orderNo}`,
      { token: login.token },
    )
    // Revoking frees the piece: it no longer counts as asked for in the order's own record.
    assert.equal(data.merchantOrderList[0].orderInfoList[0].applyRefundNum, 0)
  } finally {
    await context.close()
  }
})

test('an order refunded whole before shipping: the list and the details say 已退款, still paid by Alipay, its weight shown', async () => {
  const login = await buyer()
  const o = await paidOrder(login, 1)
  type Detail = { merchantOrderList: Array<{ orderInfoList: Array<{ id: number; weight: number }> }> }
  const { data } = await api<Detail>(app.run.base, `order/detail/${o.orderNo}`, { token: login.token })
  const item = data.merchantOrderList[0].orderInfoList[0]
  // `orderId` takes the id of the order item, while `orderNo` names the order. Type 1 needs no
  // goods back, so the two merchant commands can follow directly.
  const applied = await api<{ refundOrderNo: string }>(app.run.base, 'order/refund/apply', {
    token: login.token,
    body: { orderNo: o.orderNo, orderId: item.id, num: 1, afterSalesType: 1, reason: '不想要了', explain: '', pics: [] },
  })
  await merchant('agree', applied.data.refundOrderNo)
  await merchant('refund', applied.data.refundOrderNo)
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(`${app.run.base}/pages/goods/order_list/index`)
    const card = shown(page, `[data-test="order-card"][data-order-no="${o.orderNo}"]`)
    await card.waitFor()
    assert.equal(await textOf(card.locator('[data-test="order-card-status"]')), '已退款')
    await card.locator('[data-test="order-details"]').click()
    // The button in the list card and the root of the details page carry the same `data-test`. The
    // status looked up inside it exists only on the details page, so the next wait also covers the
    // change of page.
    const details = shown(page, '[data-test="order-details"]')
    await details.locator('[data-test="detail-status"]').filter({ hasText: '已退款' }).waitFor()
    // The refund changes the order's status but not its payment record: it still reads as paid,
    // and by Alipay.
    await details.getByText('已支付', { exact: true }).waitFor()
    await details.getByText('支付宝支付', { exact: true }).waitFor()
    // Without this check a weight of 0 could pass unnoticed, as the page would merely have to show
    // "0kg/件".
    assert.ok(item.weight > 0, 'the demo goods have a weight')
    await details.getByText(`${item.weight}kg/件`).first().waitFor()
  } finally {
    await context.close()
  }
})

/** "12.50" -> 1250 */
const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * The balance comes with the payment channels as decimal text. Whole cents keep the later sum
 * exact: 19.99 * 100 is slightly below 1999 in floating point, and the rounding in `cents`
 * restores it.
 */
const balanceOf = async (token: string) => cents((await api<{ userBalance: string }>(app.run.base, 'order/pay/config', { token })).data.userBalance)

test('a return and refund: the merchant agrees, the buyer sends the goods back, the merchant refunds to the balance', async () => {
  // Uses the standing account rather than a new buyer, because paying by balance needs money that
  // a new buyer does not have. The account may already have an address, so one is added only when
  // the list is empty.
  const login = await apiLogin(app.run.base)
  const { data: addresses } = await api<Array<{ id: number }>>(app.run.base, 'user/address/list', { token: login.token })
  if (!addresses.length) await api(app.run.base, 'user/address/edit', { token: login.token, body: ADDRESS })
  const o = await paidOrder(login, 2, 'yue')
  await merchant('ship', o.orderNo, '中通快递', 'ZT1400000003')
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(detailsUrl(o.orderNo))
    const form = await startRequest(page, 2)
    assert.equal(await textOf(form.locator('[data-test="return-kind"]')), '退货退款')
    // One of the two pieces: the backend prices half the order.
    await form.locator('[data-test="return-num"] .van-stepper__minus').click()
    // Half of the amount paid, rounded down to a cent: "25.01" is 2501 cents, half is 1250.5,
    // floored to 1250 and shown as "￥12.50". Waiting for the text gives the page time to fetch the
    // new price.
    await form.locator('[data-test="return-price"]').filter({ hasText: '￥' + (Math.floor(cents(o.payPrice) / 2) / 100).toFixed(2) }).waitFor()
    await form.locator('[data-test="return-reason"]').click()
    await pickAction(page, '质量问题')
    await form.locator('[data-test="return-submit"]').click()
    await page.waitForURL(/\/pages\/goods\/refund_details\/index\?refundOrderNo=RF/)
    const details = shown(page, '[data-test="refund-details"]')
    await details.locator('[data-test="refund-status"]').filter({ hasText: '待审核' }).waitFor()
    const refundNo = await textOf(details.locator('[data-test="refund-no"]'))

    // For a return, agreeing does not refund yet; the request first waits for the buyer's parcel.
    // The command works outside the browser, so the page is reloaded to show the new status.
    assert.match(await merchant('agree', refundNo), /等待买家退货/)
    await page.reload()
    await details.locator('[data-test="refund-status"]').filter({ hasText: '待退货' }).waitFor()
    await details.locator('[data-test="refund-courier-address"]').waitFor()
    await details.locator('[data-test="refund-return"]').click()
    await page.waitForURL(/\/pages\/goods\/returns_and_refunds\/index\?refundOrderNo=RF/)
    const ret = shown(page, '[data-test="returns-and-refunds"]')
    await ret.locator('[data-test="return-address"]').waitFor()
    await ret.locator('[data-test="return-company"]').click()
    await pickAction(page, '圆通速递')
    await ret.locator('[data-test="return-tracking"]').fill('YT1400000004')
    await ret.locator('[data-test="return-phone"]').fill('13900001111')
    await ret.locator('[data-test="return-goods-submit"]').click()
    await toast(page, '提交成功')
    await page.waitForURL(/\/pages\/goods\/refund_details\/index\?refundOrderNo=RF/)
    await details.locator('[data-test="refund-status"]').filter({ hasText: '商家待收货' }).waitFor()
    await details.locator('[data-test="refund-logistics"]').getByText('YT1400000004').waitFor()

    // Read directly before the refund, so that the refund is the only change between the two
    // balances.
    const before = await balanceOf(login.token)
    assert.match(await merchant('refund', refundNo), /退回余额/)
    await page.reload()
    await details.locator('[data-test="refund-status"]').filter({ hasText: '已退款' }).waitFor()
    const refunded = await textOf(details.locator('[data-test="refund-price"]'))
    // The same amount appears in two forms, for example "￥12.50" and "12.50元", so the sign is
    // swapped for the unit before comparing.
    assert.equal(await textOf(details.locator('[data-test="refund-amount"]')), refunded.replace('￥', '') + '元')
    assert.equal(await balanceOf(login.token), before + cents(refunded.replace('￥', '')))

    await page.goto(detailsUrl(o.orderNo))
    const order = shown(page, '[data-test="order-details"]')
    // One of the two pieces is now recorded as asked for, and this text also shows that the order
    // has loaded before the buttons are counted below.
    await order.getByText('申请售后（ 数量：1 ）').waitFor()
    // One piece is left to ask for.
    assert.equal(await order.locator('[data-test="refund-btn"]').count(), 1)
  } finally {
    await context.close()
  }
})

test('an order handed to the shop clerk lands on the packing page; "查看订单" opens the order list', async () => {
  const login = await buyer()
  // Only the pre-order is made through the API; the order itself has to come from the button on
  // the confirmation page.
  const pre = await api<{ orderNo: string }>(app.run.base, 'order/pre/order', {
    token: login.token,
    body: { preOrderType: 'buyNow', orderDetails: [{ attrValueId: SKU_ID, productId: PRODUCT_ID, productNum: 1 }] },
  })
  const { context, page } = await signedInPhone(app.browser, login)
  try {
    await page.goto(`${app.run.base}/pages/goods/order_confirm/index?orderNo=${pre.data.orderNo}&preOrderType=buyNow`)
    const card = shown(page, `[data-test="merchant-card"][data-mer-id="${MER_ID}"]`)
    await card.waitFor()
    await card.locator('[data-test="clerk-send"]').click()
    await page.locator('.van-dialog:visible').getByText('发送订单到营业员').waitFor()
    await page.locator('.van-dialog__confirm:visible').click()
    // The `$` ends the pattern at the path, so an address with a query after it would not match.
    await page.waitForURL(/\/pages\/goods\/clerkDistributeGood\/index$/)
    const wait = shown(page, '[data-test="clerk-page"]')
    await wait.getByText('等待营业员配货中~').waitFor()
    await wait.locator('[data-test="clerk-orders"]').click()
    await page.waitForURL(/\/pages\/goods\/order_list\/index$/)
    await shown(page, '[data-test="order-card"]').first().waitFor()
    // Status -1 lists orders of every status. The buyer is new, so a length of 1 shows that
    // handing over made exactly one order, and `isDeliveryNote` marks it as the clerk's, unlike
    // those of `paidOrder`, which sends false.
    const { data } = await api<{ list: Array<{ isDeliveryNote: boolean; status: number }> }>(app.run.base, 'order/list?status=-1', { token: login.token })
    assert.equal(data.list.length, 1)
    assert.equal(data.list[0].isDeliveryNote, true)
  } finally {
    await context.close()
  }
})
