/*
 * Runs `priceCart` over one fixed basket of 6000 cents with different coupon lists and compares
 * the merchant and platform discounts with expected amounts. Small builders make the coupons, and
 * some rows spread a built coupon and override its category to try another scope code. The basket
 * is shared by the table's rows, so a changed price or quantity shifts their expected values. An
 * empty basket is checked separately.
 */
import { describe, expect, it } from 'vitest'
import { priceCart, type PricedLine, type UsableCoupon } from './cartPricing'

const A = 1
const B = 2
/**
 * Each merchant's subtotal is 3000 (A: 2 × 1250 + 500), so minimums of 3000 and 3001 fall on
 * either side of the threshold. Product 11 also counts for coupons naming 10, but 10 does not
 * count for coupons naming 11.
 */
const lines: PricedLine[] = [
  { merId: A, productId: 10, unitCents: 1250, num: 2 }, // 25.00
  { merId: A, productId: 11, masterProductId: 10, unitCents: 500, num: 1 }, // 5.00
  { merId: B, productId: 20, unitCents: 3000, num: 1 }, // 30.00
]

/**
 * The shared id 0 does no harm here, since `priceCart` adds up only the cents of the picks.
 */
const shop = (merId: number, money: number, min = 0): UsableCoupon => ({ id: 0, merId, category: 1, moneyCents: money, minCents: min })
const plat = (money: number, min = 0): UsableCoupon => ({ id: 0, merId: 0, category: 3, moneyCents: money, minCents: min })
const prod = (merId: number, ids: number[], money: number, min = 0): UsableCoupon => ({
  id: 0,
  merId,
  category: 2,
  moneyCents: money,
  minCents: min,
  productIds: new Set(ids),
})

describe('pricing ticked lines', () => {
  // Merchant discounts come off first: 6000 - 1000 leaves 5000, which meets a platform minimum of
  // 5000 but misses 5001.
  it.each<[string, UsableCoupon[], { merCoupon: number; platCoupon: number }]>([
    ['no coupons', [], { merCoupon: 0, platCoupon: 0 }],
    ['a shop coupon over its threshold', [shop(A, 500, 3000)], { merCoupon: 500, platCoupon: 0 }],
    ['a shop coupon under its threshold', [shop(A, 500, 3001)], { merCoupon: 0, platCoupon: 0 }],
    ['the best coupon of each merchant, one per merchant', [shop(A, 300), shop(A, 800), shop(B, 200)], { merCoupon: 1000, platCoupon: 0 }],
    ['a product coupon counts only its products (and their variants)', [prod(A, [10], 600, 3000)], { merCoupon: 600, platCoupon: 0 }],
    ['a product coupon whose products miss the threshold', [prod(B, [20], 600, 3001)], { merCoupon: 0, platCoupon: 0 }],
    ['another merchant’s coupon gives nothing', [shop(99, 500)], { merCoupon: 0, platCoupon: 0 }],
    ['a platform coupon over what is left after merchant coupons', [shop(A, 1000), plat(700, 5000)], { merCoupon: 1000, platCoupon: 700 }],
    ['a platform coupon whose threshold the rest misses', [shop(A, 1000), plat(700, 5001)], { merCoupon: 1000, platCoupon: 0 }],
    ['a discount never exceeds its base', [shop(B, 99999)], { merCoupon: 3000, platCoupon: 0 }],
    ['a brand coupon counts the shop’s goods like a shop coupon', [{ ...shop(A, 500, 3000), category: 5 }], { merCoupon: 500, platCoupon: 0 }],
    ['a product-category coupon counts only the products it lists', [{ ...prod(A, [11], 600, 501), category: 4 }], { merCoupon: 0, platCoupon: 0 }],
    ['a product-category coupon over its products’ threshold', [{ ...prod(A, [10, 11], 600, 3000), category: 4 }], { merCoupon: 600, platCoupon: 0 }],
    ['a cross-shop coupon counts like a platform coupon', [shop(A, 1000), { ...plat(700, 5000), category: 6 }], { merCoupon: 1000, platCoupon: 700 }],
    ['a platform-scope code on a shop’s coupon gives nothing', [{ ...shop(A, 700), category: 6 }], { merCoupon: 0, platCoupon: 0 }],
  ])('%s', (_name, coupons, want) => {
    const p = priceCart(lines, coupons)
    expect(p.proTotal).toBe(6000)
    expect({ merCoupon: p.merCoupon, platCoupon: p.platCoupon }).toEqual(want)
    expect(p.totalCoupon).toBe(want.merCoupon + want.platCoupon)
    expect(p.total).toBe(6000 - p.totalCoupon)
  })

  it('prices nothing as zero', () => {
    // With a base of 0 even a coupon without a threshold gives nothing, so the total cannot drop
    // below zero.
    expect(priceCart([], [plat(100)])).toEqual({ proTotal: 0, merCoupon: 0, platCoupon: 0, totalCoupon: 0, total: 0 })
  })
})
