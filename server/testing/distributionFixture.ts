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
