/**
 * Orders as the checkout and the payment leave them, written directly, with what their events book
 * (the same booking the payment, the receipt and the refund run): what levels and commission read.
 */
import type { DB } from '../db/index'
import '../db/orderSchema'
import { bookOrderReceived, bookOrderRefund, bookOrdersPaid } from '../domain/ordering/orderBookings'
import type { DistributionConfig } from '../domain/member/distribution'
import { addMerchant } from './index'

let merchantId = 0

export interface PlainOrder {
  userId: number
  no: string
  cents: number
  paid?: 0 | 1
  /** 0 unpaid, 1 to ship, 4 to receive, 5 received, 9 cancelled. */
  status?: number
  at?: number
  /** Points spent on it. */
  points?: number
}

/** An order of one item; a paid one books its payment at `at`. */
export async function addOrder(db: DB, o: PlainOrder, cfg?: DistributionConfig): Promise<void> {
  if (!merchantId || !(await db.selectFrom('merchant').select('id').where('id', '=', merchantId).executeTakeFirst())) merchantId = await addMerchant(db, { name: '测试商户' })
  const at = o.at ?? Date.now()
  const paid = o.paid ?? 1
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('order_group')
      .values({ group_no: 'G' + o.no, pre_order_no: 'P' + o.no, user_id: o.userId, delivery_mode: 'plat', pay_price_cents: o.cents, paid, paid_at: paid ? at : 0, created_at: at })
      .execute()
    const order = await trx
      .insertInto('orders')
      .values({ order_no: o.no, group_no: 'G' + o.no, pre_order_no: 'P' + o.no, user_id: o.userId, mer_id: merchantId, status: o.status ?? (paid ? 1 : 0), shipping_type: 1, delivery_mode: 'plat', total_num: 1, pro_total_cents: o.cents, pay_price_cents: o.cents, integral_used: o.points ?? 0, paid, paid_at: paid ? at : 0, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('order_item')
      .values({ order_id: order.id, order_no: o.no, mer_id: merchantId, product_id: 0, attr_value_id: 0, product_name: '测试商品', price_cents: o.cents, pay_num: 1, created_at: at })
      .execute()
    if (paid && (o.status ?? 1) !== 9) await bookOrdersPaid(trx, [Number(order.id)], at, cfg)
  })
}

/** Moves an order on, as shipping, receipt or cancelling do; a receipt (5) starts the commission's freeze. */
export async function setOrderStatus(db: DB, no: string, status: number, at = Date.now(), cfg?: DistributionConfig): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('orders').set({ status, updated_at: at }).where('order_no', '=', no).execute()
    if (status === 5) await bookOrderReceived(trx, no, at, cfg)
  })
}

/**
 * A refund of part of an order in the given state (3 refunded, 0 waiting for the merchant); one of
 * the whole paid amount refunds the order's item, a smaller one an item of its own.
 */
export async function addRefund(db: DB, orderNo: string, cents: number, status: number, at = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await trx.selectFrom('orders').select(['id', 'user_id', 'mer_id', 'pay_price_cents']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    const whole = cents >= Number(o.pay_price_cents)
    const item = whole
      ? await trx.selectFrom('order_item').select('id').where('order_id', '=', o.id).orderBy('id').executeTakeFirstOrThrow()
      : await trx
          .insertInto('order_item')
          .values({ order_id: o.id, order_no: orderNo, mer_id: o.mer_id, product_id: 0, attr_value_id: 0, product_name: '测试商品', price_cents: cents, pay_num: 1, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
    if (status === 3) await trx.updateTable('order_item').set({ refund_num: 1 }).where('id', '=', item.id).execute()
    const refundNo = `RF${String(item.id).padStart(8, '0')}${whole ? 'A' : ''}`
    await trx
      .insertInto('refund_order')
      .values({ refund_order_no: refundNo, order_id: o.id, order_no: orderNo, order_item_id: item.id, user_id: o.user_id, mer_id: o.mer_id, apply_refund_num: 1, refund_price_cents: cents, after_sales_type: 1, refund_status: status, refund_reason_wap: '其他', created_at: at, updated_at: at })
      .execute()
    if (status === 3) await bookOrderRefund(trx, Number(o.id), refundNo, at)
  })
}
