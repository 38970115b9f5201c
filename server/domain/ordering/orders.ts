/**
 * Orders after the checkout: the order record the details pages show, its no-login copy, the order
 * list and counts, and the buyer's actions cancel, confirm receipt and delete.
 *
 * A checkout makes one group (its number is what the payment page pays right after the checkout)
 * and one order per merchant. The list shows orders; the details accept an order number and, for
 * the payment result pages, a group number, answered as one record with every merchant part.
 * Another user's order, and a deleted one, answer as not found.
 *
 * The no-login copy is reached with an "open number": the order number, "-", and a random token
 * kept in `order_open_link`; a bare or guessed order number finds nothing. The copy masks the
 * buyer's name, phone and address and leaves out the pickup write-off code.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { sql, type Kysely, type Transaction } from 'kysely'
import { isPostgres, type DB } from '../../db/index'
import type { Database } from '../../db/schema'
import '../../db/orderSchema'
import '../../db/paymentSchema'
import '../../db/reviewsSchema'
import type { OrdersRow } from '../../db/orderSchema'
import { badRequest, notFound } from '../../http'
import { centsToText, dateTimeText } from '../shared/format'
import { book } from '../shared/ledger'
import { firstShipments, refundSummaries } from './orderAfterSales'
import { bookOrderReceived } from './orderBookings'

type Db = Kysely<Database>

export const ORDER_NOT_FOUND = '订单不存在'

/** Order status codes. */
export const STATUS = { unpaid: 0, toShip: 1, partShipped: 2, toVerify: 3, toReceive: 4, received: 5, done: 6, cancelled: 9 } as const
export const LIST_STATUSES = [-1, 0, 1, 2, 3, 4, 5, 6, 9] as const

/** Shipping types of a merchant part. */
const PICKUP = 2

/** An order or group number as the app sends it. */
export const ORDER_NO_PATTERN = /^[A-Za-z0-9_]{1,64}$/

// ---------------------------------------------------------------------------------------------
// Finding orders

export interface OrderSet {
  /** "group": a checkout group number; "order": one order. */
  kind: 'group' | 'order'
  no: string
  rows: OrdersRow[]
}

/**
 * The user's orders named by an order or group number (deleted ones left out); 404 when there are
 * none. `lock`: lock the rows (PostgreSQL) inside a transaction.
 */
export async function ownOrders(db: Db, userId: number, no: string, lock = false): Promise<OrderSet> {
  if (!ORDER_NO_PATTERN.test(no)) throw notFound(ORDER_NOT_FOUND)
  const base = () => {
    let q = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('is_del', '=', 0).orderBy('id')
    if (lock && isPostgres(db)) q = q.forUpdate()
    return q
  }
  const one = await base().where('order_no', '=', no).execute()
  if (one.length) return { kind: 'order', no, rows: one }
  const group = await base().where('group_no', '=', no).execute()
  if (group.length) return { kind: 'group', no, rows: group }
  throw notFound(ORDER_NOT_FOUND)
}

/** The orders of a set that still count (not cancelled); all of them when every one is cancelled. */
function counted(rows: OrdersRow[]): OrdersRow[] {
  const active = rows.filter((r) => Number(r.status) !== STATUS.cancelled)
  return active.length ? active : rows
}

/** The status of a set: unpaid while any order still is, cancelled when all are, else the first's. */
function setStatus(rows: OrdersRow[]): number {
  const active = rows.filter((r) => Number(r.status) !== STATUS.cancelled)
  if (!active.length) return STATUS.cancelled
  if (active.some((r) => Number(r.status) === STATUS.unpaid)) return STATUS.unpaid
  return Number(active[0].status)
}

// ---------------------------------------------------------------------------------------------
// The order record

/** An order item as read from `order_item`. */
export interface ItemRow {
  id: number
  order_id: number
  product_id: number
  attr_value_id: number
  product_name: string
  image: string
  sku: string
  price_cents: number
  pay_num: number
  product_type: number
  mer_id: number
  apply_refund_num: number
  refund_num: number
  weight_grams: number
}

async function itemsOf(db: Db, orderIds: number[]): Promise<Map<number, ItemRow[]>> {
  const out = new Map<number, ItemRow[]>()
  if (!orderIds.length) return out
  const rows = await db.selectFrom('order_item').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
  for (const r of rows) {
    const k = Number(r.order_id)
    out.set(k, [...(out.get(k) ?? []), r as unknown as ItemRow])
  }
  return out
}

/** An order item as the order pages show it (`orderInfoList`). */
export const itemOut = (r: ItemRow) => ({
  id: Number(r.id),
  productId: Number(r.product_id),
  productName: r.product_name,
  image: r.image,
  sku: r.sku,
  price: centsToText(Number(r.price_cents)),
  payNum: Number(r.pay_num),
  attrValueId: Number(r.attr_value_id),
  productType: Number(r.product_type),
  /** Kilograms per piece, as the checkout showed it. */
  weight: Number(r.weight_grams ?? 0) / 1000,
  merId: Number(r.mer_id),
  applyRefundNum: Number(r.apply_refund_num),
  refundNum: Number(r.refund_num),
})

interface MerchantRow {
  id: number
  name: string
  phone: string
  address_detail: string
  latitude: string
  longitude: string
  business_hours: string
}

async function merchantsOf(db: Db, ids: number[]): Promise<Map<number, MerchantRow>> {
  const uniq = [...new Set(ids)]
  if (!uniq.length) return new Map()
  const rows = await db
    .selectFrom('merchant')
    .select(['id', 'name', 'phone', 'address_detail', 'latitude', 'longitude', 'business_hours'])
    .where('id', 'in', uniq)
    .execute()
  return new Map(rows.map((m) => [Number(m.id), m as MerchantRow]))
}

/** Opening hours "08:00-18:00" as the pickup block reads them ("08:00,18:00"). */
function dayTimeOf(hours: string): string {
  const m = /^\s*(\d{1,2}:\d{2})\s*[-~至]\s*(\d{1,2}:\d{2})\s*$/.exec(hours)
  return m ? `${m[1]},${m[2]}` : hours.trim()
}

const chars = (s: string) => Array.from(s)

/** "王小明" -> "王*明", "王明" -> "王*". */
export function maskName(name: string): string {
  const c = chars(name.trim())
  if (!c.length) return ''
  if (c.length === 1) return '*'
  if (c.length === 2) return c[0] + '*'
  return c[0] + '*'.repeat(c.length - 2) + c[c.length - 1]
}

/** "13900001111" -> "139****1111". */
export function maskPhone(phone: string): string {
  const p = phone.trim()
  if (!p) return ''
  return p.length >= 7 ? p.slice(0, 3) + '****' + p.slice(-4) : '****'
}

/** Only the beginning of an address (province and city, as a rule), then "****". */
export function maskAddress(address: string): string {
  const c = chars(address.trim())
  if (!c.length) return ''
  return c.slice(0, Math.min(6, Math.floor(c.length / 2))).join('') + '****'
}

export interface RecordOptions {
  /** The no-login copy: buyer's fields masked, no write-off code. */
  open?: boolean
}

/** The order record (`orderInfo`) of a set of orders. */
export async function orderRecord(db: Db, set: OrderSet, opts: RecordOptions = {}) {
  const rows = set.rows
  const shown = counted(rows)
  const items = await itemsOf(db, rows.map((r) => Number(r.id)))
  const merchants = await merchantsOf(db, rows.map((r) => Number(r.mer_id)))
  const sum = (f: (r: OrdersRow) => number) => shown.reduce((s, r) => s + Number(f(r)), 0)
  // An order closed by a full refund stays paid: with every order of the set closed, it counts.
  const active = rows.filter((r) => Number(r.status) !== STATUS.cancelled)
  const paid = active.length ? active.every((r) => Number(r.paid) === 1) : rows.some((r) => Number(r.paid) === 1)
  const first = shown[0]
  const ids = rows.map((r) => Number(r.id))
  const shipments = await firstShipments(db, ids)
  const shipped = shown.map((r) => shipments.get(Number(r.id))).find(Boolean)
  const refunds = [...(await refundSummaries(db, ids)).values()]
  const refundStatus = refunds.some((r) => r.refundStatus === 1) ? 1 : Math.max(0, ...refunds.map((r) => r.refundStatus))
  const refundTimes = refunds.map((r) => r.refundReasonTime).filter((t): t is string => t !== null).sort()
  return {
    orderNo: set.no,
    status: setStatus(rows),
    paid,
    payType: first.pay_type,
    payPrice: centsToText(sum((r) => r.pay_price_cents)),
    proTotalPrice: centsToText(sum((r) => r.pro_total_cents)),
    payPostage: centsToText(sum((r) => r.freight_cents)),
    packagePrice: centsToText(sum((r) => r.package_cents)),
    serviceCharge: centsToText(sum((r) => r.service_cents)),
    merCouponPrice: centsToText(sum((r) => r.mer_coupon_cents)),
    platCouponPrice: centsToText(sum((r) => r.plat_coupon_cents)),
    integralPrice: centsToText(sum((r) => r.integral_cents)),
    totalNum: sum((r) => r.total_num),
    createTime: dateTimeText(Number(first.created_at)),
    payTime: paid ? dateTimeText(Number(first.paid_at)) : '',
    refundReasonTime: refundTimes.length ? refundTimes[refundTimes.length - 1] : null,
    refundStatus,
    type: Number(first.type),
    isDeliveryNote: rows.some((r) => Number(r.is_delivery_note) === 1),
    deliveryType: shipped?.delivery_type ?? '',
    deliveryName: shipped?.express_name ?? '',
    deliveryId: shipped?.tracking_no ?? '',
    combinationId: 0,
    pinkId: 0,
    merchantOrderList: rows.map((r) => {
      const m = merchants.get(Number(r.mer_id))
      const pickup = Number(r.shipping_type) === PICKUP
      return {
        orderNo: r.order_no,
        merId: Number(r.mer_id),
        merName: m?.name ?? '',
        merPhone: m?.phone ?? '',
        merAddressDetail: m?.address_detail ?? '',
        merLatitude: m?.latitude ?? '',
        merLongitude: m?.longitude ?? '',
        shippingType: Number(r.shipping_type),
        verifyCode: opts.open ? '' : r.verify_code,
        systemStore: pickup && m?.business_hours ? { dayTime: dayTimeOf(m.business_hours) } : null,
        userRemark: r.user_remark,
        realName: opts.open ? maskName(r.real_name) : r.real_name,
        userPhone: opts.open ? maskPhone(r.user_phone) : r.user_phone,
        userAddress: opts.open ? maskAddress(r.user_address) : r.user_address,
        status: Number(r.status),
        orderInfoList: (items.get(Number(r.id)) ?? []).map(itemOut),
      }
    }),
  }
}

/** The signed-in buyer's order or checkout group; an order also carries its no-login number. */
export async function ownOrderDetail(db: DB, userId: number, no: string) {
  const set = await ownOrders(db, userId, no)
  const record = await orderRecord(db, set)
  if (set.kind !== 'order') return record
  return { ...record, openOrderNo: await openOrderNo(db, set.no) }
}

// ---------------------------------------------------------------------------------------------
// The no-login copy

const OPEN_TOKEN = /^[0-9a-f]{32}$/

/** The number the no-login order page is reached with ("<order no>-<token>"), made on first use. */
export async function openOrderNo(db: Db, orderNo: string, now = Date.now()): Promise<string> {
  await db
    .insertInto('order_open_link')
    .values({ order_no: orderNo, token: randomBytes(16).toString('hex'), created_at: now })
    .onConflict((oc) => oc.column('order_no').doNothing())
    .execute()
  const row = await db.selectFrom('order_open_link').select('token').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  return `${orderNo}-${row.token}`
}

/** The no-login copy of the order an open number names; anything else (a bare number too) is not found. */
export async function openOrderDetail(db: DB, openNo: string) {
  const at = openNo.lastIndexOf('-')
  const orderNo = at > 0 ? openNo.slice(0, at) : ''
  const token = at > 0 ? openNo.slice(at + 1) : ''
  if (!ORDER_NO_PATTERN.test(orderNo) || !OPEN_TOKEN.test(token)) throw notFound(ORDER_NOT_FOUND)
  const link = await db.selectFrom('order_open_link').select('token').where('order_no', '=', orderNo).executeTakeFirst()
  const given = Buffer.from(token)
  const kept = Buffer.from(link?.token ?? '0'.repeat(32))
  if (!link || given.length !== kept.length || !timingSafeEqual(given, kept)) throw notFound(ORDER_NOT_FOUND)
  const rows = await db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('is_del', '=', 0).execute()
  if (!rows.length) throw notFound(ORDER_NOT_FOUND)
  return orderRecord(db, { kind: 'order', no: orderNo, rows }, { open: true })
}

// ---------------------------------------------------------------------------------------------
// The list and the counts

export async function orderList(db: DB, userId: number, status: number, page: number, limit: number) {
  let q = db.selectFrom('orders').where('user_id', '=', userId).where('is_del', '=', 0)
  if (status !== -1) q = q.where('status', '=', status)
  const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  const rows = await q
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  const items = await itemsOf(db, rows.map((r) => Number(r.id)))
  const merchants = await merchantsOf(db, rows.map((r) => Number(r.mer_id)))
  const refunds = await refundSummaries(db, rows.map((r) => Number(r.id)))
  return {
    list: rows.map((r) => ({
      orderNo: r.order_no,
      merId: Number(r.mer_id),
      merName: merchants.get(Number(r.mer_id))?.name ?? '',
      status: Number(r.status),
      type: Number(r.type),
      paid: Number(r.paid) === 1,
      payType: r.pay_type,
      payPrice: centsToText(Number(r.pay_price_cents)),
      totalNum: Number(r.total_num),
      shippingType: Number(r.shipping_type),
      isDeliveryNote: Number(r.is_delivery_note) === 1,
      createTime: dateTimeText(Number(r.created_at)),
      /** The after-sales state as the details have it: 3 every piece refunded. */
      refundStatus: refunds.get(Number(r.id))?.refundStatus ?? 0,
      orderInfoList: (items.get(Number(r.id)) ?? []).map(itemOut),
    })),
    page,
    limit,
    total,
    totalPage: Math.ceil(total / limit),
  }
}

/** Counts of the user's orders by what the personal centre shows. */
export async function orderCounts(db: DB, userId: number) {
  const rows = await db
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('is_del', '=', 0)
    .groupBy('status')
    .execute()
  const n = (s: number) => Number(rows.find((r) => Number(r.status) === s)?.n ?? 0)
  const refund = await db
    .selectFrom('orders as o')
    .innerJoin('order_item as i', 'i.order_id', 'o.id')
    .select((eb) => eb.fn.count<number>('o.id').distinct().as('n'))
    .where('o.user_id', '=', userId)
    .where('o.is_del', '=', 0)
    .where('i.apply_refund_num', '>', 0)
    .executeTakeFirst()
  return {
    awaitPayCount: n(STATUS.unpaid),
    awaitShippedCount: n(STATUS.toShip),
    verificationCount: n(STATUS.toVerify),
    receiptCount: n(STATUS.toReceive),
    awaitReplyCount: n(STATUS.received),
    refundCount: Number(refund?.n ?? 0),
  }
}

// ---------------------------------------------------------------------------------------------
// Actions

/** The user's one order (not a group) inside a transaction, locked on PostgreSQL. */
async function oneOwnOrder(trx: Transaction<Database>, userId: number, orderNo: string): Promise<OrdersRow> {
  if (!ORDER_NO_PATTERN.test(orderNo)) throw notFound(ORDER_NOT_FOUND)
  let q = trx.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('user_id', '=', userId).where('is_del', '=', 0)
  if (isPostgres(trx)) q = q.forUpdate()
  const row = await q.executeTakeFirst()
  if (!row) throw notFound(ORDER_NOT_FOUND)
  return row
}

const changed = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows)

/**
 * Cancels an unpaid order and gives back, in the same transaction, its reserved stock, its shop
 * coupon, its points and, once no order of its checkout uses it any more, the platform coupon.
 */
export async function cancelOrder(db: DB, userId: number, orderNo: string, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await oneOwnOrder(trx, userId, orderNo)
    if (Number(o.paid) === 1) throw badRequest('订单已支付，无法取消')
    if (Number(o.status) === STATUS.cancelled) throw badRequest('订单已取消')
    if (Number(o.status) !== STATUS.unpaid) throw badRequest('当前订单状态无法取消')
    const upd = await trx
      .updateTable('orders')
      .set({ status: STATUS.cancelled, updated_at: now })
      .where('id', '=', o.id)
      .where('status', '=', STATUS.unpaid)
      .where('paid', '=', 0)
      .executeTakeFirst()
    if (changed(upd) !== 1) throw badRequest('订单状态已变化，请刷新后重试')

    // Stock back: SKU rows and then products, in id order (the checkout locks in the same order).
    const items = await trx.selectFrom('order_item').select(['attr_value_id', 'product_id', 'pay_num']).where('order_id', '=', o.id).execute()
    const bySku = new Map<number, number>()
    const byProduct = new Map<number, number>()
    for (const i of items) {
      bySku.set(Number(i.attr_value_id), (bySku.get(Number(i.attr_value_id)) ?? 0) + Number(i.pay_num))
      byProduct.set(Number(i.product_id), (byProduct.get(Number(i.product_id)) ?? 0) + Number(i.pay_num))
    }
    for (const [id, num] of [...bySku].sort((a, b) => a[0] - b[0])) {
      await trx.updateTable('product_attr_value').set((eb) => ({ stock: eb('stock', '+', num) })).where('id', '=', id).execute()
    }
    for (const [id, num] of [...byProduct].sort((a, b) => a[0] - b[0])) {
      await trx.updateTable('product').set((eb) => ({ stock: eb('stock', '+', num) })).where('id', '=', id).execute()
    }

    const coupons: number[] = []
    if (Number(o.mer_coupon_user_id) > 0) coupons.push(Number(o.mer_coupon_user_id))
    const group = await trx.selectFrom('order_group').select(['plat_coupon_user_id']).where('group_no', '=', o.group_no).executeTakeFirst()
    const platCoupon = Number(group?.plat_coupon_user_id ?? 0)
    if (platCoupon > 0) {
      const stillUsing = await trx
        .selectFrom('orders')
        .select('id')
        .where('group_no', '=', o.group_no)
        .where('status', '!=', STATUS.cancelled)
        .executeTakeFirst()
      if (!stillUsing) coupons.push(platCoupon)
    }
    for (const id of coupons.sort((a, b) => a - b)) {
      await trx
        .updateTable('coupon_user')
        .set({ status: 0, used_at: 0 })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('status', '=', 1)
        .execute()
    }

    const points = Number(o.integral_used)
    if (points > 0) {
      await book(trx, { userId, kind: 'points', amount: points, linkType: 'cancel', linkId: o.order_no, title: '取消订单退回积分' }, now)
    }
  })
}

/** Confirms receipt of an order that is on its way (status 4 becomes 5). */
export async function takeOrder(db: DB, userId: number, orderNo: string, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await oneOwnOrder(trx, userId, orderNo)
    if (Number(o.status) !== STATUS.toReceive) throw badRequest('当前订单状态无法确认收货')
    const upd = await trx
      .updateTable('orders')
      .set({ status: STATUS.received, updated_at: now })
      .where('id', '=', o.id)
      .where('status', '=', STATUS.toReceive)
      .executeTakeFirst()
    if (changed(upd) !== 1) throw badRequest('订单状态已变化，请刷新后重试')
    await bookOrderReceived(trx, o.order_no, now)
    // Items reviewed before the receipt leave nothing to review: the order is done at once.
    await completeIfReviewed(trx, o.order_no, now)
  })
}

/**
 * Completes a received order (status 5 becomes 6) once each of its items that was not wholly
 * refunded has its review; an order with no such item stays as it is. Run inside the transaction
 * that wrote the last review or the receipt: the order row is locked first (PostgreSQL), so that two
 * reviews of one order at once cannot both miss the other's.
 */
export async function completeIfReviewed(trx: Db, orderNo: string, now: number): Promise<boolean> {
  let q = trx.selectFrom('orders').select(['id']).where('order_no', '=', orderNo).where('is_del', '=', 0).where('status', '=', STATUS.received)
  if (isPostgres(trx)) q = q.forUpdate()
  const o = await q.executeTakeFirst()
  if (!o) return false
  const items = await trx
    .selectFrom('order_item')
    .leftJoin('product_reply', 'product_reply.order_detail_id', 'order_item.id')
    .select(['order_item.pay_num', 'order_item.refund_num', 'product_reply.id as reply_id'])
    .where('order_item.order_id', '=', o.id)
    .execute()
  const open = items.filter((i) => Number(i.refund_num) < Number(i.pay_num))
  if (!open.length || open.some((i) => i.reply_id === null)) return false
  const upd = await trx
    .updateTable('orders')
    .set({ status: STATUS.done, updated_at: now })
    .where('id', '=', o.id)
    .where('status', '=', STATUS.received)
    .executeTakeFirst()
  return changed(upd) === 1
}

/** Deletes (hides) a completed or cancelled order. */
export async function deleteOrder(db: DB, userId: number, orderNo: string, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await oneOwnOrder(trx, userId, orderNo)
    const s = Number(o.status)
    if (s !== STATUS.done && s !== STATUS.cancelled) throw badRequest('只能删除已完成或已取消的订单')
    await trx
      .updateTable('orders')
      .set({ is_del: 1, updated_at: now })
      .where('id', '=', o.id)
      .where('status', 'in', [STATUS.done, STATUS.cancelled])
      .execute()
  })
}

// ---------------------------------------------------------------------------------------------
// Used by payments

/** Status of an order once paid: pickup orders wait for the write-off, the others for shipping. */
/** `orders.type` of a checkstand order (a typed amount paid to a shop): done once paid. */
export const CHECKSTAND_ORDER_TYPE = 8

export const paidStatusSql = sql<number>`case when type = ${sql.lit(CHECKSTAND_ORDER_TYPE)} then ${sql.lit(STATUS.done)} when shipping_type = ${sql.lit(PICKUP)} then ${sql.lit(STATUS.toVerify)} else ${sql.lit(STATUS.toShip)} end`

/** Keeps each checkout group's paid mark in step with its orders. */
export async function refreshGroups(trx: Db, groupNos: string[], now: number): Promise<void> {
  for (const groupNo of [...new Set(groupNos)]) {
    const rows = await trx.selectFrom('orders').select(['status', 'paid', 'pay_type', 'paid_at']).where('group_no', '=', groupNo).orderBy('id').execute()
    const active = rows.filter((r) => Number(r.status) !== STATUS.cancelled)
    const paid = active.length > 0 && active.every((r) => Number(r.paid) === 1)
    await trx
      .updateTable('order_group')
      .set(paid ? { paid: 1, pay_type: active[0].pay_type, paid_at: Math.max(...active.map((r) => Number(r.paid_at))) || now } : { paid: 0 })
      .where('group_no', '=', groupNo)
      .execute()
  }
}
