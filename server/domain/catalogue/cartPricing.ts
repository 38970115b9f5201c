/**
 * Price summary of ticked cart lines: goods total, the best merchant coupon of each merchant, the
 * best platform coupon over what is left, and the amount to pay. All in integer cents.
 *
 * This is the cart's estimate; order confirmation settles the coupons actually used.
 */
import { isOnProducts, isPlatformWide, isShopWide } from './couponScope'

export interface PricedLine {
  merId: number
  productId: number
  /** The main product whose coupons this product shares; 0 = none. */
  masterProductId?: number
  /** Unit price in cents. */
  unitCents: number
  num: number
}

export interface UsableCoupon {
  id: number
  /** 0 = a platform coupon. */
  merId: number
  /** The scope code (./couponScope.ts). */
  category: number
  moneyCents: number
  /** 0 = no threshold. */
  minCents: number
  /** Products a coupon on named products applies to. */
  productIds?: ReadonlySet<number>
}

export interface CartPriceCents {
  proTotal: number
  merCoupon: number
  platCoupon: number
  totalCoupon: number
  total: number
}

/** The discount a coupon gives on a base amount: nothing below its threshold, never above the base. */
function discountOn(c: UsableCoupon, base: number): number {
  if (base <= 0 || c.moneyCents <= 0) return 0
  if (c.minCents > 0 && base < c.minCents) return 0
  return Math.min(c.moneyCents, base)
}

function lineTotal(l: PricedLine): number {
  return l.unitCents * l.num
}

/** A coupon chosen and what it takes off; id 0 = none. */
export interface CouponPick {
  id: number
  cents: number
}

/**
 * The best single coupon of one merchant for its lines (shop coupons on the merchant's subtotal,
 * product coupons on their products); the first of equal discounts wins.
 */
export function bestMerchantCoupon(merId: number, lines: PricedLine[], coupons: UsableCoupon[]): CouponPick {
  const subtotal = lines.reduce((a, l) => a + lineTotal(l), 0)
  const best: CouponPick = { id: 0, cents: 0 }
  for (const c of coupons) {
    if (c.merId !== merId) continue
    let d = 0
    if (isShopWide(c.category)) d = discountOn(c, subtotal)
    else if (isOnProducts(c.category) && c.productIds) {
      const ids = c.productIds
      const base = lines
        .filter((l) => ids.has(l.productId) || (!!l.masterProductId && ids.has(l.masterProductId)))
        .reduce((a, l) => a + lineTotal(l), 0)
      d = discountOn(c, base)
    }
    if (d > best.cents) Object.assign(best, { id: c.id, cents: d })
  }
  return best
}

/** The best platform-wide coupon on what is left after the merchant coupons. */
export function bestPlatformCoupon(rest: number, coupons: UsableCoupon[]): CouponPick {
  const best: CouponPick = { id: 0, cents: 0 }
  for (const c of coupons) {
    if (c.merId !== 0 || !isPlatformWide(c.category)) continue
    const d = discountOn(c, rest)
    if (d > best.cents) Object.assign(best, { id: c.id, cents: d })
  }
  return best
}

/** Lines grouped by merchant, in the order of first appearance. */
function byMerchant(lines: PricedLine[]): Map<number, PricedLine[]> {
  const byMer = new Map<number, PricedLine[]>()
  for (const l of lines) {
    const list = byMer.get(l.merId) ?? []
    list.push(l)
    byMer.set(l.merId, list)
  }
  return byMer
}

/** The coupons the cart applies: the best of each merchant, then the best platform coupon. */
export function bestCoupons(lines: PricedLine[], coupons: UsableCoupon[]): { merchant: Map<number, CouponPick>; platform: CouponPick } {
  const merchant = new Map<number, CouponPick>()
  let rest = 0
  for (const [merId, list] of byMerchant(lines)) {
    const pick = bestMerchantCoupon(merId, list, coupons)
    merchant.set(merId, pick)
    rest += list.reduce((a, l) => a + lineTotal(l), 0) - pick.cents
  }
  return { merchant, platform: bestPlatformCoupon(rest, coupons) }
}

export function priceCart(lines: PricedLine[], coupons: UsableCoupon[]): CartPriceCents {
  const proTotal = lines.reduce((a, l) => a + lineTotal(l), 0)
  const best = bestCoupons(lines, coupons)
  const merCoupon = [...best.merchant.values()].reduce((a, p) => a + p.cents, 0)
  const platCoupon = best.platform.cents
  const totalCoupon = merCoupon + platCoupon
  return { proTotal, merCoupon, platCoupon, totalCoupon, total: proTotal - totalCoupon }
}
