/**
 * Distribution: buyer A's share link brings buyer B, whose paid order gives A a frozen commission
 * and a promotion order; once B has confirmed receipt and the settlement period (one second here)
 * has passed, A withdraws part of the commission to a bank card and moves part into the balance,
 * and both show in the commission records.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startServer, type Running } from './harness'
import { afterDebounce, api, freshBuyer, signedInPhone, toast, type ApiLogin } from './buyer'

const app = {} as { run: Running; browser: Browser }
before(async () => {
  app.run = await startServer({ BROKERAGE_FREEZE_SECONDS: '1', BROKERAGE_RATE: '10', EXTRACT_MIN_PRICE: '10' })
  app.browser = await launchBrowser()
})
after(async () => {
  await app.browser?.close()
  await app.run?.stop()
})

const PRODUCT_ID = 1
const SKU_ID = 1
const MER_ID = 1
const ADDRESS = { realName: '李小红', phone: '13900002222', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文二路 2 号', cityId: 330106, isDefault: true }

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const textOf = async (page: Page, selector: string) => ((await shown(page, selector).first().textContent()) ?? '').trim()

async function merchant(...argv: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/merchantMain.ts', ...argv], { env: { ...process.env, DATABASE_URL: '', DATA_DIR: app.run.dataDir } })
  return stdout.trim()
}

/** B orders two pieces and pays by the sandbox Alipay; answers the order number and what was paid. */
async function paidOrder(b: ApiLogin): Promise<{ orderNo: string; payPrice: string }> {
  await api(app.run.base, 'user/address/edit', { token: b.token, body: ADDRESS })
  const { data: addresses } = await api<Array<{ id: number }>>(app.run.base, 'user/address/list', { token: b.token })
  const pre = await api<{ orderNo: string }>(app.run.base, 'order/pre/order', { token: b.token, body: { preOrderType: 'buyNow', orderDetails: [{ attrValueId: SKU_ID, productId: PRODUCT_ID, productNum: 2 }] } })
  const { data } = await api<{ orderNoList: string[]; payPrice: string }>(app.run.base, 'order/create', {
    token: b.token,
    body: { preOrderNo: pre.data.orderNo, addressId: addresses[0].id, isDeliveryNote: false, isUseIntegral: false, type: 'plat', tempId: 983, platUserCouponId: 0, orderMerchantRequestList: [{ merId: MER_ID, shippingType: 1, remark: '', userCouponId: 0 }] },
  })
  const orderNo = data.orderNoList[0]
  const started = await api<{ alipayRequest: string }>(app.run.base, 'order/pay', { token: b.token, body: { orderNo, payType: 'alipay', payChannel: 'alipayApp', scene: 0 } })
  await api(app.run.base, 'pay/sandbox/confirm', { body: { provider: 'alipay', orderInfo: started.data.alipayRequest } })
  return { orderNo, payPrice: data.payPrice }
}

const cents = (s: string) => Math.round(Number(s) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

test('a promoter earns commission on a brought buyer’s paid order, then withdraws part and moves part into the balance', async () => {
  const a = await freshBuyer(app.run, '13700152001')
  const b = await freshBuyer(app.run, '13700152002')

  // B opens A's share link of a product (the product page's share address) while logged in.
  const phoneB = await signedInPhone(app.browser, b)
  const bound = phoneB.page.waitForResponse((r) => r.url().includes('/api/front/user/spread/bind'))
  await phoneB.page.goto(`${app.run.base}/pages/goods/goods_details/index?id=${PRODUCT_ID}&spread=${a.id}&type=normal`)
  assert.equal((await (await bound).json()).code, 200)
  await phoneB.context.close()
  const { orderNo, payPrice } = await paidOrder(b)
  const commission = Math.floor((cents(payPrice) * 10) / 100)

  const { context, page } = await signedInPhone(app.browser, a)
  try {
    await page.goto(`${app.run.base}/pages/users/user_spread_user/index`)
    await shown(page, '[data-test="spread-freeze"]').filter({ hasText: yuan(commission) }).waitFor()
    assert.equal(await textOf(page, '[data-test="spread-brokerage"]'), '0.00')

    await shown(page, '[data-test="spread-link-order"]').click()
    await page.waitForURL(/promoter-order/)
    await shown(page, '[data-test="porder-row"]').first().waitFor()
    assert.equal(await textOf(page, '[data-test="porder-count"]'), '1')
    assert.match(await textOf(page, '[data-test="porder-row"]'), new RegExp(`￥${yuan(commission)}[\\s\\S]*${orderNo}`))
    await page.goBack()
    // 佣金明细 lists the frozen commission from the payment on.
    await shown(page, '[data-test="spread-link-money"]').click()
    await page.waitForURL(/user_spread_money/)
    await shown(page, '[data-test="money-row"]').filter({ hasText: '冻结中' }).filter({ hasText: '+' + yuan(commission) }).waitFor()
    await page.goBack()
    await page.waitForURL(/user_spread_user/)

    // "结算记录" opens the settlement records when tapped in its middle, not only at its edge
    await shown(page, '[data-test="spread-settled-link"]').click({ timeout: 3_000 })
    await page.waitForURL(/user_spread_money\/index\?type=1/)
    await page.goBack()
    await page.waitForURL(/user_spread_user/)

    // The merchant ships, B confirms receipt; the period passes.
    await merchant('ship', orderNo, '顺丰速运', 'SF1500000001')
    // The freeze runs from the receipt: no page of A's is read meanwhile.
    await api(app.run.base, 'order/take', { token: b.token, body: { orderNo } })
    await page.waitForTimeout(1200)
    await page.reload()
    await shown(page, '[data-test="spread-brokerage"]').filter({ hasText: yuan(commission) }).waitFor()
    assert.equal(await textOf(page, '[data-test="spread-freeze"]'), '0.00')

    // Withdraw 10.00 to a bank card.
    await shown(page, '[data-test="spread-withdraw"]').click()
    await page.waitForURL(/user_transferOut/)
    await shown(page, '[data-test="cash-brokerage"]').filter({ hasText: yuan(commission) }).waitFor()
    await shown(page, '[data-test="cash-cardholder"]').fill('张三')
    await shown(page, '[data-test="cash-card"]').fill('6222021234567890')
    await shown(page, '[data-test="cash-amount"]').fill('10')
    await shown(page, '[data-test="cash-submit"]').click()
    await toast(page, '请选择银行')
    await shown(page, '[data-test="cash-bank"]').click()
    await page.locator('.van-picker-column__item').filter({ hasText: '招商银行' }).click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await afterDebounce(page)
    await shown(page, '[data-test="cash-submit"]').click()
    await toast(page, '申请成功')
    await page.waitForURL(/user_spread_user/)
    await shown(page, '[data-test="spread-settled"]').filter({ hasText: '10.00' }).waitFor()
    assert.equal(await textOf(page, '[data-test="spread-brokerage"]'), yuan(commission - 1000))

    // Move 5.50 into the balance: below the minimum is refused, 10.00 goes through.
    await shown(page, '[data-test="spread-transfer"]').click()
    await page.waitForURL(/user_spread_brokerage_out/)
    await shown(page, '[data-test="transfer-now"]').filter({ hasText: yuan(commission - 1000) }).waitFor()
    // the field takes digits and one point: "1e1" typed key by key is 11, never read as 10
    await shown(page, '[data-test="transfer-amount"]').pressSequentially('1e1.2.55')
    assert.equal(await shown(page, '[data-test="transfer-amount"]').inputValue(), '11.25')
    await shown(page, '[data-test="transfer-amount"]').fill('5.5')
    await shown(page, '[data-test="transfer-submit"]').click()
    await toast(page, '转入金额不能低于10.00')
    await page.waitForTimeout(1600)
    await shown(page, '[data-test="transfer-amount"]').fill('10')
    await shown(page, '[data-test="transfer-submit"]').click()
    await toast(page, '转入成功')
    await shown(page, '[data-test="transfer-now"]').filter({ hasText: yuan(commission - 2000) }).waitFor()
    const left = await api<{ nowMoney?: string }>(app.run.base, 'user/brokerage/transfer/info', { token: a.token })
    assert.equal(left.data.nowMoney, yuan(commission - 2000))

    await page.goBack()
    await page.waitForURL(/user_spread_user/)
    await shown(page, '[data-test="spread-link-money"]').click()
    await page.waitForURL(/user_spread_money/)
    await shown(page, '[data-test="money-row"]').first().waitFor()
    const rows = await shown(page, '[data-test="money-row"]').evaluateAll((els) => els.map((e) => [e.querySelector('.title')?.textContent?.trim(), e.querySelector('.price')?.textContent?.trim()]))
    assert.deepEqual(rows, [
      ['佣金转入余额', '-10.00'],
      ['佣金提现', '-10.00'],
      ['获得推广佣金', '+' + yuan(commission)],
    ])
    // Booked when B paid; its freeze is over.
    assert.match(await textOf(page, '[data-test="money-row"]:has-text("获得推广佣金")'), /已到账/)
    await shown(page, '[data-test="money-tab-1"]').click()
    await shown(page, '[data-test="money-row"]').filter({ hasText: '审核中' }).waitFor()
    assert.match(await textOf(page, '[data-test="money-row"]'), /招商银行 \*\*\*\* \*\*\*\* \*\*\*\* 7890/)
  } finally {
    await context.close()
  }
})
