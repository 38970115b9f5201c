/**
 * Many buyers of one shop at once: checkouts, cancellations and refunds touch the same SKU and
 * product rows (and the shop's detail change stamp). None of them may fail with a system error
 * (a deadlock on PostgreSQL); stock comes out as it should.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { merchantAfterSales } from '../../domain/aftersales/afterSales'
import { createOrders } from '../../domain/ordering/checkout'
import { ApiError } from '../../http'
import { sandboxPayProvider } from '../../payProvider'
import { addProduct, addSku, createLoggedInUser } from '../../testing'
import { ordersFixture, type OrdersFixture } from '../../testing/ordersFixture'

const BUYERS = 16
const ROUNDS = 3
const STOCK = 100_000

let f: OrdersFixture
/** The shop's SKUs, each with its product: four products of two SKUs. */
const skus: { sku: number; product: number }[] = []
beforeAll(async () => {
  f = await ordersFixture()
  const now = Date.now()
  for (let p = 0; p < 4; p++) {
    const product = await addProduct(f.db, { mer_id: f.mer.A, name: `并发${p}`, price_cents: 100, stock: 2 * STOCK, created_at: now, updated_at: now })
    for (let s = 0; s < 2; s++) skus.push({ sku: await addSku(f.db, product, [`色${s}`], { price_cents: 100 + s, stock: STOCK }), product })
  }
})
afterAll(() => f.close())

describe('one shop, many buyers at once', () => {
  it(`${BUYERS} buyers checking out, cancelling and getting refunds meet no system error`, async () => {
    const sales = merchantAfterSales(f.db, sandboxPayProvider(f.t.settings.sandboxSecret))
    const systemErrors: string[] = []
    /** Runs a step; a refusal (4xx) is an answer, anything else a system error. */
    const step = async <T>(what: string, run: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await run()
      } catch (err) {
        if (err instanceof ApiError && err.code < 500) return undefined
        systemErrors.push(`${what}: ${String(err)}`)
        return undefined
      }
    }
    const answered = async (what: string, res: Promise<{ code: number; message: string; data?: any }>) => {
      const r = await res
      if (r.code >= 500) systemErrors.push(`${what}: ${r.code} ${r.message}`)
      return r.code === 200 ? r.data : undefined
    }
    const sold = new Map<number, number>()

    const buyer = async (b: number) => {
      const me = await createLoggedInUser(f.db)
      await f.setBalance(me.id, 10_000_000)
      for (let round = 0; round < ROUNDS; round++) {
        // Three SKUs of the shop in an order of this buyer's own, so that buyers cross each other.
        const lines = [0, 3, 5].map((k) => skus[(b + k * (round + 1)) % skus.length])
        const uniq = [...new Map(lines.map((l) => [l.sku, l])).values()]
        const pre = await answered('pre-order', f.call('POST', 'order/pre/order', {
          token: me.token,
          body: { preOrderType: 'buyNow', orderDetails: uniq.map((l) => ({ attrValueId: l.sku, productId: l.product, productNum: 1 })) },
        }))
        if (!pre) continue
        const made = await step('checkout', () =>
          createOrders(f.db, me.id, {
            preOrderNo: pre.orderNo,
            addressId: null,
            isDeliveryNote: false,
            isUseIntegral: false,
            type: 'plat',
            tempId: null,
            platUserCouponId: null,
            entries: [{ merId: f.mer.A, shippingType: 2, remark: '', userCouponId: null, tempId: null }],
            packageIds: [],
            logisticsPackId: null,
          }),
        )
        if (!made) continue
        const orderNo = made.orderNoList[0]
        if ((b + round) % 2 === 0) {
          await answered('cancel', f.call('POST', 'order/cancel', { token: me.token, body: { orderNo } }))
          continue
        }
        if (!(await answered('pay', f.call('POST', 'order/pay', { token: me.token, body: { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 } })))) continue
        const items = await f.db.selectFrom('order_item').select(['id', 'attr_value_id']).where('order_no', '=', orderNo).orderBy('id').execute()
        // The first piece is refunded (and goes back into stock), the rest stays sold.
        for (const [i, item] of items.entries()) {
          if (i > 0) {
            sold.set(Number(item.attr_value_id), (sold.get(Number(item.attr_value_id)) ?? 0) + 1)
            continue
          }
          const applied = await answered('apply', f.call('POST', 'order/refund/apply', {
            token: me.token,
            body: { orderNo, orderId: Number(item.id), num: 1, afterSalesType: 1, reason: '不想要了' },
          }))
          if (!applied) continue
          const no = applied.refundOrderNo as string
          await step('agree', () => sales.agree(no))
          await step('refund', () => sales.refund(no))
        }
      }
    }
    await Promise.all(Array.from({ length: BUYERS }, (_, b) => buyer(b)))
    expect(systemErrors).toEqual([])
    for (const { sku } of skus) expect(await f.stock(sku)).toBe(STOCK - (sold.get(sku) ?? 0))
  }, 60_000)
})
