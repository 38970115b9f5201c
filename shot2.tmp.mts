/*
 * Takes screenshots of the after-sales pages with real data behind them. It starts a server and a
 * browser, places orders through the buyer API, and moves refund requests to different stages by
 * alternating buyer calls with a merchant command-line program. Only then does it open the pages
 * as the same buyer and write the pictures to `/tmp/shots`. The steps depend on each other's order
 * numbers, so their order matters.
 */
import { startServer, launchBrowser } from './e2e/harness.ts'
import { api, apiLogin, signedInPhone } from './e2e/buyer.ts'
import { execFileSync } from 'node:child_process'

const run = await startServer()
const browser = await launchBrowser()
/**
 * Runs one merchant command in a child process pointed at the server's data directory. It blocks
 * until the command ends and throws on a non-zero exit, so the next step sees its effect. The
 * script path is relative, so start this from the project root.
 */
const merchant = (...a: string[]) => execFileSync(process.execPath, ['--import', 'tsx', 'server/merchantMain.ts', ...a], { env: { ...process.env, DATABASE_URL: '', DATA_DIR: run.dataDir } }).toString()
try {
  const login = await apiLogin(run.base)
  let { data: addresses } = await api(run.base, 'user/address/list', { token: login.token })
  // Orders below use `addresses[0]`, so an account without an address gets one, and the list is
  // read again to learn its id.
  if (!addresses.length) { await api(run.base, 'user/address/edit', { token: login.token, body: { realName: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', cityId: 330106, isDefault: true } }); addresses = (await api(run.base, 'user/address/list', { token: login.token })).data }
  // Places and pays an order for 3 pieces and answers its number. The number from the pre-order is
  // only good for creating; the final one comes from `orderNoList`, whose first entry is used as
  // there is a single merchant.
  const order = async () => {
    const pre = await api(run.base, 'order/pre/order', { token: login.token, body: { preOrderType: 'buyNow', orderDetails: [{ attrValueId: 1, productId: 1, productNum: 3 }] } })
    const { data } = await api(run.base, 'order/create', { token: login.token, body: { preOrderNo: pre.data.orderNo, addressId: addresses[0].id, isDeliveryNote: false, isUseIntegral: false, type: 'plat', tempId: 983, platUserCouponId: 0, orderMerchantRequestList: [{ merId: 1, shippingType: 1, remark: '', userCouponId: 0 }] } })
    const orderNo = data.orderNoList[0]
    await api(run.base, 'order/pay', { token: login.token, body: { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 } })
    return orderNo
  }
  const o1 = await order()
  merchant('ship', o1, '顺丰速运', 'SF1400000001')
  // The refund calls want the id of the order line, not the order number. The order has one
  // merchant and one product, hence the two zero indexes.
  const item = (await api(run.base, `order/detail/${o1}`, { token: login.token })).data.merchantOrderList[0].orderInfoList[0].id
  const pic = run.base + '/brivelimage/presets/noOrdernow.png'
  const a = await api(run.base, 'order/refund/apply', { token: login.token, body: { orderNo: o1, orderId: item, num: 1, afterSalesType: 2, reason: '质量问题', explain: '枕套有一处脱线，边角起球', pics: [pic, pic] } })
  merchant('agree', a.data.refundOrderNo)
  // Only the first request gets its return parcel registered; the second stays at the agreed
  // stage, so the two detail pages differ.
  await api(run.base, 'refund/return', { token: login.token, body: { refundOrderNo: a.data.refundOrderNo, returnGoodsType: 1, expressName: '圆通速递', trackingNumber: 'YT1400000004', telephone: '13900001111' } })
  // Second request on the same line: 1 + 1 of the 3 pieces are now claimed, leaving one for the
  // application pages opened below.
  const b = await api(run.base, 'order/refund/apply', { token: login.token, body: { orderNo: o1, orderId: item, num: 1, afterSalesType: 2, reason: '尺寸不合适', pics: [] } })
  merchant('agree', b.data.refundOrderNo)
  const o2 = await order()
  const item2 = (await api(run.base, `order/detail/${o2}`, { token: login.token })).data.merchantOrderList[0].orderInfoList[0].id
  // Claims all 3 pieces of the second order, which was never shipped.
  const c = await api(run.base, 'order/refund/apply', { token: login.token, body: { orderNo: o2, orderId: item2, num: 3, afterSalesType: 1, reason: '不想要了', pics: [] } })
  merchant('agree', c.data.refundOrderNo); merchant('refund', c.data.refundOrderNo)

  const { page } = await signedInPhone(browser, login)
  // Waits a fixed 1.5 seconds for the page to load its data and settle. Without `full`, only the
  // visible screen is captured.
  const shot = async (url: string, name: string, full = false) => { await page.goto(run.base + url); await page.waitForTimeout(1500); await page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: full }) }
  await shot(`/pages/goods/after_sales_type/index?orderNo=${o1}&orderId=${item}`, 'type')
  await shot(`/pages/goods/goods_return/index?orderNo=${o1}&orderId=${item}&type=2`, 'return')
  await shot(`/pages/goods/refund_details/index?refundOrderNo=${a.data.refundOrderNo}`, 'details5', true)
  await shot(`/pages/goods/refund_details/index?refundOrderNo=${b.data.refundOrderNo}`, 'details4', true)
  await shot(`/pages/goods/refund_details/index?refundOrderNo=${c.data.refundOrderNo}`, 'details3')
  await shot(`/pages/goods/returns_and_refunds/index?refundOrderNo=${b.data.refundOrderNo}`, 'returns')
  // Works on the page left open by the previous shot, so it must directly follow it.
  await page.locator('[data-test="return-way-2"]').click(); await page.waitForTimeout(300); await page.screenshot({ path: '/tmp/shots/returns2.png' })
  await shot(`/pages/goods/user_return_list/index`, 'list')
  await shot(`/pages/goods/order_details/index?orderNo=${o2}`, 'orderRefunded', true)
} finally {
  // Runs after a failure too, so no browser or server process is left behind; the error itself
  // still surfaces.
  await browser.close()
  await run.stop()
}
