/**
 * The demo buyer's past, lived through the domain operations at past times so that every figure
 * follows from its events: an address, sign-in days, browsing history, favourites, followed shops,
 * coupons taken,
 * orders in every state (paid with the balance, shipped by courier, picked up, received, reviewed,
 * refunded, an after-sales request under way) and, as a promoter, the buyers they brought with
 * those buyers' orders and the commission on them (frozen, withdrawable, withdrawn, moved into the
 * balance, taken back by a refund). Nothing here writes a figure itself: the payments, receipts and
 * refunds book them.
 */
import type { DB } from '../db/index'
import { saveAddress } from '../domain/accounts/address'
import { applyRefund, merchantAfterSales } from '../domain/aftersales/afterSales'
import { createOrders } from '../domain/ordering/checkout'
import { addCollect, setMerchantFollow } from '../domain/catalogue/collect'
import { RECEIVE, takeCoupon } from '../domain/catalogue/coupons'
import { commissionFigures, extractCash, loadDistributionConfig, transferToBalance } from '../domain/member/distribution'
import { recordBrowse } from '../domain/catalogue/history'
import { signIn } from '../domain/member/levels'
import { cancelOrder, takeOrder } from '../domain/ordering/orders'
import { startPayment } from '../domain/ordering/payment'
import { createPreOrder } from '../domain/ordering/preOrder'
import { bindPromoter } from '../domain/accounts/promoter'
import { postOrderReview } from '../domain/catalogue/reviews'
import { shipOrder } from '../domain/ordering/shipping'
import { sandboxPayProvider } from '../payProvider'
import { demoTemplateId } from './checkout'
import { pic } from './catalogue'
import { seedMemberOpening } from './member'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/** The buyers the demo buyer brought as a promoter. */
export const BROUGHT_BUYERS = ['周记床品店', '小林家纺', '阿美布艺', '陈老板批发']

export async function seedDemoHistory(db: DB, buyerId: number, sandboxSecret: string, now: number): Promise<void> {
  const provider = sandboxPayProvider(sandboxSecret)
  const products = await db.selectFrom('product').select(['id', 'name', 'mer_id']).orderBy('id').execute()
  const merchants = await db.selectFrom('merchant').select('id').orderBy('id').execute()
  const merIndex = new Map(merchants.map((m, i) => [m.id, i]))
  const skus = await db.selectFrom('product_attr_value').select(['id', 'product_id', 'stock']).where('stock', '>', 20).orderBy('id').execute()
  const productByName = (name: string) => {
    const p = products.find((x) => x.name === name)
    if (!p) throw new Error(`no demo product "${name}"`)
    return p
  }
  /** The n-th SKU with stock of a product. */
  const skuOf = (name: string, n = 0) => {
    const p = productByName(name)
    const list = skus.filter((s) => s.product_id === p.id)
    return { sku: list[n % list.length].id, product: p }
  }

  const address = (userId: number, at: number) =>
    saveAddress(db, userId, { id: null, realName: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', street: '', cityId: null, detail: '文三路 88 号 2 幢 301', isDefault: true }, at)

  /** Orders `lines` ([product name, SKU place, count]) at `at`; answers the group number and the order numbers. */
  async function order(userId: number, addressId: number, lines: [string, number, number][], at: number, opts: { pickup?: boolean } = {}) {
    const picked = lines.map(([name, n, num]) => ({ ...skuOf(name, n), num }))
    const pre = await createPreOrder(db, userId, 'buyNow', picked.map((l) => ({ productId: l.product.id, attrValueId: l.sku, num: l.num })), {}, at)
    const merIds = [...new Set(picked.map((l) => l.product.mer_id))]
    const created = await createOrders(
      db,
      userId,
      {
        preOrderNo: pre,
        addressId: opts.pickup ? null : addressId,
        isDeliveryNote: false,
        isUseIntegral: false,
        type: opts.pickup ? 'mer' : 'plat',
        tempId: null,
        platUserCouponId: null,
        entries: merIds.map((merId) => ({
          merId,
          shippingType: opts.pickup ? 2 : 1,
          remark: '',
          userCouponId: null,
          tempId: opts.pickup ? demoTemplateId(merIndex.get(merId) ?? 0, 2) : null,
        })),
        packageIds: [],
        logisticsPackId: null,
      },
      at,
    )
    return { groupNo: created.orderNo, orderNos: created.orderNoList }
  }
  const pay = (userId: number, groupNo: string, at: number) =>
    startPayment(db, provider, userId, { orderNo: groupNo, payChannel: 'yue', payType: 'yue', scene: 0 }, ['yue'], at)
  const ship = (orderNo: string, at: number, n: number) =>
    shipOrder(db, { orderNo, packages: [{ deliveryType: 'express', company: '顺丰速运', trackingNo: `SF${String(1402785360 + n * 7919).padStart(12, '0')}` }] }, at)
  const items = (orderNo: string) => db.selectFrom('order_item').select(['id', 'order_id', 'pay_num']).where('order_no', '=', orderNo).orderBy('id').execute()
  /** A full road to the receipt: ordered, paid, shipped and received on the days given (days ago). */
  async function received(userId: number, addressId: number, lines: [string, number, number][], daysAgo: number, n: number) {
    const at = now - daysAgo * DAY
    const o = await order(userId, addressId, lines, at)
    await pay(userId, o.groupNo, at + 5 * 60_000)
    for (const no of o.orderNos) {
      await ship(no, at + 20 * HOUR, n)
      await takeOrder(db, userId, no, at + 3 * DAY)
    }
    return o
  }

  // --- the demo buyer ---------------------------------------------------------------------
  const home = (await address(buyerId, now - 90 * DAY)).id

  // signed in the six days before today (today is left for the buyer)
  for (let d = 6; d >= 1; d--) await signIn(db, buyerId, now - d * DAY)

  const looked = ['全棉磨毛四件套 加厚保暖床单被套', '桑蚕丝被 春秋被 手工拉丝', '纯棉提花面巾 柔软吸水', '天然乳胶枕 护颈枕芯', '北欧印花抱枕套 沙发靠垫', '藤席冰丝凉席三件套 可折叠', '婚庆大红提花四件套 龙凤呈祥', '酒店浴巾 加厚700克', '雪尼尔沙发巾 四季通用', '天丝冰丝四件套 夏季凉感', '全棉斜纹面料 40支', '法兰绒珊瑚绒毛毯 午睡毯']
  for (const [i, name] of looked.entries()) await recordBrowse(db, buyerId, productByName(name).id, now - (i % 4) * DAY - (i + 1) * HOUR)
  for (const [i, name] of looked.slice(0, 6).entries()) await addCollect(db, buyerId, productByName(name).id, now - (10 - i) * DAY)
  for (const [i, m] of [0, 3, 5].entries()) await setMerchantFollow(db, buyerId, merchants[m].id, true, now - (20 - i) * DAY)
  // coupons taken in the coupon centre: the platform's no-threshold one and the first shops' own
  const offered = await db
    .selectFrom('coupon')
    .select(['id'])
    .where('receive_type', '=', RECEIVE.taken)
    .where((eb) => eb.or([eb('name', '=', '平台无门槛券'), eb.and([eb('category', '=', 1), eb('mer_id', 'in', [merchants[0].id, merchants[1].id])])]))
    .execute()
  for (const c of offered) await takeCoupon(db, buyerId, c.id, now - 3 * DAY)

  // reviewed (done)
  const reviewed = await received(buyerId, home, [['全棉磨毛四件套 加厚保暖床单被套', 0, 2]], 40, 1)
  for (const no of reviewed.orderNos) {
    for (const it of await items(no)) {
      await postOrderReview(db, buyerId, { orderNo: no, orderDetailId: it.id, star: 5, comment: '面料厚实柔软，颜色和图片一致，店里客人很喜欢，已经准备再进一批。', pics: [] }, now - 35 * DAY)
    }
  }
  // received, waiting for the review
  await received(buyerId, home, [['纯棉提花面巾 柔软吸水', 1, 20], ['加厚纯棉浴巾 大号裹巾', 3, 5]], 12, 2)
  // refunded: paid, then refunded in full before shipping
  const refunded = await order(buyerId, home, [['天然乳胶枕 护颈枕芯', 0, 2]], now - 20 * DAY)
  await pay(buyerId, refunded.groupNo, now - 20 * DAY + 5 * 60_000)
  const sales = merchantAfterSales(db, provider)
  for (const no of refunded.orderNos) {
    const [it] = await items(no)
    const r = await applyRefund(db, buyerId, { orderNo: no, orderId: it.id, num: it.pay_num, afterSalesType: 1, reason: '不想要了', explain: '拍多了，未发货请退款', pics: [] }, now - 20 * DAY + HOUR)
    await sales.agree(r.refundOrderNo, undefined, now - 19 * DAY)
    await sales.refund(r.refundOrderNo, undefined, now - 19 * DAY + HOUR)
  }
  // an after-sales request under way: received goods sent back for a refund, the shop agreed
  const returning = await received(buyerId, home, [['北欧印花抱枕套 沙发靠垫', 2, 10]], 9, 3)
  for (const no of returning.orderNos) {
    const [it] = await items(no)
    const r = await applyRefund(db, buyerId, { orderNo: no, orderId: it.id, num: 3, afterSalesType: 2, reason: '颜色/花型不符', explain: '有三个抱枕套颜色偏深，申请退货', pics: [pic.productPattern(12, 2)] }, now - 5 * DAY)
    await sales.agree(r.refundOrderNo, undefined, now - 4 * DAY)
  }
  // shipped by courier, on its way
  const onWay = await order(buyerId, home, [['桑蚕丝被芯 春秋被', 1, 1], ['60支长绒棉贡缎四件套 酒店风', 0, 1]], now - 3 * DAY)
  await pay(buyerId, onWay.groupNo, now - 3 * DAY + 10 * 60_000)
  for (const no of onWay.orderNos) await ship(no, now - 2 * DAY, 4)
  // waiting for pickup at the factory, with its code
  const pickup = await order(buyerId, home, [['白鹅绒羽绒被 冬季加厚', 0, 1]], now - 2 * DAY, { pickup: true })
  await pay(buyerId, pickup.groupNo, now - 2 * DAY + 5 * 60_000)
  // waiting for shipment
  const toShip = await order(buyerId, home, [['大豆纤维夏凉被 可水洗', 0, 3], ['荞麦壳枕芯 全荞麦填充', 1, 4]], now - DAY)
  await pay(buyerId, toShip.groupNo, now - DAY + 5 * 60_000)
  // cancelled, and one waiting for payment
  const dropped = await order(buyerId, home, [['法兰绒珊瑚绒毛毯 午睡毯', 0, 2]], now - 15 * DAY)
  for (const no of dropped.orderNos) await cancelOrder(db, buyerId, no, now - 15 * DAY + HOUR)
  await order(buyerId, home, [['藤席冰丝凉席三件套 可折叠', 0, 1]], now - 2 * HOUR)

  // --- the buyers the demo buyer brought, and the commission on their orders ---------------
  const cfg = loadDistributionConfig()
  const brought: { id: number; address: number }[] = []
  for (const [i, nickname] of BROUGHT_BUYERS.entries()) {
    const joined = now - (60 - i * 10) * DAY
    const row = await db.insertInto('user').values({ phone: null, nickname, avatar: pic.avatar(), password_hash: null, spread_uid: 0, created_at: joined }).returning('id').executeTakeFirstOrThrow()
    const id = Number(row.id)
    await bindPromoter(db, id, buyerId)
    await db.updateTable('user').set({ spread_at: joined }).where('id', '=', id).execute()
    await seedMemberOpening(db, id, 500_000, 0, joined)
    brought.push({ id, address: (await address(id, joined)).id })
  }
  const [a, b, c, d] = brought
  // withdrawable: received long ago, their freeze over
  await received(a.id, a.address, [['全棉斜纹印花四件套 床单款', 0, 5]], 45, 5)
  await received(b.id, b.address, [['纯棉毛巾礼盒 三条装', 0, 30]], 40, 6)
  // part withdrawn to a bank card, part moved into the balance
  const at = now - 25 * DAY
  const total = (await commissionFigures(db, buyerId, at)).withdrawable
  if (total >= cfg.minCents * 2) {
    const half = Math.floor(total / 2)
    await extractCash(db, cfg, buyerId, { type: 'bank', cardholder: '王小明', bankCardNo: '6222020200112233445', bankName: '中国工商银行', closingPrice: (half / 100).toFixed(2) }, at)
    await transferToBalance(db, cfg, buyerId, ((total - half) / 200).toFixed(2), at + HOUR)
  }
  // frozen: received a few days ago, still within the freeze period; and one paid, not yet shipped
  await received(c.id, c.address, [['桑蚕丝被 春秋被 手工拉丝', 0, 2]], 6, 7)
  const waiting = await order(d.id, d.address, [['芦荟棉四件套 裸睡款', 1, 6]], now - 2 * DAY)
  await pay(d.id, waiting.groupNo, now - 2 * DAY + 5 * 60_000)
  // revoked: paid, then cancelled and refunded in full by the shop
  const gone = await order(c.id, c.address, [['酒店浴巾 加厚700克', 0, 10]], now - 8 * DAY)
  await pay(c.id, gone.groupNo, now - 8 * DAY + 5 * 60_000)
  for (const no of gone.orderNos) {
    const [it] = await items(no)
    const r = await applyRefund(db, c.id, { orderNo: no, orderId: it.id, num: it.pay_num, afterSalesType: 1, reason: '其他', explain: '下错规格', pics: [] }, now - 8 * DAY + HOUR)
    await sales.agree(r.refundOrderNo, undefined, now - 7 * DAY)
    await sales.refund(r.refundOrderNo, undefined, now - 7 * DAY + HOUR)
  }
}
