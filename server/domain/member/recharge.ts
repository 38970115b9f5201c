/**
 * Balance top-ups. A top-up is a `user_recharge` with its own number ("RC..."); it is paid through a
 * payment provider like an order (never from the balance itself), and the balance is credited
 * through the ledger only when the provider confirms the payment, once however often it confirms; a
 * second payment of a paid top-up is refunded (domain/ordering/payment.ts).
 */
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { isPostgres, type DB } from '../../db/index'
import type { Database } from '../../db/schema'
import '../../db/memberSchema'
import { badRequest, notFound } from '../../http'
import { centsToText } from '../shared/format'
import { book } from '../shared/ledger'

export const RECHARGE_PREFIX = 'RC'
/** The amounts offered on the top-up page, cents. */
export const RECHARGE_CHOICES = [5000, 10000, 20000, 50000, 100000, 200000]
export const RECHARGE_MIN_CENTS = 100
export const RECHARGE_MAX_CENTS = 5_000_000

export const isRechargeNo = (no: string) => no.startsWith(RECHARGE_PREFIX)

export function rechargeConfig() {
  return {
    rechargeQuota: RECHARGE_CHOICES.map((c) => ({ price: centsToText(c) })),
    minPrice: centsToText(RECHARGE_MIN_CENTS),
    maxPrice: centsToText(RECHARGE_MAX_CENTS),
  }
}

function newRechargeNo(now: number): string {
  const d = new Date(now + 8 * 60 * 60 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return RECHARGE_PREFIX + d + randomBytes(6).toString('hex').toUpperCase()
}

export async function createRecharge(db: DB, userId: number, cents: number, now = Date.now()): Promise<{ orderNo: string; payPrice: string }> {
  if (cents < RECHARGE_MIN_CENTS) throw badRequest(`充值金额不能低于${centsToText(RECHARGE_MIN_CENTS)}元`)
  if (cents > RECHARGE_MAX_CENTS) throw badRequest(`单笔充值不能超过${centsToText(RECHARGE_MAX_CENTS)}元`)
  const orderNo = newRechargeNo(now)
  await db.insertInto('user_recharge').values({ order_no: orderNo, user_id: userId, price_cents: cents, created_at: now }).execute()
  return { orderNo, payPrice: centsToText(cents) }
}

/** The user's own unpaid top-up by number (not found for another user's). */
export async function payableRecharge(db: Kysely<Database>, userId: number, no: string) {
  const r = await db.selectFrom('user_recharge').selectAll().where('order_no', '=', no).where('user_id', '=', userId).executeTakeFirst()
  if (!r) throw notFound('充值订单不存在')
  if (Number(r.paid) === 1) throw badRequest('该充值订单已支付')
  return r
}

/**
 * Credits a confirmed top-up of `amountCents`, inside the confirmation's transaction: "credited",
 * or why not ("repeat": already paid, "mismatch": another amount than the top-up's, "missing").
 */
export async function creditRecharge(trx: Kysely<Database>, no: string, payType: string, amountCents: number, now: number): Promise<'credited' | 'repeat' | 'mismatch' | 'missing'> {
  let q = trx.selectFrom('user_recharge').selectAll().where('order_no', '=', no)
  if (isPostgres(trx)) q = q.forUpdate()
  const r = await q.executeTakeFirst()
  if (!r) return 'missing'
  if (Number(r.paid) === 1) return 'repeat'
  if (Number(r.price_cents) !== amountCents) return 'mismatch'
  const upd = await trx.updateTable('user_recharge').set({ paid: 1, pay_type: payType, paid_at: now }).where('id', '=', r.id).where('paid', '=', 0).executeTakeFirst()
  if (Number(upd.numUpdatedRows) !== 1) return 'repeat'
  await book(trx, { userId: Number(r.user_id), kind: 'balance', amount: Number(r.price_cents), linkType: 'recharge', linkId: no, title: '余额充值', mark: payType === 'alipay' ? '支付宝充值' : '微信充值' }, now)
  return 'credited'
}

/** Whether the user's top-up is paid. */
export async function rechargePaid(db: DB, userId: number, no: string): Promise<boolean> {
  const r = await db.selectFrom('user_recharge').select('paid').where('order_no', '=', no).where('user_id', '=', userId).executeTakeFirst()
  if (!r) throw notFound('充值订单不存在')
  return Number(r.paid) === 1
}
