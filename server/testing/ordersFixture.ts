/**
 * Test helpers of the order and payment routes, over the checkout fixture: orders made through the
 * real checkout, and a few reads of what they changed.
 */
import { createOrders, type CheckoutBody } from '../domain/ordering/checkout'
import type { RequestEntry } from '../domain/ordering/pricing'
import { checkoutFixture, type CheckoutFixture } from './checkoutFixture'
import type { TestOptions } from './index'

/**
 * The shop and the shipping type must be given; `checkout` fills in an empty remark and null for
 * `userCouponId` and `tempId` unless the entry brings its own.
 */
export type Entry = Partial<RequestEntry> & { merId: number; shippingType: 1 | 2 | 3 }

export interface OrdersFixture extends CheckoutFixture {
  /** Checks out the lines for alice (or `who`): answers the group number and the order numbers. */
  checkout(
    lines: [number, number][],
    entries: Entry[],
    extra?: Partial<CheckoutBody> & { who?: { id: number; token: string } },
  ): Promise<{ groupNo: string; orderNos: string[]; payPrice: string }>
  balance(userId: number): Promise<number>
  /**
   * Overwrites the balance with this amount in cents; it does not add to it.
   */
  setBalance(userId: number, cents: number): Promise<void>
  order(orderNo: string): Promise<{ status: number; paid: number; pay_type: string; is_del: number }>
  setStatus(orderNo: string, status: number, paid?: 0 | 1): Promise<void>
  stock(skuId: number): Promise<number>
  couponStatus(id: number): Promise<number>
  integral(userId: number): Promise<number>
}

export async function ordersFixture(opts: TestOptions = {}): Promise<OrdersFixture> {
  const f = await checkoutFixture(opts)
  const db = f.db
  return {
    ...f,
    // Goes through two steps: a pre-order made with the buyer's token, then orders made from its
    // number with the buyer's id. `who` must therefore carry the id and the token of the same
    // user.
    async checkout(lines, entries, extra = {}) {
      // Takes `who` out, so that `rest` holds only checkout fields and can be spread into the
      // body.
      const { who = f.alice, ...rest } = extra
      const no = await f.preOrder(who.token, lines)
      // Only alice gets the fixture's address; another buyer checks out with null unless `extra`
      // gives one. `rest` comes last and wins over the defaults, so an `entries` in it replaces
      // the mapped entries as a whole.
      const res = await createOrders(db, who.id, {
        preOrderNo: no,
        addressId: who.id === f.alice.id ? f.address : null,
        isDeliveryNote: false,
        isUseIntegral: false,
        type: 'plat',
        tempId: null,
        platUserCouponId: null,
        entries: entries.map((e) => ({ remark: '', userCouponId: null, tempId: null, ...e })),
        packageIds: [],
        logisticsPackId: null,
        ...rest,
      })
      return { groupNo: res.orderNo, orderNos: res.orderNoList, payPrice: res.payPrice }
    },
    async balance(userId) {
      return Number((await db.selectFrom('user').select('balance_cents').where('id', '=', userId).executeTakeFirstOrThrow()).balance_cents)
    },
    async setBalance(userId, cents) {
      await db.updateTable('user').set({ balance_cents: cents }).where('id', '=', userId).execute()
    },
    // The numeric columns are converted so that tests compare plain numbers whichever form the
    // driver returns; an unknown order number throws.
    async order(orderNo) {
      const o = await db.selectFrom('orders').select(['status', 'paid', 'pay_type', 'is_del']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()
      return { status: Number(o.status), paid: Number(o.paid), pay_type: o.pay_type, is_del: Number(o.is_del) }
    },
    // Compares `paid` with undefined because 0 is a real value: (no, 0, 0) writes both columns,
    // (no, 1) only the status. An unknown order number changes no row and raises no error.
    async setStatus(orderNo, status, paid) {
      await db
        .updateTable('orders')
        .set(paid === undefined ? { status } : { status, paid })
        .where('order_no', '=', orderNo)
        .execute()
    },
    async stock(skuId) {
      return Number((await db.selectFrom('product_attr_value').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock)
    },
    async couponStatus(id) {
      return Number((await db.selectFrom('coupon_user').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status)
    },
    async integral(userId) {
      return Number((await db.selectFrom('user').select('integral').where('id', '=', userId).executeTakeFirstOrThrow()).integral)
    },
  }
}
