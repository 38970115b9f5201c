/**
 * What follows from an order's payment, receipt and refunds, booked in the transaction of the event
 * through the ledger (nothing is brought up to date when a page is read):
 * - paid: the buyer's experience (one point per whole yuan paid) and, for a buyer bound to a
 *   promoter before the payment, the promoter's commission, held frozen (`brokerage_record` plus its
 *   ledger row; the commission figures tell frozen from withdrawable by `unfreeze_at`);
 * - received (by the buyer, a write-off, or at once for an order that is done when paid): the
 *   freeze starts, so the commission can be withdrawn from `unfreeze_at` on;
 * - refunded: experience and commission of the refunded share are taken back and the points spent
 *   on the order given back in proportion (all of them once every piece is refunded). Each refund
 *   moves the figures from what the order's earlier refunds left to what this one leaves, so the
 *   parts of an order's refunds add up to the whole.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import '../../db/distributionSchema'
import '../../db/orderSchema'
import '../../db/afterSalesSchema'
import { book, takeBack } from '../shared/ledger'
import { commissionOf, loadDistributionConfig, type DistributionConfig } from '../member/distribution'
import { REFUND } from './orderAfterSales'

type Db = Kysely<Database>

/** One point of experience per whole yuan paid. */
export const experienceOf = (payCents: number) => Math.max(0, Math.floor(payCents / 100))

/** Order statuses at which the goods count as received. */
const RECEIVED = [5, 6]

/** Books what the payment of these orders gives (they are marked paid in the same transaction). */
export async function bookOrdersPaid(trx: Db, orderIds: number[], now: number, cfg: DistributionConfig = loadDistributionConfig()): Promise<void> {
  if (!orderIds.length) return
  const rows = await trx
    .selectFrom('orders as o')
    .innerJoin('user as b', 'b.id', 'o.user_id')
    .select(['o.id', 'o.order_no', 'o.user_id', 'o.pay_price_cents', 'o.status', 'b.spread_uid', 'b.spread_at'])
    .where('o.id', 'in', orderIds)
    .where('o.paid', '=', 1)
    .orderBy('o.id')
    .execute()
  for (const o of rows) {
    const userId = Number(o.user_id)
    const pay = Number(o.pay_price_cents)
    const exp = experienceOf(pay)
    if (exp > 0) await book(trx, { userId, kind: 'experience', amount: exp, linkType: 'order', linkId: o.order_no, title: '购买商品' }, now)

    const promoter = Number(o.spread_uid)
    if (!(promoter > 0 && promoter !== userId && Number(o.spread_at) <= now)) continue
    const amount = commissionOf(pay, cfg.rate)
    if (amount <= 0) continue
    const received = RECEIVED.includes(Number(o.status))
    const made = await trx
      .insertInto('brokerage_record')
      .values({
        order_no: o.order_no,
        user_id: promoter,
        buyer_id: userId,
        base_cents: pay,
        rate: cfg.rate,
        amount_cents: amount,
        status: 'frozen',
        paid_at: now,
        received_at: received ? now : 0,
        unfreeze_at: received ? now + cfg.freezeMs : 0,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('order_no').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (made) await book(trx, { userId: promoter, kind: 'brokerage', amount, linkType: 'brokerage', linkId: o.order_no, title: '获得推广佣金', mark: `订单 ${o.order_no}` }, now)
  }
}

/** The order was received: its commission's freeze starts now. */
export async function bookOrderReceived(trx: Db, orderNo: string, now: number, cfg: DistributionConfig = loadDistributionConfig()): Promise<void> {
  await trx
    .updateTable('brokerage_record')
    .set({ received_at: now, unfreeze_at: now + cfg.freezeMs, updated_at: now })
    .where('order_no', '=', orderNo)
    .where('received_at', '=', 0)
    .where('status', '=', 'frozen')
    .execute()
}

/** Books what a refund of the order takes back or gives back; the refund is already marked refunded. */
export async function bookOrderRefund(trx: Db, orderId: number, refundOrderNo: string, now: number): Promise<void> {
  const o = await trx.selectFrom('orders').select(['id', 'order_no', 'user_id', 'pay_price_cents', 'integral_used']).where('id', '=', orderId).executeTakeFirstOrThrow()
  const refunds = await trx
    .selectFrom('refund_order')
    .select(['refund_order_no', 'refund_price_cents'])
    .where('order_id', '=', orderId)
    .where('refund_status', '=', REFUND.refunded)
    .execute()
  const items = await trx.selectFrom('order_item').select(['pay_num', 'refund_num']).where('order_id', '=', orderId).execute()
  const mine = refunds.find((r) => r.refund_order_no === refundOrderNo)
  if (!mine) return
  const userId = Number(o.user_id)
  const pay = Number(o.pay_price_cents)
  const refunded = Math.min(pay, refunds.reduce((s, r) => s + Number(r.refund_price_cents), 0))
  const before = refunded - Number(mine.refund_price_cents)
  const all = items.length > 0 && items.every((i) => Number(i.refund_num) >= Number(i.pay_num))

  // Experience: what the paid part still left gives, before and after this refund.
  const expLeft = (back: number, whole: boolean) => (whole ? 0 : experienceOf(pay - back))
  const exp = expLeft(before, false) - expLeft(refunded, all)
  if (exp > 0) await takeBack(trx, { userId, kind: 'experience', amount: exp, linkType: 'refund', linkId: refundOrderNo, title: '退款扣除经验' }, now)

  // Points spent on the order: given back in proportion to the money refunded.
  const points = Number(o.integral_used)
  const givenBack = (back: number, whole: boolean) => (whole ? points : pay > 0 ? Math.floor((points * back) / pay) : 0)
  const pts = givenBack(refunded, all) - givenBack(before, false)
  if (pts > 0) await book(trx, { userId, kind: 'points', amount: pts, linkType: 'refund', linkId: refundOrderNo, title: '退款退回积分', mark: `订单 ${o.order_no}` }, now)

  // Commission: the record follows what is left paid; the difference is taken back whatever its state.
  const record = await trx.selectFrom('brokerage_record').selectAll().where('order_no', '=', o.order_no).where('status', '!=', 'revoked').executeTakeFirst()
  if (!record) return
  const base = Math.max(0, pay - refunded)
  const amount = all ? 0 : commissionOf(base, Number(record.rate))
  const back = Number(record.amount_cents) - amount
  await trx
    .updateTable('brokerage_record')
    .set({ base_cents: all ? 0 : base, amount_cents: amount, status: amount > 0 ? record.status : 'revoked', updated_at: now })
    .where('id', '=', record.id)
    .execute()
  if (back > 0) await takeBack(trx, { userId: Number(record.user_id), kind: 'brokerage', amount: back, linkType: 'refund', linkId: refundOrderNo, title: '退款扣回佣金', mark: `订单 ${o.order_no}` }, now)
}
