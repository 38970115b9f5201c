/** Orders as the checkout leaves them, written directly: what levels and commission read of an order. */
import type { DB } from '../db/index'
import '../db/orderSchema'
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
}

export async function addOrder(db: DB, o: PlainOrder): Promise<void> {
  if (!merchantId || !(await db.selectFrom('merchant').select('id').where('id', '=', merchantId).executeTakeFirst())) merchantId = await addMerchant(db, { name: '测试商户' })
  const at = o.at ?? Date.now()
  const paid = o.paid ?? 1
  await db
    .insertInto('order_group')
    .values({ group_no: 'G' + o.no, pre_order_no: 'P' + o.no, user_id: o.userId, delivery_mode: 'plat', pay_price_cents: o.cents, paid, paid_at: paid ? at : 0, created_at: at })
    .execute()
  await db
    .insertInto('orders')
    .values({ order_no: o.no, group_no: 'G' + o.no, pre_order_no: 'P' + o.no, user_id: o.userId, mer_id: merchantId, status: o.status ?? (paid ? 1 : 0), shipping_type: 1, delivery_mode: 'plat', total_num: 1, pro_total_cents: o.cents, pay_price_cents: o.cents, paid, paid_at: paid ? at : 0, created_at: at, updated_at: at })
    .execute()
}

/** Moves an order on, as shipping, receipt or cancelling do. */
export async function setOrderStatus(db: DB, no: string, status: number, at = Date.now()): Promise<void> {
  await db.updateTable('orders').set({ status, updated_at: at }).where('order_no', '=', no).execute()
}

/** A refund of part of an order in the given state (3 refunded, 0 waiting for the merchant). */
export async function addRefund(db: DB, orderNo: string, cents: number, status: number, at = Date.now()): Promise<void> {
  const o = await db.selectFrom('orders').select(['id', 'user_id', 'mer_id']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  const item = await db
    .insertInto('order_item')
    .values({ order_id: o.id, order_no: orderNo, mer_id: o.mer_id, product_id: 0, attr_value_id: 0, product_name: '测试商品', price_cents: cents, pay_num: 1, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('refund_order')
    .values({ refund_order_no: `RF${String(item.id).padStart(8, '0')}`, order_id: o.id, order_no: orderNo, order_item_id: item.id, user_id: o.user_id, mer_id: o.mer_id, apply_refund_num: 1, refund_price_cents: cents, after_sales_type: 1, refund_status: status, refund_reason_wap: '其他', created_at: at, updated_at: at })
    .execute()
}
