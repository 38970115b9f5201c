/**
 * Price summary of ticked cart lines: goods total, the best merchant coupon of each merchant, the
 * best platform coupon over what is left, and the amount to pay. All in integer cents.
 *
 * This is the cart's estimate; order confirmation settles the coupons actually used.
 */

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
  /** 1 shop, 2 product, 3 platform-wide. */
  category: number
  moneyCents: number
  /** 0 = no threshold. */
  minCents: number
  /** Products a product coupon (category 2) applies to. */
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

/** The best single coupon of one merchant for its lines (shop coupons on the merchant's subtotal, product coupons on their products). */
export function bestMerchantDiscount(merId: number, lines: PricedLine[], coupons: UsableCoupon[]): number {
  const subtotal = lines.reduce((a, l) => a + lineTotal(l), 0)
  let best = 0
  for (const c of coupons) {
    if (c.merId !== merId) continue
    let d = 0
    if (c.category === 1) d = discountOn(c, subtotal)
    else if (c.category === 2 && c.productIds) {
      const ids = c.productIds
      const base = lines
        .filter((l) => ids.has(l.productId) || (!!l.masterProductId && ids.has(l.masterProductId)))
        .reduce((a, l) => a + lineTotal(l), 0)
      d = discountOn(c, base)
    }
    if (d > best) best = d
  }
  return best
}

export function priceCart(lines: PricedLine[], coupons: UsableCoupon[]): CartPriceCents {
  const byMer = new Map<number, PricedLine[]>()
  let proTotal = 0
  for (const l of lines) {
    proTotal += lineTotal(l)
    const list = byMer.get(l.merId) ?? []
    list.push(l)
    byMer.set(l.merId, list)
  }
  let merCoupon = 0
  for (const [merId, list] of byMer) merCoupon += bestMerchantDiscount(merId, list, coupons)
  const rest = proTotal - merCoupon
  let platCoupon = 0
  for (const c of coupons) {
    if (c.merId !== 0 || c.category !== 3) continue
    const d = discountOn(c, rest)
    if (d > platCoupon) platCoupon = d
  }
  const totalCoupon = merCoupon + platCoupon
  return { proTotal, merCoupon, platCoupon, totalCoupon, total: proTotal - totalCoupon }
}
