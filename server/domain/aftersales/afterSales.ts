/**
 * After-sales requests: the buyer asks for some pieces of one order item back (refund only, or
 * return and refund), may revoke the request and sends returned goods back; the merchant agrees,
 * refuses, receives the returned goods and refunds.
 *
 * Amounts. The server fixes a request's amount when it is made. An order's paid price (goods,
 * freight, packaging and service charge, less its coupons and points, as the checkout priced it) is
 * shared over its items by their gross (price x pieces) with the largest-remainder rule, so the
 * shares add up to the paid price to the cent. k of an item's n pieces get floor(share x k / n);
 * the request that takes the item's last pieces gets what is left of the share after every other
 * request that holds pieces (waiting, under way or refunded). So the requests of an item never add
 * up to more than its share, and all of them together give back exactly what was paid.
 *
 * Statuses (`refund_status`): 0 待审核 -> 2 退款中 (refund only, agreed) or 4 待退货 (return, agreed)
 * -> 5 商家待收货 (buyer sent the goods) -> 2 (merchant received them) -> 3 已退款; 0 or 5 -> 1
 * 商家拒绝; 0, 4 or 5 -> 6 已撤销 (the buyer). Every change is a conditional update from the
 * expected status inside one transaction, together with the item's counters, the stock and the
 * money: of two racing changes of one request only one happens, so money moves once.
 *
 * Stock comes back only for goods that are back at the shop: pieces refunded before the order was
 * shipped (or picked up), and returned pieces once the merchant receives them.
 */
import { randomBytes } from 'node:crypto'
import { sql, type Kysely, type Updateable } from 'kysely'
import { isPostgres, type DB } from '../../db/index'
import type { Database } from '../../db/schema'
import '../../db/orderSchema'
import '../../db/paymentSchema'
import '../../db/afterSalesSchema'
import type { RefundOrderRow, RefundOrderTable } from '../../db/afterSalesSchema'
import type { OrdersRow } from '../../db/orderSchema'
import { badRequest, notFound } from '../../http'
import { companyByName, TRACKING_NO_PATTERN } from '../../logistics'
import type { PayProvider } from '../../payProvider'
import { centsToText, dateTimeText, parseJson } from '../shared/format'
import { HOLDING_REFUND_STATUSES, OPEN_REFUND_STATUSES, REFUND } from '../ordering/orderAfterSales'
import { itemOut, ORDER_NO_PATTERN, ORDER_NOT_FOUND, STATUS, type ItemRow } from '../ordering/orders'
import { book } from '../shared/ledger'
import { bookOrderRefund } from '../ordering/orderBookings'
import { allocate } from '../ordering/pricing'

type Db = Kysely<Database>

export const REFUND_NOT_FOUND = '售后单不存在'
export const REFUND_NO_PATTERN = /^RF[0-9A-F]{8,40}$/
const CHANGED = '售后状态已变化，请刷新后重试'

/** Reasons the goods-return page offers. */
export const REFUND_REASONS = ['不想要了', '商品与描述不符', '质量问题', '尺寸不合适', '颜色/花型不符', '少件/漏发', '发错货', '其他'] as const
/** Evidence pictures a request may carry. */
export const REFUND_PICS_MAX = 3

/** Order statuses at which an item may be asked back (paid and not finished). */
const APPLY_STATUSES = [STATUS.toShip, STATUS.partShipped, STATUS.toVerify, STATUS.toReceive, STATUS.received] as number[]
/** Order statuses at which the goods are with the buyer. */
const WITH_BUYER = [STATUS.toReceive, STATUS.received, STATUS.done] as number[]

const changed = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows)

// ---------------------------------------------------------------------------------------------
// Amounts

export interface ItemMoney {
  /** The item's share of the order's paid price. */
  shareCents: number
  payNum: number
  /** Pieces and cents held by the item's waiting, running and refunded requests. */
  heldNum: number
  heldCents: number
}

/** The amount of k more pieces of an item (see the module's note). */
export function refundAmount(m: ItemMoney, k: number): number {
  if (k <= 0 || m.heldNum + k > m.payNum) throw badRequest('超出可申请售后的数量')
  const left = Math.max(0, m.shareCents - m.heldCents)
  if (m.heldNum + k === m.payNum) return left
  return Math.min(left, Math.floor((m.shareCents * k) / m.payNum))
}

async function itemMoney(db: Db, order: OrdersRow, itemId: number): Promise<ItemMoney & { item: ItemRow }> {
  const items = (await db.selectFrom('order_item').selectAll().where('order_id', '=', order.id).orderBy('id').execute()) as unknown as ItemRow[]
  const at = items.findIndex((i) => Number(i.id) === itemId)
  if (at < 0) throw notFound('订单商品不存在')
  const shares = allocate(Number(order.pay_price_cents), items.map((i) => Number(i.price_cents) * Number(i.pay_num)))
  const held = await db
    .selectFrom('refund_order')
    .select(['apply_refund_num', 'refund_price_cents'])
    .where('order_item_id', '=', itemId)
    .where('refund_status', 'in', [...HOLDING_REFUND_STATUSES])
    .execute()
  return {
    item: items[at],
    shareCents: shares[at],
    payNum: Number(items[at].pay_num),
    heldNum: held.reduce((s, r) => s + Number(r.apply_refund_num), 0),
    heldCents: held.reduce((s, r) => s + Number(r.refund_price_cents), 0),
  }
}

// ---------------------------------------------------------------------------------------------
// The buyer's requests


/**
 * The buyer's order holding the item, named by the item id and the order (or checkout group)
 * number the order page passes. Anything else, another user's item too, is not found.
 */
async function ownItemOrder(db: Db, userId: number, orderNo: string, itemId: number, lock = false): Promise<OrdersRow> {
  if (!ORDER_NO_PATTERN.test(orderNo)) throw notFound(ORDER_NOT_FOUND)
  const item = await db.selectFrom('order_item').select(['order_id']).where('id', '=', itemId).executeTakeFirst()
  if (!item) throw notFound('订单商品不存在')
  let q = db.selectFrom('orders').selectAll().where('id', '=', item.order_id).where('user_id', '=', userId).where('is_del', '=', 0)
  if (lock && isPostgres(db)) q = q.forUpdate()
  const o = await q.executeTakeFirst()
  if (!o || (o.order_no !== orderNo && o.group_no !== orderNo)) throw notFound('订单商品不存在')
  return o
}


/** What the after-sales pages need to start a request for an item. */
export async function applyInfo(db: DB, userId: number, orderNo: string, itemId: number) {
  const o = await ownItemOrder(db, userId, orderNo, itemId)
  const m = await itemMoney(db, o, itemId)
  const status = Number(o.status)
  const open = APPLY_STATUSES.includes(status) && Number(o.paid) === 1
  const refundableNum = open ? m.payNum - m.heldNum : 0
  const merchant = await db.selectFrom('merchant').select(['name']).where('id', '=', o.mer_id).executeTakeFirst()
  return {
    orderNo: o.order_no,
    orderStatus: status,
    merId: Number(o.mer_id),
    merName: merchant?.name ?? '',
    item: itemOut(m.item),
    refundableNum,
    /** Return and refund is offered once the goods are with the buyer. */
    canReturn: open && WITH_BUYER.includes(status),
    /** The amount of every refundable piece at once. */
    maxRefundPrice: centsToText(refundableNum > 0 ? refundAmount(m, refundableNum) : 0),
    reasons: [...REFUND_REASONS],
    picsMax: REFUND_PICS_MAX,
  }
}

/** The amount the server would refund for `num` pieces of the item now. */
export async function refundPrice(db: DB, userId: number, orderNo: string, itemId: number, num: number) {
  const o = await ownItemOrder(db, userId, orderNo, itemId)
  if (!APPLY_STATUSES.includes(Number(o.status)) || Number(o.paid) !== 1) throw badRequest('当前订单状态无法申请售后')
  const m = await itemMoney(db, o, itemId)
  return { num, refundPrice: centsToText(refundAmount(m, num)) }
}

export interface ApplyBody {
  orderNo: string
  orderId: number
  num: number
  /** 1 refund only, 2 return and refund. */
  afterSalesType: 1 | 2
  reason: string
  explain: string
  pics: string[]
}

function newRefundNo(now: number): string {
  const d = new Date(now + 8 * 60 * 60 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return 'RF' + d + randomBytes(6).toString('hex').toUpperCase()
}

/** Makes a request; answers its number and the amount the server fixed. */
export async function applyRefund(db: DB, userId: number, body: ApplyBody, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    const o = await ownItemOrder(trx, userId, body.orderNo, body.orderId, true)
    const status = Number(o.status)
    if (!APPLY_STATUSES.includes(status) || Number(o.paid) !== 1) throw badRequest('当前订单状态无法申请售后')
    if (body.afterSalesType === 2 && !WITH_BUYER.includes(status)) throw badRequest('商品尚未发货，请选择仅退款')
    const m = await itemMoney(trx, o, body.orderId)
    const cents = refundAmount(m, body.num)
    const upd = await trx
      .updateTable('order_item')
      .set((eb) => ({ apply_refund_num: eb('apply_refund_num', '+', body.num) }))
      .where('id', '=', body.orderId)
      .where(sql<boolean>`apply_refund_num + refund_num + ${body.num} <= pay_num`)
      .executeTakeFirst()
    if (changed(upd) !== 1) throw badRequest('超出可申请售后的数量')
    const refundOrderNo = newRefundNo(now)
    await trx
      .insertInto('refund_order')
      .values({
        refund_order_no: refundOrderNo,
        order_id: o.id,
        order_no: o.order_no,
        order_item_id: body.orderId,
        user_id: userId,
        mer_id: o.mer_id,
        apply_refund_num: body.num,
        refund_price_cents: cents,
        after_sales_type: body.afterSalesType,
        refund_reason_wap: body.reason,
        refund_reason_wap_explain: body.explain,
        refund_reason_wap_img: body.pics.join(','),
        goods_with_buyer: WITH_BUYER.includes(status) ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
      .execute()
    return { refundOrderNo, refundPrice: centsToText(cents) }
  })
}

async function lockRequest(trx: Db, refundOrderNo: string, who: { userId?: number; merId?: number }): Promise<RefundOrderRow> {
  if (!REFUND_NO_PATTERN.test(refundOrderNo)) throw notFound(REFUND_NOT_FOUND)
  let q = trx.selectFrom('refund_order').selectAll().where('refund_order_no', '=', refundOrderNo)
  if (who.userId !== undefined) q = q.where('user_id', '=', who.userId)
  if (who.merId !== undefined) q = q.where('mer_id', '=', who.merId)
  if (isPostgres(trx)) q = q.forUpdate()
  const r = await q.executeTakeFirst()
  if (!r) throw notFound(REFUND_NOT_FOUND)
  return r
}

/** Moves a request from one of `from` to `to` (with more columns); throws when it was not there. */
async function move(trx: Db, r: RefundOrderRow, from: readonly number[], to: number, now: number, more: Updateable<RefundOrderTable> = {}): Promise<void> {
  const upd = await trx
    .updateTable('refund_order')
    .set({ ...more, refund_status: to, updated_at: now })
    .where('id', '=', r.id)
    .where('refund_status', 'in', [...from])
    .executeTakeFirst()
  if (changed(upd) !== 1) throw badRequest(CHANGED)
}

/** Gives a closed request's pieces back to what may be asked for. */
async function release(trx: Db, r: RefundOrderRow): Promise<void> {
  const upd = await trx
    .updateTable('order_item')
    .set((eb) => ({ apply_refund_num: eb('apply_refund_num', '-', Number(r.apply_refund_num)) }))
    .where('id', '=', r.order_item_id)
    .where('apply_refund_num', '>=', Number(r.apply_refund_num))
    .executeTakeFirst()
  if (changed(upd) !== 1) throw badRequest(CHANGED)
}

const REVOCABLE = [REFUND.pending, REFUND.awaitReturn, REFUND.returning] as const

/** The buyer revokes a request that is waiting for the merchant or for the return. */
export async function revokeRefund(db: DB, userId: number, refundOrderNo: string, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await lockRequest(trx, refundOrderNo, { userId })
    if (!(REVOCABLE as readonly number[]).includes(Number(r.refund_status))) throw badRequest('当前售后状态无法撤销')
    await move(trx, r, REVOCABLE, REFUND.revoked, now)
    await release(trx, r)
  })
}

export interface ReturnBody {
  refundOrderNo: string
  /** 1 by courier, 2 at the shop. */
  returnGoodsType: 1 | 2
  expressName: string
  trackingNumber: string
  telephone: string
}

/** The buyer tells how the goods go back: a courier with its tracking number, or to the shop. */
export async function returnGoods(db: DB, userId: number, body: ReturnBody, now = Date.now()): Promise<void> {
  let expressName = ''
  let trackingNumber = ''
  if (body.returnGoodsType === 1) {
    const company = companyByName(body.expressName)
    if (!company) throw badRequest('请选择快递公司')
    trackingNumber = body.trackingNumber.trim()
    if (!TRACKING_NO_PATTERN.test(trackingNumber)) throw badRequest('快递单号须为 6 到 32 位字母、数字或 -')
    expressName = company.name
  }
  await db.transaction().execute(async (trx) => {
    const r = await lockRequest(trx, body.refundOrderNo, { userId })
    if (Number(r.refund_status) !== REFUND.awaitReturn || Number(r.after_sales_type) !== 2) throw badRequest('当前售后状态无法退回商品')
    await move(trx, r, [REFUND.awaitReturn], REFUND.returning, now, {
      return_goods_type: body.returnGoodsType,
      express_name: expressName,
      tracking_number: trackingNumber,
      telephone: body.telephone,
    })
  })
}

// ---------------------------------------------------------------------------------------------
// Reading requests

/** List filters: 0 all, 1 under way, 2 refunded, 3 closed (refused or revoked). */
export const REFUND_LIST_TYPES: Record<number, readonly number[] | null> = {
  0: null,
  1: OPEN_REFUND_STATUSES,
  2: [REFUND.refunded],
  3: [REFUND.refused, REFUND.revoked],
}

const AFTER_SALES_TEXT = (t: number) => (t === 1 ? '仅退款' : '退货退款')

async function withItems(db: Db, rows: RefundOrderRow[]) {
  const itemIds = [...new Set(rows.map((r) => Number(r.order_item_id)))]
  const items = itemIds.length ? ((await db.selectFrom('order_item').selectAll().where('id', 'in', itemIds).execute()) as unknown as ItemRow[]) : []
  const merIds = [...new Set(rows.map((r) => Number(r.mer_id)))]
  const merchants = merIds.length ? await db.selectFrom('merchant').select(['id', 'name', 'phone', 'address_detail']).where('id', 'in', merIds).execute() : []
  return rows.map((r) => {
    const i = items.find((x) => Number(x.id) === Number(r.order_item_id))!
    const m = merchants.find((x) => Number(x.id) === Number(r.mer_id))
    return { r, i, m }
  })
}

const requestOut = ({ r, i, m }: Awaited<ReturnType<typeof withItems>>[number]) => ({
  ...itemOut(i),
  refundOrderNo: r.refund_order_no,
  orderNo: r.order_no,
  orderId: Number(r.order_item_id),
  merName: m?.name ?? '',
  refundStatus: Number(r.refund_status),
  refundPrice: centsToText(Number(r.refund_price_cents)),
  applyRefundNum: Number(r.apply_refund_num),
  afterSalesType: Number(r.after_sales_type),
  afterSalesTypeText: AFTER_SALES_TEXT(Number(r.after_sales_type)),
  returnGoodsType: Number(r.return_goods_type),
  refundReason: r.refund_reason,
  refundReasonWap: r.refund_reason_wap,
  refundReasonWapExplain: r.refund_reason_wap_explain,
  refundReasonWapImg: r.refund_reason_wap_img,
  receiver: r.receiver,
  receiverPhone: r.receiver_phone,
  receiverAddressDetail: r.receiver_address_detail,
  expressName: r.express_name,
  trackingNumber: r.tracking_number,
  telephone: r.telephone,
  createTime: dateTimeText(Number(r.created_at)),
  refundTime: Number(r.refunded_at) ? dateTimeText(Number(r.refunded_at)) : '',
})

export async function refundList(db: DB, userId: number, type: number, page: number, limit: number) {
  let q = db.selectFrom('refund_order').where('user_id', '=', userId)
  const statuses = REFUND_LIST_TYPES[type]
  if (statuses) q = q.where('refund_status', 'in', [...statuses])
  const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  const rows = await q
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return { list: (await withItems(db, rows)).map(requestOut), page, limit, total, totalPage: Math.ceil(total / limit) }
}

/** One request of the buyer with the shop's return address; another user's is not found. */
export async function refundDetail(db: DB, userId: number, refundOrderNo: string) {
  if (!REFUND_NO_PATTERN.test(refundOrderNo)) throw notFound(REFUND_NOT_FOUND)
  const r = await db.selectFrom('refund_order').selectAll().where('refund_order_no', '=', refundOrderNo).where('user_id', '=', userId).executeTakeFirst()
  if (!r) throw notFound(REFUND_NOT_FOUND)
  const [one] = await withItems(db, [r])
  return {
    refundInfo: requestOut(one),
    merAddress: one.m ? { name: one.m.name, phone: one.m.phone, addressDetail: one.m.address_detail } : null,
  }
}

// ---------------------------------------------------------------------------------------------
// The merchant's answers

const CHANNEL_NAMES: Record<string, string> = { yue: '余额', weixin: '微信', alipay: '支付宝' }

/** Puts pieces back into stock (SKU row, then product). */
async function restock(trx: Db, item: { attr_value_id: number; product_id: number }, num: number): Promise<void> {
  if (num <= 0) return
  await trx.updateTable('product_attr_value').set((eb) => ({ stock: eb('stock', '+', num) })).where('id', '=', item.attr_value_id).execute()
  await trx.updateTable('product').set((eb) => ({ stock: eb('stock', '+', num) })).where('id', '=', item.product_id).execute()
}

async function orderOf(trx: Db, r: RefundOrderRow): Promise<OrdersRow> {
  let q = trx.selectFrom('orders').selectAll().where('id', '=', r.order_id)
  if (isPostgres(trx)) q = q.forUpdate()
  return q.executeTakeFirstOrThrow()
}

/** The paid payment that covered an order (a provider payment to refund through). */
async function paymentOf(trx: Db, o: OrdersRow) {
  const pays = await trx
    .selectFrom('pay_order')
    .select(['out_trade_no', 'pay_type', 'order_nos', 'amount_cents'])
    .where('user_id', '=', o.user_id)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .execute()
  return pays.find((p) => parseJson<string[]>(p.order_nos, []).includes(o.order_no))
}

export function merchantAfterSales(db: DB, provider: PayProvider) {
  return {
    /** Lines describing the requests that wait for someone. */
    async openRequests(merId?: number): Promise<string[]> {
      let q = db.selectFrom('refund_order').selectAll().where('refund_status', 'in', [...OPEN_REFUND_STATUSES]).orderBy('id')
      if (merId !== undefined) q = q.where('mer_id', '=', merId)
      const rows = await q.limit(200).execute()
      const names: Record<number, string> = { 0: '待审核', 2: '退款中', 4: '待退货', 5: '商家待收货' }
      return rows.map((r) =>
        [r.refund_order_no, r.order_no, `商户 ${r.mer_id}`, names[Number(r.refund_status)], AFTER_SALES_TEXT(Number(r.after_sales_type)), `${r.apply_refund_num} 件`, `￥${centsToText(Number(r.refund_price_cents))}`].join('  '),
      )
    },

    /** Agrees: refund only waits for the refund (2); return and refund waits for the goods (4). */
    async agree(refundOrderNo: string, merId?: number, now = Date.now()): Promise<{ status: number; text: string }> {
      return db.transaction().execute(async (trx) => {
        const r = await lockRequest(trx, refundOrderNo, { merId })
        if (Number(r.refund_status) !== REFUND.pending) throw badRequest('当前售后状态无法同意')
        if (Number(r.after_sales_type) === 1) {
          await move(trx, r, [REFUND.pending], REFUND.refunding, now)
          return { status: REFUND.refunding, text: '待退款' }
        }
        const m = await trx.selectFrom('merchant').select(['name', 'phone', 'address_detail']).where('id', '=', r.mer_id).executeTakeFirst()
        await move(trx, r, [REFUND.pending], REFUND.awaitReturn, now, {
          return_goods_type: 1,
          receiver: m?.name ?? '',
          receiver_phone: m?.phone ?? '',
          receiver_address_detail: m?.address_detail ?? '',
        })
        return { status: REFUND.awaitReturn, text: '等待买家退货' }
      })
    },

    /** Refuses a request waiting for the answer or for the goods received. */
    async refuse(refundOrderNo: string, reason: string, merId?: number, now = Date.now()): Promise<void> {
      const why = reason.trim()
      if (!why || Array.from(why).length > 200) throw badRequest('请填写拒绝原因（最多 200 字）')
      await db.transaction().execute(async (trx) => {
        const r = await lockRequest(trx, refundOrderNo, { merId })
        const from = [REFUND.pending, REFUND.returning] as const
        if (!(from as readonly number[]).includes(Number(r.refund_status))) throw badRequest('当前售后状态无法拒绝')
        await move(trx, r, from, REFUND.refused, now, { refund_reason: why })
        await release(trx, r)
      })
    },

    /** The returned goods arrived: back into stock, the request waits for the refund. */
    async receive(refundOrderNo: string, merId?: number, now = Date.now()): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const r = await lockRequest(trx, refundOrderNo, { merId })
        if (Number(r.refund_status) !== REFUND.returning) throw badRequest('买家尚未退回商品')
        await move(trx, r, [REFUND.returning], REFUND.refunding, now, { restocked_num: Number(r.apply_refund_num) })
        const item = await trx.selectFrom('order_item').select(['attr_value_id', 'product_id']).where('id', '=', r.order_item_id).executeTakeFirstOrThrow()
        await restock(trx, item, Number(r.apply_refund_num))
      })
    },

    /**
     * Refunds the request's amount: a balance payment back to the balance, a provider payment back
     * through the provider. A request whose goods were returned and not yet received counts as
     * received. Pieces never shipped go back into stock.
     */
    async refund(refundOrderNo: string, merId?: number, now = Date.now()): Promise<{ refundPrice: string; channel: string; channelName: string }> {
      return db.transaction().execute(async (trx) => {
        const r = await lockRequest(trx, refundOrderNo, { merId })
        const status = Number(r.refund_status)
        if (status !== REFUND.refunding && status !== REFUND.returning) throw badRequest('当前售后状态无法退款')
        const o = await orderOf(trx, r)
        const num = Number(r.apply_refund_num)
        const cents = Number(r.refund_price_cents)
        const channel = o.pay_type
        const goodsBack = status === REFUND.returning || (Number(r.after_sales_type) === 1 && Number(r.goods_with_buyer) === 0)
        const restockNow = goodsBack && Number(r.restocked_num) === 0 ? num : 0
        let providerNo = ''
        if (cents > 0 && channel !== 'yue') {
          if (channel !== 'weixin' && channel !== 'alipay') throw badRequest('订单支付方式不支持退款')
          const pay = await paymentOf(trx, o)
          if (!pay) throw badRequest('找不到订单的支付记录')
          providerNo = provider.refund({ payType: channel, outTradeNo: pay.out_trade_no, refundNo: r.refund_order_no, amountCents: cents }).refundNo
        }
        await move(trx, r, [status], REFUND.refunded, now, {
          refund_channel: channel,
          provider_refund_no: providerNo,
          refunded_at: now,
          restocked_num: Number(r.restocked_num) + restockNow,
        })
        const upd = await trx
          .updateTable('order_item')
          .set((eb) => ({ apply_refund_num: eb('apply_refund_num', '-', num), refund_num: eb('refund_num', '+', num) }))
          .where('id', '=', r.order_item_id)
          .where('apply_refund_num', '>=', num)
          .executeTakeFirst()
        if (changed(upd) !== 1) throw badRequest(CHANGED)
        const item = await trx.selectFrom('order_item').select(['attr_value_id', 'product_id']).where('id', '=', r.order_item_id).executeTakeFirstOrThrow()
        await restock(trx, item, restockNow)
        if (cents > 0 && channel === 'yue') {
          await book(trx, { userId: Number(r.user_id), kind: 'balance', amount: cents, linkType: 'refund', linkId: r.refund_order_no, title: '售后退款', mark: `订单 ${r.order_no}` }, now)
        }
        await finishIfAllRefunded(trx, o, now)
        await bookOrderRefund(trx, Number(o.id), r.refund_order_no, now)
        return { refundPrice: centsToText(cents), channel, channelName: CHANNEL_NAMES[channel] ?? channel }
      })
    },
  }
}

/**
 * An order every piece of which was refunded is over: closed (9) when it never left the shop,
 * finished (6) when the goods had reached the buyer.
 */
async function finishIfAllRefunded(trx: Db, o: OrdersRow, now: number): Promise<void> {
  const items = await trx.selectFrom('order_item').select(['pay_num', 'refund_num']).where('order_id', '=', o.id).execute()
  if (!items.every((i) => Number(i.refund_num) >= Number(i.pay_num))) return
  const status = Number(o.status)
  if (!APPLY_STATUSES.includes(status)) return
  await trx
    .updateTable('orders')
    .set({ status: WITH_BUYER.includes(status) ? STATUS.done : STATUS.cancelled, updated_at: now })
    .where('id', '=', o.id)
    .where('status', '=', status)
    .execute()
}
