/**
 * Cost of POST /api/front/order/computed/price for a large cart: 200 lines over 5 merchants (8
 * products of 5 SKUs each per merchant), each merchant with a shop coupon and its own courier
 * template, the platform's courier for the whole order, points on. Measured in-process through the
 * whole app (routing, login, validation, pricing, JSON) against a budget of 50 ms per answer; a
 * 12-line cart is measured beside it.
 *
 *   npx tsx bench/checkoutPricing.ts            (env RUNS)
 */
import '../server/db/cartSchema'
import '../server/db/orderSchema'
import { performance } from 'node:perf_hooks'
import { addCoupon, addMerchant, addProduct, addSku, createLoggedInUser, createTestContext, holdCoupon, type TestContext } from '../server/testing/index'

const RUNS = Number(process.env.RUNS ?? 200)
const BUDGET_MS = 50
/**
 * The three counts multiply to the size of the large cart: 5 x 8 x 5 = 200 lines.
 */
const MERCHANTS = 5
const PRODUCTS_PER_MERCHANT = 8
const SKUS_PER_PRODUCT = 5
const DAY = 24 * 60 * 60 * 1000

/**
 * One SKU to order. merId is kept beside it so that a cart can be cut down by merchant and matched
 * with that merchant's entry.
 */
interface Line {
  merId: number
  productId: number
  sku: number
}

/**
 * Fills the test database and returns what the requests need. Lines are grouped by merchant in
 * creation order, and entries holds one element per merchant in that same order.
 */
async function catalogue(t: TestContext) {
  const db = t.db
  const now = Date.now()
  const buyer = await createLoggedInUser(db)
  // Gives the buyer a points balance, since the pricing request sets isUseIntegral.
  await db.updateTable('user').set({ integral: 5000 }).where('id', '=', buyer.id).execute()
  const lines: Line[] = []
  const entries: { merId: number; shippingType: number; userCouponId: number; remark: string }[] = []
  for (let m = 0; m < MERCHANTS; m++) {
    const merId = await addMerchant(db, { name: `厂${m + 1}`, printer_status: 1, created_at: now })
    for (let p = 0; p < PRODUCTS_PER_MERCHANT; p++) {
      const productId = await addProduct(db, { mer_id: merId, name: `四件套${m}-${p}`, price_cents: 5000, stock: 100000, created_at: now, updated_at: now })
      for (let s = 0; s < SKUS_PER_PRODUCT; s++) {
        lines.push({ merId, productId, sku: await addSku(db, productId, [`花${s}`], { price_cents: 3000 + s * 500, stock: 10000 }) })
      }
    }
    const couponId = await addCoupon(db, { mer_id: merId, name: 'c', category: 1, money_cents: 1000, created_at: now })
    // The threshold of 10000 cents must be met by each merchant's share of either cart. In the
    // small cart a share is six SKUs at 3000, 3500, 4000, 4500, 5000 and 3000 cents, two of each,
    // so 46000 cents.
    const held = await holdCoupon(db, {
      coupon_id: couponId,
      user_id: buyer.id,
      mer_id: merId,
      name: '满100减10',
      category: 1,
      money_cents: 1000,
      min_price_cents: 10000,
      start_at: now - DAY,
      end_at: now + 30 * DAY,
      status: 0,
      created_at: now,
    })
    entries.push({ merId, shippingType: 1, userCouponId: held, remark: '' })
  }
  const address = Number(
    (
      await db
        .insertInto('user_address')
        .values({
          user_id: buyer.id, real_name: '王小明', phone: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区',
          detail: '文三路 1 号', city_id: 330106, is_default: 1, created_at: now, updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  )
  return { buyer, lines, entries, address }
}

async function main() {
  const t = await createTestContext()
  try {
    const { buyer, lines, entries, address } = await catalogue(t)
    // Creates one pre-order for the cart and builds the pricing request around its number. The
    // request is then reused, so each run prices the same pre-order.
    const body = async (cart: Line[]) => {
      const pre = await t.call<{ orderNo: string }>('POST', 'order/pre/order', {
        token: buyer.token,
        body: { preOrderType: 'buyNow', orderDetails: cart.map((l) => ({ attrValueId: l.sku, productId: l.productId, productNum: 2 })) },
      })
      if (pre.code !== 200) throw new Error(`pre-order failed: ${pre.message}`)
      // Sends entries only for merchants that occur in the cart: two for the small cart, five for
      // the large one.
      const merIds = new Set(cart.map((l) => l.merId))
      return {
        preOrderNo: pre.data.orderNo,
        addressId: address,
        isDeliveryNote: false,
        isUseIntegral: true,
        type: 'plat',
        tempId: 983,
        platUserCouponId: 0,
        orderMerchantRequestList: entries.filter((e) => merIds.has(e.merId)),
      }
    }
    // The pre-order is made here, before the clock starts, so its cost stays out of the figures.
    const measure = async (cart: Line[]) => {
      const b = await body(cart)
      const once = async () => {
        const res = await t.call<{ merOrderResponseList: unknown[]; merCouponFee: string }>('POST', 'order/computed/price', { token: buyer.token, body: b })
        // A refused or incomplete answer ends the benchmark, because the time of a request that
        // skipped the pricing work would look like a good result.
        if (res.code !== 200) throw new Error(`pricing failed: ${res.message}`)
        // every merchant priced, its coupon taken
        if (res.data.merOrderResponseList.length !== b.orderMerchantRequestList.length || res.data.merCouponFee === '0.00') {
          throw new Error(`unexpected pricing: ${JSON.stringify(res.data).slice(0, 300)}`)
        }
      }
      // Twenty untimed calls first, so that start-up costs such as JIT compilation weigh less on
      // the samples.
      for (let i = 0; i < 20; i++) await once()
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now()
        await once()
        times.push(performance.now() - start)
      }
      // The comparator is needed because the default sort compares numbers as text, and the
      // percentiles below index into this order.
      times.sort((a, b) => a - b)
      // With 200 runs, at(0.5) reads index 100 and at(0.99) index 198, the second slowest run. The
      // Math.min keeps q = 1 inside the array.
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
      return { p50: at(0.5), p99: at(0.99), mean: times.reduce((s, v) => s + v, 0) / times.length }
    }
    // 12 lines over 2 merchants, and 200 lines over 5
    const small = lines.filter((l) => l.merId === entries[0].merId).slice(0, 6).concat(lines.filter((l) => l.merId === entries[1].merId).slice(0, 6))
    // The carts run one after the other, so they do not compete for the process. Order matters:
    // the budget check below reads the large cart at index 1.
    const figures = [
      ['12 lines, 2 merchants', await measure(small)],
      [`${lines.length} lines, ${MERCHANTS} merchants`, await measure(lines)],
    ] as const
    console.log(`POST order/computed/price, in-process through the app (SQLite, ${RUNS} runs, node ${process.version})`)
    for (const [name, r] of figures) {
      // The last column is p99 as a share of the budget, so a p99 of 25 ms prints as 50.0 %.
      console.log(
        `  ${name.padEnd(24)} p50 ${r.p50.toFixed(2).padStart(7)} ms  p99 ${r.p99.toFixed(2).padStart(7)} ms  mean ${r.mean.toFixed(2).padStart(7)} ms  ${((r.p99 / BUDGET_MS) * 100).toFixed(1).padStart(5)} % of the ${BUDGET_MS} ms budget (p99)`,
      )
    }
    // Only the large cart decides the result. Setting exitCode instead of calling process.exit
    // lets the finally block close the test context first, and bench/all.ts counts the non-zero
    // status as a failure.
    if (figures[1][1].p99 > BUDGET_MS) {
      console.log(`  over budget`)
      process.exitCode = 1
    }
  } finally {
    await t.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
