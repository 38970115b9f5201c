/**
 * Paying orders: the payment channels, starting a payment, the provider's confirmation and the
 * query of the payment result.
 *
 * What is paid is named by an order number or a checkout group number (every unpaid order of the
 * group). A payment covers only the user's own orders that are unpaid and not cancelled.
 * - "yue": the balance pays at once; the balance and the orders change in one transaction, and a
 *   balance that is too small changes nothing.
 * - WeChat and Alipay: a `pay_order` is opened and the provider's parameters handed to the app; the
 *   orders stay unpaid until the provider confirms (`confirmPayment`). A confirmation counts once:
 *   a repeated one changes nothing; one that paid another amount than the orders ask, or for
 *   orders that meanwhile were paid or cancelled, pays nothing and is refunded through the provider.
 */
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { PayConfig } from '../../../contract/order'
import { isPostgres, type DB } from '../../db/index'
import type { Database } from '../../db/schema'
import '../../db/orderSchema'
import '../../db/paymentSchema'
import type { OrdersRow } from '../../db/orderSchema'
import type { PayOrderRow } from '../../db/paymentSchema'
import { badRequest } from '../../http'
import type { PayProvider, ProviderPayType, WechatJsConfig } from '../../payProvider'
import { centsToText, parseJson } from '../shared/format'
import { book } from '../shared/ledger'
import { bookOrdersPaid } from './orderBookings'
import { creditRecharge, isRechargeNo, payableRecharge, rechargePaid } from '../member/recharge'
import { ownOrders, paidStatusSql, refreshGroups, STATUS } from './orders'

type Db = Kysely<Database>

export type PayType = 'yue' | ProviderPayType

/** The channel values the app may send for each payment type. */
export const CHANNELS_OF: Record<PayType, readonly string[]> = {
  yue: ['yue'],
  weixin: ['wechatIos', 'wechatAndroid'],
  alipay: ['alipayApp'],
}

interface ChannelDef {
  value: PayType
  name: string
  icon: string
  title: string
  payStatus: number
}

/** Every channel in display order; the installation offers those of its PAY_CHANNELS setting. */
export const PAY_CHANNELS: readonly ChannelDef[] = [
  { value: 'yue', name: '余额支付', icon: 'balance-o', title: '可用余额：', payStatus: 1 },
  { value: 'weixin', name: '微信支付', icon: 'wechat-pay', title: '使用微信快捷支付', payStatus: 1 },
  { value: 'alipay', name: '支付宝支付', icon: 'alipay', title: '使用支付宝支付', payStatus: 1 },
]

/** The channels turned on, in display order. */
const channelsOn = (on: readonly string[]): ChannelDef[] => PAY_CHANNELS.filter((c) => on.includes(c.value))

const offered = (payType: string, on: readonly string[]): ChannelDef | undefined => channelsOn(on).find((c) => c.value === payType)

/**
 * The payment channels turned on (`on`, the PAY_CHANNELS setting), with the user's balance in the
 * balance row (0.00 for a guest). A channel turned off is not listed.
 */
export async function payConfig(db: DB, userId: number | null, on: readonly string[]): Promise<{ payConfig: PayConfig[]; userBalance: string }> {
  const user = userId ? await db.selectFrom('user').select('balance_cents').where('id', '=', userId).executeTakeFirst() : undefined
  const balance = centsToText(Number(user?.balance_cents ?? 0))
  return {
    payConfig: channelsOn(on).map((c) => (c.value === 'yue' ? { ...c, userBalance: balance } : { ...c })),
    userBalance: balance,
  }
}

export interface PayBody {
  orderNo: string
  payChannel: string
  payType: string
  scene: number
}

export interface PayAnswer {
  payType: PayType
  orderNo: string
  jsConfig?: WechatJsConfig
  alipayRequest?: string
}

function newOutTradeNo(now: number): string {
  const d = new Date(now + 8 * 60 * 60 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return 'PY' + d + randomBytes(8).toString('hex').toUpperCase()
}

/** Why nothing of a set can be paid. */
function notPayable(rows: OrdersRow[]): string {
  if (rows.some((r) => Number(r.paid) === 1)) return '订单已支付，请勿重复支付'
  if (rows.every((r) => Number(r.status) === STATUS.cancelled)) return '订单已取消，无法支付'
  return '当前订单状态无法支付'
}

/**
 * Marks the orders paid (only those still unpaid) and books what the payment gives (experience,
 * commission); throws unless every one of them changed.
 */
async function markPaid(trx: Db, rows: OrdersRow[], payType: PayType, now: number): Promise<void> {
  const r = await trx
    .updateTable('orders')
    .set({ paid: 1, status: paidStatusSql, pay_type: payType, paid_at: now, updated_at: now })
    .where('id', 'in', rows.map((o) => o.id))
    .where('status', '=', STATUS.unpaid)
    .where('paid', '=', 0)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== rows.length) throw badRequest('订单状态已变化，请刷新后重试')
  await refreshGroups(trx, rows.map((o) => o.group_no), now)
  await bookOrdersPaid(trx, rows.map((o) => Number(o.id)), now)
}

/**
 * Starts paying the orders named by `body.orderNo`. The balance pays at once; a provider channel
 * answers the provider's parameters. A channel not offered, or not matching the payment type, is
 * refused; so are another user's orders (not found) and orders that are paid or cancelled.
 */
export async function startPayment(
  db: DB,
  provider: PayProvider,
  userId: number,
  body: PayBody,
  on: readonly string[],
  now = Date.now(),
): Promise<PayAnswer> {
  const channel = offered(body.payType, on)
  if (!channel) throw badRequest('暂不支持该支付方式')
  const payType = channel.value
  if (!CHANNELS_OF[payType].includes(body.payChannel)) throw badRequest('支付渠道与支付方式不符')

  if (isRechargeNo(body.orderNo)) return startRechargePayment(db, provider, userId, body, payType, now)

  return db.transaction().execute(async (trx) => {
    const set = await ownOrders(trx, userId, body.orderNo, true)
    const payable = set.rows.filter((r) => Number(r.status) === STATUS.unpaid && Number(r.paid) === 0)
    if (!payable.length) throw badRequest(notPayable(set.rows))
    const amount = payable.reduce((s, r) => s + Number(r.pay_price_cents), 0)
    const outTradeNo = newOutTradeNo(now)
    const record = {
      out_trade_no: outTradeNo,
      user_id: userId,
      target_no: set.no,
      order_nos: JSON.stringify(payable.map((r) => r.order_no)),
      pay_channel: body.payChannel,
      scene: body.scene,
      amount_cents: amount,
      created_at: now,
    }

    if (payType === 'yue' || amount === 0) {
      // Nothing to hand to a provider: settle here, balance and orders together.
      await markPaid(trx, payable, payType, now)
      if (amount > 0) {
        await book(trx, { userId, kind: 'balance', amount: -amount, linkType: 'pay', linkId: outTradeNo, title: '购买商品', mark: `订单 ${payable.map((r) => r.order_no).join('、')}` }, now)
      }
      await trx.insertInto('pay_order').values({ ...record, pay_type: payType, status: 1, paid_at: now }).execute()
      return { payType: 'yue', orderNo: set.no }
    }

    await trx
      .updateTable('orders')
      .set({ pay_type: payType, updated_at: now })
      .where('id', 'in', payable.map((r) => r.id))
      .where('paid', '=', 0)
      .execute()
    await trx.insertInto('pay_order').values({ ...record, pay_type: payType, status: 0 }).execute()
    const issued = provider.issue({ payType, outTradeNo, amountCents: amount, subject: `订单 ${set.no}` }, now)
    return { payType, orderNo: set.no, ...issued }
  })
}

/** A balance top-up is paid through a provider only, never from the balance it fills. */
async function startRechargePayment(db: DB, provider: PayProvider, userId: number, body: PayBody, payType: PayType, now: number): Promise<PayAnswer> {
  if (payType === 'yue') throw badRequest('余额充值请选择微信或支付宝支付')
  const r = await payableRecharge(db, userId, body.orderNo)
  const outTradeNo = newOutTradeNo(now)
  await db
    .insertInto('pay_order')
    .values({
      out_trade_no: outTradeNo,
      user_id: userId,
      target_no: r.order_no,
      order_nos: '[]',
      pay_type: payType,
      pay_channel: body.payChannel,
      scene: body.scene,
      amount_cents: Number(r.price_cents),
      status: 0,
      created_at: now,
    })
    .execute()
  const issued = provider.issue({ payType, outTradeNo, amountCents: Number(r.price_cents), subject: `余额充值 ${r.order_no}` }, now)
  return { payType, orderNo: r.order_no, ...issued }
}

export type ConfirmResult = { ok: true; orderNos: string[]; repeated: boolean } | { ok: false; message: string }

/** A payment the buyer paid that did not pay its orders: its money went back through the provider. */
const PAY_REFUNDED = 3
type RefundReason = 'mismatch' | 'repeat' | 'unpayable'
const BACK = '，款项已原路退回'
const MISMATCH_MESSAGE = '支付金额与订单金额不符' + BACK

/** Our number of the refund of a payment that paid nothing (one per payment: a provider refunds a number once). */
const refundNoOf = (outTradeNo: string) => 'RP' + outTradeNo.slice(2)

/**
 * Gives back through the provider a confirmed payment that is not taken for its orders. The status
 * changes first, conditionally, so that of confirmations racing only one refunds; a provider that
 * refuses the refund rolls the whole confirmation back (it may be sent again).
 */
async function refundUnapplied(trx: Db, provider: PayProvider, pay: PayOrderRow, paidCents: number, reason: RefundReason, now: number): Promise<void> {
  const upd = await trx
    .updateTable('pay_order')
    .set({ status: PAY_REFUNDED, paid_cents: paidCents, refund_reason: reason, refunded_at: now })
    .where('id', '=', pay.id)
    .where('status', 'in', [0, 2])
    .executeTakeFirst()
  if (Number(upd.numUpdatedRows) !== 1 || paidCents <= 0) return
  const { refundNo } = provider.refund({ payType: pay.pay_type as ProviderPayType, outTradeNo: pay.out_trade_no, refundNo: refundNoOf(pay.out_trade_no), amountCents: paidCents })
  await trx.updateTable('pay_order').set({ refund_no: refundNo }).where('id', '=', pay.id).execute()
}

/**
 * Applies a provider's verified confirmation of a payment. It pays its orders (or top-up) only when
 * the amount paid is what they ask now, and they are still unpaid; a provider that names no amount
 * is taken to have been paid the amount of the payment. Otherwise the payment is recorded as paid
 * but refunded ("mismatch", "repeat" for orders paid meanwhile, "unpayable" for cancelled ones)
 * and its money is given back through the provider, once. A repeated confirmation changes nothing.
 */
export async function confirmPayment(
  db: DB,
  provider: PayProvider,
  confirmed: { payType: ProviderPayType; outTradeNo: string; amountCents: number | null },
  now = Date.now(),
): Promise<ConfirmResult> {
  return db.transaction().execute(async (trx): Promise<ConfirmResult> => {
    let q = trx.selectFrom('pay_order').selectAll().where('out_trade_no', '=', confirmed.outTradeNo)
    if (isPostgres(trx)) q = q.forUpdate()
    const pay = await q.executeTakeFirst()
    if (!pay || pay.pay_type !== confirmed.payType) return { ok: false, message: '支付单不存在' }
    const asked = Number(pay.amount_cents)
    const paidCents = confirmed.amountCents ?? asked
    const orderNos = parseJson<string[]>(pay.order_nos, [])
    const status = Number(pay.status)
    if (status === 1) return paidCents === asked ? { ok: true, orderNos, repeated: true } : { ok: false, message: '支付金额不符' }
    if (status === PAY_REFUNDED) return { ok: false, message: '该笔支付已原路退回' }
    const refuse = async (reason: RefundReason, message: string): Promise<ConfirmResult> => {
      await refundUnapplied(trx, provider, pay, paidCents, reason, now)
      return { ok: false, message }
    }
    // A payment closed unpaid (before refunds were made here) never pays: its money goes back.
    if (status !== 0) return refuse('unpayable', '支付单已关闭' + BACK)
    if (paidCents !== asked) return refuse('mismatch', MISMATCH_MESSAGE)
    const settle = () => trx.updateTable('pay_order').set({ status: 1, paid_at: now, paid_cents: paidCents }).where('id', '=', pay.id).where('status', '=', 0).execute()

    if (isRechargeNo(pay.target_no)) {
      const outcome = await creditRecharge(trx, pay.target_no, pay.pay_type, paidCents, now)
      if (outcome === 'repeat') return refuse('repeat', '该充值订单已支付' + BACK)
      if (outcome === 'mismatch') return refuse('mismatch', MISMATCH_MESSAGE)
      if (outcome === 'missing') return refuse('unpayable', '充值订单不存在' + BACK)
      await settle()
      return { ok: true, orderNos: [pay.target_no], repeated: false }
    }

    let oq = trx.selectFrom('orders').selectAll().where('order_no', 'in', orderNos.length ? orderNos : ['']).where('user_id', '=', pay.user_id).orderBy('id')
    if (isPostgres(trx)) oq = oq.forUpdate()
    const rows = await oq.execute()
    const payable = rows.filter((r) => Number(r.status) === STATUS.unpaid && Number(r.paid) === 0 && Number(r.is_del) === 0)
    if (!orderNos.length || payable.length !== orderNos.length) {
      return refuse(rows.some((r) => Number(r.paid) === 1) ? 'repeat' : 'unpayable', notPayable(rows) + BACK)
    }
    if (payable.reduce((s, r) => s + Number(r.pay_price_cents), 0) !== paidCents) return refuse('mismatch', MISMATCH_MESSAGE)
    await markPaid(trx, payable, confirmed.payType, now)
    await settle()
    return { ok: true, orderNos, repeated: false }
  })
}

/**
 * Whether a provider payment of the order is open (started, not yet confirmed): while one is, the
 * order's amount must not change.
 */
export async function paymentOpen(trx: Db, userId: number, orderNo: string): Promise<boolean> {
  const open = await trx.selectFrom('pay_order').select('order_nos').where('user_id', '=', userId).where('status', '=', 0).execute()
  return open.some((p) => parseJson<string[]>(p.order_nos, []).includes(orderNo))
}

/** Succeeds when every order named (the cancelled ones aside) is paid; fails with a text otherwise. */
export async function queryPaid(db: DB, userId: number, no: string): Promise<{ orderNo: string; paid: true }> {
  if (isRechargeNo(no)) {
    if (!(await rechargePaid(db, userId, no))) throw badRequest('订单未支付')
    return { orderNo: no, paid: true }
  }
  const set = await ownOrders(db, userId, no)
  const active = set.rows.filter((r) => Number(r.status) !== STATUS.cancelled)
  if (!active.length || !active.every((r) => Number(r.paid) === 1)) throw badRequest('订单未支付')
  return { orderNo: set.no, paid: true }
}
