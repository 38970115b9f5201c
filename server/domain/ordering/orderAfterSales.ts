/**
 * What the order record shows of shipments and after-sales requests: kept apart from the request
 * logic so that the order module can read it without depending on it.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import '../../db/afterSalesSchema'
import { dateTimeText } from '../shared/format'

type Db = Kysely<Database>

/** After-sales request statuses. */
export const REFUND = { pending: 0, refused: 1, refunding: 2, refunded: 3, awaitReturn: 4, returning: 5, revoked: 6 } as const

/** Requests still waiting for someone: their pieces are held back from further requests. */
export const OPEN_REFUND_STATUSES = [REFUND.pending, REFUND.refunding, REFUND.awaitReturn, REFUND.returning] as const
/** Requests whose pieces (and amount) count against what may still be asked back. */
export const HOLDING_REFUND_STATUSES = [...OPEN_REFUND_STATUSES, REFUND.refunded] as const

/** An order's after-sales state: 0 none, 1 a request under way, 2 partly refunded, 3 wholly refunded. */
export interface OrderRefundSummary {
  refundStatus: number
  /** When the newest request was made, null when there is none. */
  refundReasonTime: string | null
}

export async function refundSummaries(db: Db, orderIds: number[]): Promise<Map<number, OrderRefundSummary>> {
  const out = new Map<number, OrderRefundSummary>()
  if (!orderIds.length) return out
  const reqs = await db
    .selectFrom('refund_order')
    .select(['order_id', 'refund_status', 'created_at'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute()
  const items = await db.selectFrom('order_item').select(['order_id', 'pay_num', 'refund_num']).where('order_id', 'in', orderIds).execute()
  for (const id of orderIds) {
    const mine = reqs.filter((r) => Number(r.order_id) === id)
    const its = items.filter((i) => Number(i.order_id) === id)
    const open = mine.some((r) => (OPEN_REFUND_STATUSES as readonly number[]).includes(Number(r.refund_status)))
    const refunded = its.reduce((s, i) => s + Number(i.refund_num), 0)
    const all = its.length > 0 && its.every((i) => Number(i.refund_num) >= Number(i.pay_num))
    const refundStatus = open ? 1 : all ? 3 : refunded > 0 ? 2 : 0
    const newest = mine.length ? Math.max(...mine.map((r) => Number(r.created_at))) : 0
    out.set(id, { refundStatus, refundReasonTime: newest ? dateTimeText(newest) : null })
  }
  return out
}

/** The first package of each order (what the order record shows as its delivery). */
export async function firstShipments(db: Db, orderIds: number[]) {
  if (!orderIds.length) return new Map<number, { delivery_type: string; express_name: string; tracking_no: string }>()
  const rows = await db
    .selectFrom('order_shipment')
    .select(['order_id', 'delivery_type', 'express_name', 'tracking_no'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute()
  const out = new Map<number, { delivery_type: string; express_name: string; tracking_no: string }>()
  for (const r of rows) if (!out.has(Number(r.order_id))) out.set(Number(r.order_id), r)
  return out
}
