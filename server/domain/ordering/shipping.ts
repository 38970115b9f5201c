/**
 * The merchant's side of getting an order to the buyer, and the buyer's view of it.
 * - `shipOrder`: a paid courier or freight-collect order waiting for delivery (status 1) goes out
 *   in one or more packages and waits for the buyer's receipt (4); an order on its way may get a
 *   further package.
 * - `verifyPickup`: a pickup order (status 3) is written off with its code and counts as received (5).
 * - `orderLogistics`: the buyer's packages of an order with their tracking steps.
 * Every status change is a conditional update from the expected status inside one transaction.
 */
import type { Kysely, Transaction } from 'kysely'
import { isPostgres, type DB } from '../../db/index'
import type { Database } from '../../db/schema'
import '../../db/orderSchema'
import '../../db/afterSalesSchema'
import type { OrdersRow } from '../../db/orderSchema'
import { badRequest, notFound } from '../../http'
import { companyByName, TRACKING_NO_PATTERN, type LogisticsProvider } from '../../logistics'
import { dateTimeText } from '../shared/format'
import { OPEN_REFUND_STATUSES } from './orderAfterSales'
import { bookOrderReceived } from './orderBookings'
import { ORDER_NO_PATTERN, ORDER_NOT_FOUND, ownOrders, STATUS } from './orders'

type Db = Kysely<Database>

const PICKUP = 2

export type Shipment =
  | { deliveryType: 'express'; company: string; trackingNo: string }
  | { deliveryType: 'send'; name: string; phone: string }
  | { deliveryType: 'fictitious' }

export interface ShipCommand {
  orderNo: string
  /** The merchant acting; the order must be its own. Omitted: the operator acts for the order's merchant. */
  merId?: number
  packages: Shipment[]
}

/** The merchant's order inside a transaction, locked on PostgreSQL. */
export async function merchantOrder(trx: Transaction<Database>, orderNo: string, merId?: number): Promise<OrdersRow> {
  if (!ORDER_NO_PATTERN.test(orderNo)) throw notFound(ORDER_NOT_FOUND)
  let q = trx.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('is_del', '=', 0)
  if (merId !== undefined) q = q.where('mer_id', '=', merId)
  if (isPostgres(trx)) q = q.forUpdate()
  const row = await q.executeTakeFirst()
  if (!row) throw notFound(ORDER_NOT_FOUND)
  return row
}

/** Refuses while an after-sales request of the order waits for the merchant. */
async function noOpenRequest(trx: Db, orderId: number): Promise<void> {
  const open = await trx
    .selectFrom('refund_order')
    .select('id')
    .where('order_id', '=', orderId)
    .where('refund_status', 'in', [...OPEN_REFUND_STATUSES])
    .executeTakeFirst()
  if (open) throw badRequest('订单有未处理完的售后申请，请先处理售后')
}

/** Refuses an order every piece of which was refunded. */
async function somethingLeft(trx: Db, orderId: number): Promise<void> {
  const items = await trx.selectFrom('order_item').select(['pay_num', 'refund_num']).where('order_id', '=', orderId).execute()
  if (!items.some((i) => Number(i.refund_num) < Number(i.pay_num))) throw badRequest('订单商品已全部退款')
}

function checkPackage(p: Shipment): { delivery_type: string; express_name: string; express_code: string; tracking_no: string } {
  if (p.deliveryType === 'express') {
    const company = companyByName(p.company)
    if (!company) throw badRequest(`不支持的快递公司：${p.company}`)
    const no = p.trackingNo.trim()
    if (!TRACKING_NO_PATTERN.test(no)) throw badRequest('快递单号须为 6 到 32 位字母、数字或 -')
    return { delivery_type: 'express', express_name: company.name, express_code: company.code, tracking_no: no }
  }
  if (p.deliveryType === 'send') {
    const name = p.name.trim()
    const phone = p.phone.trim()
    if (!name || Array.from(name).length > 20) throw badRequest('请填写送货人姓名（最多 20 字）')
    if (!/^1\d{10}$/.test(phone)) throw badRequest('送货人手机号无效')
    return { delivery_type: 'send', express_name: name, express_code: '', tracking_no: phone }
  }
  return { delivery_type: 'fictitious', express_name: '', express_code: '', tracking_no: '' }
}

/**
 * Ships an order: records its packages and moves it from 1 to 4; an order already at 4 only gets
 * the further packages. Pickup orders, unpaid ones, orders with an after-sales request waiting and
 * wholly refunded ones are refused.
 */
export async function shipOrder(db: DB, cmd: ShipCommand, now = Date.now()): Promise<{ orderNo: string; status: number; packages: number }> {
  if (!cmd.packages.length) throw badRequest('请填写快递公司和快递单号')
  if (cmd.packages.length > 20) throw badRequest('一次最多发 20 个包裹')
  const rows = cmd.packages.map(checkPackage)
  return db.transaction().execute(async (trx) => {
    const o = await merchantOrder(trx, cmd.orderNo, cmd.merId)
    if (Number(o.shipping_type) === PICKUP) throw badRequest('到店自提订单无需发货，请核销')
    const status = Number(o.status)
    if (Number(o.paid) !== 1 || (status !== STATUS.toShip && status !== STATUS.toReceive)) throw badRequest('当前订单状态无法发货')
    await noOpenRequest(trx, o.id)
    await somethingLeft(trx, o.id)
    if (status === STATUS.toShip) {
      const upd = await trx
        .updateTable('orders')
        .set({ status: STATUS.toReceive, updated_at: now })
        .where('id', '=', o.id)
        .where('status', '=', STATUS.toShip)
        .executeTakeFirst()
      if (Number(upd.numUpdatedRows) !== 1) throw badRequest('订单状态已变化，请刷新后重试')
    }
    await trx
      .insertInto('order_shipment')
      .values(rows.map((r, i) => ({ ...r, order_id: o.id, order_no: o.order_no, mer_id: o.mer_id, created_at: now + i })))
      .execute()
    const total = await trx.selectFrom('order_shipment').select((eb) => eb.fn.countAll<number>().as('n')).where('order_id', '=', o.id).executeTakeFirst()
    return { orderNo: o.order_no, status: STATUS.toReceive, packages: Number(total?.n ?? 0) }
  })
}

/** Writes off a pickup order with its code: 3 becomes 5 (received). */
export async function verifyPickup(db: DB, cmd: { orderNo: string; code: string; merId?: number }, now = Date.now()): Promise<{ orderNo: string; status: number }> {
  return db.transaction().execute(async (trx) => {
    const o = await merchantOrder(trx, cmd.orderNo, cmd.merId)
    if (Number(o.shipping_type) !== PICKUP) throw badRequest('该订单不是到店自提订单')
    if (Number(o.status) !== STATUS.toVerify || Number(o.paid) !== 1) throw badRequest('当前订单状态无法核销')
    if (!o.verify_code || cmd.code.trim() !== o.verify_code) throw badRequest('核销码不正确')
    await noOpenRequest(trx, o.id)
    await somethingLeft(trx, o.id)
    const upd = await trx
      .updateTable('orders')
      .set({ status: STATUS.received, updated_at: now })
      .where('id', '=', o.id)
      .where('status', '=', STATUS.toVerify)
      .executeTakeFirst()
    if (Number(upd.numUpdatedRows) !== 1) throw badRequest('订单状态已变化，请刷新后重试')
    await bookOrderReceived(trx, o.order_no, now)
    return { orderNo: o.order_no, status: STATUS.received }
  })
}

/**
 * The packages of the buyer's order (or of every order of a checkout group), each with its items
 * and tracking steps, newest step first. Another user's order is not found.
 */
export async function orderLogistics(db: DB, provider: LogisticsProvider, userId: number, no: string, now = Date.now()) {
  const set = await ownOrders(db, userId, no)
  const ids = set.rows.map((r) => Number(r.id))
  const shipments = await db.selectFrom('order_shipment').selectAll().where('order_id', 'in', ids).orderBy('id').execute()
  const items = await db
    .selectFrom('order_item')
    .select(['order_id', 'image', 'product_name', 'sku', 'pay_num'])
    .where('order_id', 'in', ids)
    .orderBy('id')
    .execute()
  const merIds = [...new Set(set.rows.map((r) => Number(r.mer_id)))]
  const merchants = await db.selectFrom('merchant').select(['id', 'name', 'address_detail']).where('id', 'in', merIds).execute()
  const byId = new Map(set.rows.map((r) => [Number(r.id), r]))
  const packages = shipments.map((s, i) => {
    const o = byId.get(Number(s.order_id))!
    const m = merchants.find((x) => Number(x.id) === Number(o.mer_id))
    const express = s.delivery_type === 'express'
    return {
      id: Number(s.id),
      index: i + 1,
      orderNo: o.order_no,
      merName: m?.name ?? '',
      deliveryType: s.delivery_type,
      expressName: s.express_name,
      expressCode: s.express_code,
      trackingNumber: s.tracking_no,
      createTime: dateTimeText(Number(s.created_at)),
      items: items
        .filter((it) => Number(it.order_id) === Number(o.id))
        .map((it) => ({ image: it.image, productName: it.product_name, sku: it.sku, payNum: Number(it.pay_num) })),
      list: express
        ? provider.track(
            {
              companyCode: s.express_code,
              companyName: s.express_name,
              trackingNo: s.tracking_no,
              shippedAt: Number(s.created_at),
              from: m?.address_detail ?? '',
              to: o.user_address,
            },
            now,
          )
        : [],
    }
  })
  return {
    orderNo: set.no,
    status: set.rows.every((r) => Number(r.status) === STATUS.cancelled) ? STATUS.cancelled : Number(set.rows[0].status),
    userAddress: set.rows[0].user_address,
    realName: set.rows[0].real_name,
    packages,
  }
}
