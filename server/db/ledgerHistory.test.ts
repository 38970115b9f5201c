/*
 * Checks that a database holding paid orders without ledger entries gets their experience and
 * commission booked by `bookHistory`, and that a second run adds nothing. The orders are inserted
 * straight into the tables, so no booking happens on the way in, and one of them has its
 * experience entered by hand to stand for an earlier booking. The context is shared by the whole
 * file, opened before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMerchant, createTestContext, createUser, type TestContext } from '../testing/index'
import { commissionFigures } from '../domain/member/distribution'
import { currentFigure } from '../domain/shared/ledger'
import { bookHistory } from './migrations/0022_ledger_events'

let t: TestContext
beforeAll(async () => {
  t = await createTestContext()
})
afterAll(() => t.close())

const DAY = 24 * 3600_000
const PAID = Date.UTC(2026, 0, 10)

/** An order as an older database holds it: paid, nothing booked for it. */
async function legacyOrder(userId: number, merId: number, no: string, cents: number, status: number, refunded = 0) {
  await t.db.insertInto('order_group').values({ group_no: 'G' + no, pre_order_no: 'P' + no, user_id: userId, delivery_mode: 'plat', pay_price_cents: cents, paid: 1, paid_at: PAID, created_at: PAID }).execute()
  // `updated_at` lies one day after payment, and the expected `unfreeze_at` of the received order
  // counts from it, so moving it changes that figure.
  const o = await t.db
    .insertInto('orders')
    .values({ order_no: no, group_no: 'G' + no, pre_order_no: 'P' + no, user_id: userId, mer_id: merId, status, shipping_type: 1, delivery_mode: 'plat', total_num: 2, pro_total_cents: cents, pay_price_cents: cents, paid: 1, paid_at: PAID, created_at: PAID, updated_at: PAID + DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Two units at half the total each, so `cents` has to be even to give whole cents.
  const item = await t.db
    .insertInto('order_item')
    .values({ order_id: o.id, order_no: no, mer_id: merId, product_id: 0, attr_value_id: 0, product_name: '旧商品', price_cents: cents / 2, pay_num: 2, refund_num: refunded ? 1 : 0, created_at: PAID })
    .returning('id')
    .executeTakeFirstOrThrow()
  // One of the two units is refunded, and the refunded sum need not equal the unit price: order b
  // gets back 4,000 for a unit of 5,000.
  if (refunded) {
    await t.db
      .insertInto('refund_order')
      .values({ refund_order_no: `RF${no}`, order_id: o.id, order_no: no, order_item_id: item.id, user_id: userId, mer_id: merId, apply_refund_num: 1, refund_price_cents: refunded, after_sales_type: 1, refund_status: 3, refund_reason_wap: '其他', created_at: PAID, updated_at: PAID })
      .execute()
  }
}

describe('booking the history of an older database', () => {
  it('books what reading the pages would have booked, once', async () => {
    const merId = await addMerchant(t.db, { name: '旧商户' })
    const promoter = await createUser(t.db)
    const buyer = await createUser(t.db)
    await t.db.updateTable('user').set({ spread_uid: promoter, spread_at: PAID - DAY }).where('id', '=', buyer).execute()
    await legacyOrder(buyer, merId, `H${buyer}a`, 30_000, 5) // received: its freeze runs from the receipt
    await legacyOrder(buyer, merId, `H${buyer}b`, 10_000, 1, 4_000) // part refunded, not shipped
    await legacyOrder(buyer, merId, `H${buyer}c`, 8_000, 9) // cancelled
    // One order whose experience an earlier read booked already.
    await legacyOrder(buyer, merId, `H${buyer}d`, 5_000, 1)
    // The ledger row and the figure on `user` are set together, because the figure has to equal
    // the sum of its rows.
    await t.db.insertInto('user_bill').values({ user_id: buyer, kind: 'experience', amount: 50, balance_after: 50, link_type: 'order', link_id: `H${buyer}d`, title: '购买商品', created_at: PAID }).execute()
    await t.db.updateTable('user').set({ experience: 50 }).where('id', '=', buyer).execute()

    for (let run = 0; run < 2; run++) {
      await bookHistory(t.db)
      // 50 was there already, 30,000 cents give 300, and 10,000 less the refunded 4,000 give 60;
      // the cancelled order adds nothing.
      expect(await currentFigure(t.db, buyer, 'experience')).toBe(50 + 300 + 60)
      const records = await t.db.selectFrom('brokerage_record').selectAll().where('user_id', '=', promoter).orderBy('order_no').execute()
      // Commission is a tenth of what stayed paid, so order b gives 600 from 6,000. Order d still
      // earns its 500, as only its experience was booked before. An `unfreeze_at` of 0 means no
      // release date yet, which is why b and d remain frozen nine days after payment.
      expect(records.map((r) => [r.order_no, Number(r.amount_cents), r.status, Number(r.unfreeze_at)])).toEqual([
        [`H${buyer}a`, 3000, 'frozen', PAID + DAY + 7 * DAY],
        [`H${buyer}b`, 600, 'frozen', 0],
        [`H${buyer}d`, 500, 'frozen', 0],
      ])
      expect(await currentFigure(t.db, promoter, 'brokerage')).toBe(4100)
      const rows = await t.db.selectFrom('user_bill').select(['link_id', 'amount']).where('user_id', '=', promoter).execute()
      expect(rows).toHaveLength(3)
    }
    // The shown figures tell what is frozen from what can be withdrawn.
    expect(await commissionFigures(t.db, promoter, PAID + 9 * DAY)).toMatchObject({ frozen: 1100, withdrawable: 3000 })
  })
})
