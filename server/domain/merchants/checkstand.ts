/**
 * Checkstand orders: a buyer pays a shop a typed amount. The order is one `orders` row of its own
 * kind (no goods, no delivery) in a checkout group of its own, so that the payment page pays it
 * like any other order. The service charge and the amount to pay are computed here, never taken
 * from the app.
 */
import { randomBytes } from 'node:crypto'
import { serviceChargeOf } from '../../../contract/checkout'
import { isPostgres, type DB } from '../../db/index'
import '../../db/orderSchema'
import { badRequest, notFound } from '../../http'
import { centsToText } from '../shared/format'
import { CHECKSTAND_ORDER_TYPE, ORDER_NO_PATTERN, STATUS } from '../ordering/orders'
import { paymentOpen } from '../ordering/payment'

export { CHECKSTAND_ORDER_TYPE }

/** Largest amount a checkstand takes (yuan), as its keyboard does. */
export const CHECKSTAND_MAX_YUAN = 1_000_000
export const CHECKSTAND_REMARK_MAX = 20

/**
 * A money text of at most two decimals ("95", "0.5", "12.34", and "5." as the keyboard leaves it
 * after a point) as cents; null when it is not one.
 */
export function amountTextToCents(text: string): number | null {
  const t = text.trim()
  if (!/^\d{1,7}(\.\d{0,2})?$/.test(t)) return null
  const [whole, frac = ''] = t.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** The charge on an amount of cents, as the app's shared rule computes it on the yuan figure. */
export function serviceCentsOf(amountCents: number): number {
  return Math.round(serviceChargeOf(amountCents / 100) * 100)
}

export interface CashierInput {
  merId: number
  payPrice: string
  userRemark: string
  orderNo: string
}

export interface CashierAnswer {
  orderNo: string
  payPrice: string
  serviceCharge: string
  amount: string
}

function newNo(prefix: string, now: number): string {
  const d = new Date(now + 8 * 60 * 60 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return prefix + d + randomBytes(5).toString('hex').toUpperCase()
}

/**
 * Creates the checkstand order, or, when `orderNo` names the caller's own unpaid checkstand order
 * of that shop, puts the new amount and remark on it; its amount is not changed while a payment
 * of it is open (the amount paid must be the amount asked). Any other order number is not
 * touched: a new order is made.
 */
export async function cashierOrder(db: DB, userId: number, input: CashierInput, now = Date.now()): Promise<CashierAnswer> {
  const amountCents = amountTextToCents(input.payPrice)
  if (amountCents === null) throw badRequest('请输入正确的付款金额（最多两位小数）')
  if (amountCents <= 0) throw badRequest('付款金额须大于0')
  if (amountCents > CHECKSTAND_MAX_YUAN * 100) throw badRequest('付款金额超限')
  const remark = input.userRemark.trim()
  if ([...remark].length > CHECKSTAND_REMARK_MAX) throw badRequest(`备注最多${CHECKSTAND_REMARK_MAX}个字`)
  const serviceCents = serviceCentsOf(amountCents)
  const payCents = amountCents + serviceCents
  const answer = (orderNo: string): CashierAnswer => ({
    orderNo,
    payPrice: centsToText(payCents),
    serviceCharge: centsToText(serviceCents),
    amount: centsToText(amountCents),
  })

  return db.transaction().execute(async (trx) => {
    const shop = await trx.selectFrom('merchant').select('id').where('id', '=', input.merId).executeTakeFirst()
    if (!shop) throw notFound('店铺不存在')

    const wanted = input.orderNo.trim()
    if (wanted && ORDER_NO_PATTERN.test(wanted)) {
      let q = trx
        .selectFrom('orders')
        .select(['id', 'order_no', 'group_no', 'pay_price_cents'])
        .where('order_no', '=', wanted)
        .where('user_id', '=', userId)
        .where('mer_id', '=', input.merId)
        .where('type', '=', CHECKSTAND_ORDER_TYPE)
        .where('status', '=', STATUS.unpaid)
        .where('paid', '=', 0)
        .where('is_del', '=', 0)
      if (isPostgres(trx)) q = q.forUpdate()
      const own = await q.executeTakeFirst()
      if (own && Number(own.pay_price_cents) !== payCents && (await paymentOpen(trx, userId, own.order_no))) {
        throw badRequest('该订单已发起支付，金额不能修改')
      }
      if (own) {
        const upd = await trx
          .updateTable('orders')
          .set({ pro_total_cents: amountCents, service_cents: serviceCents, pay_price_cents: payCents, user_remark: remark, updated_at: now })
          .where('id', '=', own.id)
          .where('paid', '=', 0)
          .where('status', '=', STATUS.unpaid)
          .executeTakeFirst()
        if (Number(upd.numUpdatedRows) === 1) {
          await trx
            .updateTable('order_group')
            .set({ pro_total_cents: amountCents, service_cents: serviceCents, pay_price_cents: payCents })
            .where('group_no', '=', own.group_no)
            .execute()
          return answer(own.order_no)
        }
      }
    }

    const orderNo = newNo('CS', now)
    const groupNo = newNo('CG', now)
    await trx
      .insertInto('order_group')
      .values({
        group_no: groupNo,
        pre_order_no: orderNo,
        user_id: userId,
        delivery_mode: 'mer',
        pro_total_cents: amountCents,
        service_cents: serviceCents,
        pay_price_cents: payCents,
        created_at: now,
      })
      .execute()
    await trx
      .insertInto('orders')
      .values({
        order_no: orderNo,
        group_no: groupNo,
        // the unique (pre-order, shop) pair of a checkout: a checkstand order is its own
        pre_order_no: orderNo,
        user_id: userId,
        mer_id: input.merId,
        status: STATUS.unpaid,
        type: CHECKSTAND_ORDER_TYPE,
        shipping_type: 2,
        delivery_mode: 'mer',
        user_remark: remark,
        total_num: 0,
        pro_total_cents: amountCents,
        service_cents: serviceCents,
        pay_price_cents: payCents,
        created_at: now,
        updated_at: now,
      })
      .execute()
    return answer(orderNo)
  })
}
