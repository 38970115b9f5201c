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
import { afterDebounce, api, freshBuyer, signedInPhone, toast, type ApiLogin } from './buyer'

const app = useApp()
const run = promisify(execFile)

/** The demo product's first variant of the demo merchant 1. */
const PRODUCT_ID = 1
const SKU_ID = 1
const MER_ID = 1
const ADDRESS = { realName: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', cityId: 330106, isDefault: true }

const shown = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true })
const textOf = async (l: Locator) => ((await l.first().innerText()) ?? '').trim()

/** Runs the operator command against the running server's database; answers what it printed. */
async function merchant(...argv: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/merchantMain.ts', ...argv], {
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: app.run.dataDir },
  })
  return stdout.trim()
}

let phoneSeq = 0
/** A new buyer with an address and enough balance... the balance comes from a paid order's refund, so it starts at 0. */
async function buyer(): Promise<ApiLogin> {
  const login = await freshBuyer(app.run, `1370000${String(process.pid % 1000).padStart(3, '0')}${++phoneSeq}`)
  await api(app.run.base, 'user/address/edit', { token: login.token, body: ADDRESS })
  return login
}

/** Places and pays (by Alipay through the sandbox) an order of `num` pieces; answers its number. */
async function paidOrder(login: ApiLogin, num: number): Promise<{ orderNo: string; payPrice: string }> {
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
  const orderNo = data.orderNoList[0]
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
    assert.equal(await textOf(logistics.locator('[data-test="logistics-company"]')), '顺丰速运')
    assert.equal(await textOf(logistics.locator('[data-test="logistics-number"]')), 'SF1400000001')
    await logistics.locator('[data-test="track-step"]').first().getByText(/商家已发货/).waitFor()
    await logistics.getByText('包裹2').click()
    await logistics.locator('[data-test="logistics-number"]').filter({ hasText: 'YD1400000002' }).waitFor()

    await page.goBack()
    await page.waitForURL(/\/pages\/goods\/order_details\/index\?orderNo=/)
    await shown(page, '[data-test="detail-take"]').click()
    await page.locator('.van-dialog:visible').getByText('为保障权益，请收到货确认无误后，再确认收货').waitFor()
    await page.locator('.van-dialog__confirm:visible').click()
    await toast(page, '操作成功')
    await shown(page, '[data-test="detail-status"]').filter({ hasText: '已收货' }).waitFor()
    const { data } = await api<{ status: number }>(app.run.base, `order/detail/${o.orderNo}`, { token: login.token })
    assert.equal(data.status, 5)
  } finally {
    await context.close()
  }
})
