/**
 * Pricing of a checkout: goods, freight, packaging, coupons, points and the service charge, from
 * what the database holds (the caller loads it; see domain/ordering/checkout.ts). Nothing the app sends as
 * an amount is used: the app names only choices (templates, coupons, packages, a logistics pack).
 *
 * Rules, all in integer cents:
 * - Goods: unit price of the SKU row × quantity.
 * - Freight. Pickup (shippingType 2) and freight collect (3) charge none. Courier (1):
 *   factory delivery ("mer"): the merchant's chosen template over the merchant's pieces;
 *   platform delivery ("plat"): the platform template in force over the pieces of every courier
 *   entry, shared among those merchants by pieces.
 *   A template charges `first_fee` for the first `first_num` pieces and `add_fee` for every further
 *   `add_num` pieces or part of them; a template charging by weight counts kilograms of the goods
 *   the same way (a part of a kilogram counts as a whole one), and is shared by weight. A template whose label names a way (contract wayOfLabel) only
 *   serves entries of that way.
 * - Packaging, only when something ships (an entry other than pickup):
 *   platform delivery with a freight-collect template: the chosen logistics pack;
 *   platform delivery otherwise: the chosen package types, or the default package when none;
 *   factory delivery: none when a merchant ships by its own courier template, else the default
 *   package. Shared among the shipping merchants by goods.
 * - Coupons: a merchant coupon (shop-wide, or product coupon on its products) on that merchant's
 *   goods; one platform coupon on the goods left after merchant coupons, shared by those amounts.
 *   A coupon is usable when it is the buyer's, unused, valid now and its threshold is met; it takes
 *   off at most the amount it applies to.
 * - Points (normal orders only): 1 point = 1 cent, at most the goods left after coupons.
 * - Service charge: contract `checkoutTotals` on the whole checkout (the app computes it the same
 *   way), shared among the orders by their amounts.
 */
import { checkoutTotals, DEFAULT_PACKAGE_ID, SHIPPING, wayOfLabel, type ShippingCode } from '../../../contract/checkout'
import type { CouponInfo } from '../../../contract/coupon'
import { badRequest } from '../../http'
import { bestCoupons, type UsableCoupon } from '../catalogue/cartPricing'
import { centsToText } from '../shared/format'
import type { CheckedSku } from '../catalogue/skus'
import { MERCHANT_SCOPES, isOnProducts, isPlatformWide, isShopWide } from '../catalogue/couponScope'

export const CENTS_PER_POINT = 1

export type DeliveryMode = 'mer' | 'plat'

/** A line of the checkout: its SKU row as read now, with the quantity bought. */
export type PricedLine = CheckedSku

export interface MerchantPart {
  merId: number
  merName: string
  printerStatus: number
  phone: string
  addressDetail: string
  latitude: string
  longitude: string
  lines: PricedLine[]
}

export interface Template {
  id: number
  merId: number
  description: string
  firstNum: number
  firstFeeCents: number
  addNum: number
  addFeeCents: number
  /** Counts kilograms of the goods instead of pieces. */
  byWeight?: boolean
}

export interface UserCoupon {
  /** `coupon_user.id`, the id the app chooses by. */
  id: number
  merId: number
  name: string
  category: number
  moneyCents: number
  minPriceCents: number
  startAt: number
  endAt: number
  /** Category 2: the products it applies to. */
  productIds: Set<number>
}

export interface RequestEntry {
  merId: number
  shippingType: ShippingCode
  remark: string
  userCouponId: number | null
  tempId: number | null
}

export interface PricingRequest {
  mode: DeliveryMode
  /** The platform template in force. */
  tempId: number
  entries: RequestEntry[]
  platUserCouponId: number | null
  useIntegral: boolean
  /** Chosen package types (empty = the default package). */
  packageIds: number[]
  logisticsPackId: number
  /**
   * Reprice leniently: a chosen coupon that no longer applies (after a quantity change, say) is
   * dropped and listed in `droppedCoupons` instead of failing. Creation never sets this.
   */
  dropUnusable?: boolean
}

export interface PricingData {
  /** The merchant parts that can still be ordered, in order. */
  parts: MerchantPart[]
  platformTemplates: Template[]
  merchantTemplates: Map<number, Template[]>
  coupons: UserCoupon[]
  userIntegral: number
  /** 0 normal; other kinds take no coupons and no points. */
  orderType: number
  packagePrices: Map<number, number>
  packPrices: Map<number, number>
}

export interface MerchantQuote {
  part: MerchantPart
  entry: RequestEntry
  pieces: number
  /** Weight of the goods in grams. */
  grams: number
  goodsCents: number
  /** The template the freight follows (0 = none) and its label. */
  tempId: number
  tempName: string
  freightCents: number
  packageCents: number
  merCouponId: number
  merCouponCents: number
  merCouponList: CouponInfo[]
  platCouponCents: number
  integralUsed: number
  integralCents: number
  serviceCents: number
  payCents: number
}

export interface Quote {
  merchants: MerchantQuote[]
  proTotalCents: number
  freightCents: number
  packageCents: number
  /** The package types charged (empty when the packaging is a logistics pack or none). */
  packageIds: number[]
  /** The logistics pack charged, 0 = none. */
  logisticsPackId: number
  merCouponCents: number
  platCouponId: number
  platCouponCents: number
  platCouponList: CouponInfo[]
  integralSwitch: boolean
  userIntegral: number
  integralUsed: number
  integralCents: number
  serviceCents: number
  payCents: number
  /** Chosen coupons (`coupon_user.id`) dropped by a lenient reprice. */
  droppedCoupons: number[]
  /** Every platform template with its freight for these goods. */
  freightFees: { tempId: number; description: string; freightCents: number }[]
}

/** What a template counts of some goods: their pieces, or their kilograms begun. */
const unitsOf = (t: Template, goods: { pieces: number; grams: number }): number =>
  t.byWeight ? (goods.pieces > 0 ? Math.max(1, Math.ceil(goods.grams / 1000)) : 0) : goods.pieces

/** Freight of some goods by a template (pieces alone: goods without weight). */
export function templateFee(t: Template, goods: number | { pieces: number; grams: number }): number {
  const pieces = unitsOf(t, typeof goods === 'number' ? { pieces: goods, grams: 0 } : goods)
  if (pieces <= 0) return 0
  const firstNum = Math.max(1, t.firstNum)
  const addNum = Math.max(1, t.addNum)
  const extra = pieces > firstNum ? Math.ceil((pieces - firstNum) / addNum) * t.addFeeCents : 0
  return t.firstFeeCents + extra
}

/**
 * Splits `total` among `weights` in proportion, in whole cents, the remainders going to the largest
 * fractions (earlier ones first on ties). No share exceeds its weight when total ≤ sum of weights.
 * With every weight 0 the first gets everything.
 */
export function allocate(total: number, weights: number[]): number[] {
  const out = weights.map(() => 0)
  if (!weights.length || total === 0) return out
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum <= 0) {
    out[0] = total
    return out
  }
  const rest: { i: number; frac: number }[] = []
  let given = 0
  weights.forEach((w, i) => {
    const exact = (total * w) / sum
    out[i] = Math.floor(exact)
    given += out[i]
    rest.push({ i, frac: exact - out[i] })
  })
  rest.sort((a, b) => b.frac - a.frac || a.i - b.i)
  for (let k = 0; given < total; k++, given++) out[rest[k % rest.length].i] += 1
  return out
}

function couponOffer(c: UserCoupon, checked: boolean): CouponInfo {
  return {
    id: c.id,
    name: c.name,
    category: c.category,
    merId: c.merId,
    money: centsToText(c.moneyCents),
    minPrice: centsToText(c.minPriceCents),
    startTime: c.startAt,
    endTime: c.endAt,
    isFixedTime: true,
    validStr: 'usable',
    isChecked: checked,
  }
}

/** The goods of a merchant that a merchant coupon applies to. */
function couponBase(c: UserCoupon, part: MerchantPart, goods: number): number {
  if (isShopWide(c.category)) return goods
  if (isOnProducts(c.category)) {
    return part.lines
      .filter((l) => c.productIds.has(l.productId) || (l.masterProductId > 0 && c.productIds.has(l.masterProductId)))
      .reduce((s, l) => s + l.priceCents * l.num, 0)
  }
  return 0
}

/** A buyer's coupon as the cart's coupon rule reads it. */
export const usableOf = (c: UserCoupon): UsableCoupon => ({
  id: c.id,
  merId: c.merId,
  category: c.category,
  moneyCents: c.moneyCents,
  minCents: c.minPriceCents,
  productIds: c.productIds,
})

/**
 * The coupons a checkout opens with: the same choice the cart shows (the best coupon of each
 * merchant, then the best platform coupon on what is left). Only normal orders take coupons.
 */
export function bestCouponChoice(data: PricingData): { merchant: Map<number, number>; platform: number } {
  if (data.orderType !== 0) return { merchant: new Map(), platform: 0 }
  const lines = data.parts.flatMap((p) =>
    p.lines.map((l) => ({ merId: p.merId, productId: l.productId, masterProductId: l.masterProductId, unitCents: l.priceCents, num: l.num })),
  )
  const best = bestCoupons(lines, data.coupons.map(usableOf))
  return { merchant: new Map([...best.merchant].map(([merId, pick]) => [merId, pick.id])), platform: best.platform.id }
}

const usable = (c: UserCoupon, base: number) => base > 0 && base >= c.minPriceCents

const INVALID_COUPON = '所选优惠券已失效或不满足使用条件，请重新选择'

function checkWay(t: Template, code: ShippingCode): void {
  const way = wayOfLabel(t.description)
  if (way !== null && SHIPPING[way] !== code) throw badRequest(`配送方式与模板「${t.description}」不符`)
}

/**
 * Prices the request over the data. Throws 400 for choices that do not fit: an entry for a merchant
 * that is not part of the pre-order, a template of another merchant, a coupon that is not usable.
 */
export function priceCheckout(data: PricingData, req: PricingRequest): Quote {
  if (!req.entries.length) throw badRequest('请选择商品')
  const partOf = new Map(data.parts.map((p) => [p.merId, p]))
  const seen = new Set<number>()
  for (const e of req.entries) {
    if (!partOf.has(e.merId)) throw badRequest('订单中没有该商家的商品，请刷新后重试')
    if (seen.has(e.merId)) throw badRequest('商家重复')
    seen.add(e.merId)
  }
  const normal = data.orderType === 0
  if (!normal && (req.platUserCouponId !== null || req.entries.some((e) => e.userCouponId !== null))) {
    throw badRequest('该订单不能使用优惠券')
  }

  const ms: MerchantQuote[] = req.entries.map((entry) => {
    const part = partOf.get(entry.merId)!
    return {
      part,
      entry,
      pieces: part.lines.reduce((s, l) => s + l.num, 0),
      grams: part.lines.reduce((s, l) => s + l.weightGrams * l.num, 0),
      goodsCents: part.lines.reduce((s, l) => s + l.priceCents * l.num, 0),
      tempId: 0,
      tempName: '',
      freightCents: 0,
      packageCents: 0,
      merCouponId: 0,
      merCouponCents: 0,
      merCouponList: [],
      platCouponCents: 0,
      integralUsed: 0,
      integralCents: 0,
      serviceCents: 0,
      payCents: 0,
    }
  })

  // Freight.
  const platform = data.platformTemplates.find((t) => t.id === req.tempId)
  if (req.mode === 'plat' && !platform) throw badRequest('配送方式无效，请重新选择')
  const platformWay = platform ? wayOfLabel(platform.description) : null
  if (req.mode === 'mer') {
    for (const m of ms) {
      const { tempId, shippingType } = m.entry
      if (tempId === null) continue
      const t = (data.merchantTemplates.get(m.part.merId) ?? []).find((x) => x.id === tempId)
      if (!t) throw badRequest(`「${m.part.merName}」的配送方式无效，请重新选择`)
      checkWay(t, shippingType)
      m.tempId = t.id
      m.tempName = t.description
      if (shippingType === SHIPPING.courier) m.freightCents = templateFee(t, m)
    }
  } else {
    const courier = ms.filter((m) => m.entry.shippingType === SHIPPING.courier)
    for (const m of ms) {
      if (m.entry.shippingType !== SHIPPING.pickup) checkWay(platform!, m.entry.shippingType)
      m.tempId = platform!.id
      m.tempName = platform!.description
    }
    if (platformWay === null || platformWay === 'courier') {
      const fee = templateFee(platform!, {
        pieces: courier.reduce((s, m) => s + m.pieces, 0),
        grams: courier.reduce((s, m) => s + m.grams, 0),
      })
      allocate(
        fee,
        courier.map((m) => (platform!.byWeight ? m.grams : m.pieces)),
      ).forEach((f, i) => (courier[i].freightCents = f))
    }
  }

  // Packaging.
  const shipping = ms.filter((m) => m.entry.shippingType !== SHIPPING.pickup)
  let packageCents = 0
  let packageIds: number[] = []
  let logisticsPackId = 0
  const packagesOf = (ids: number[]) => {
    const chosen = ids.length ? [...new Set(ids)] : [DEFAULT_PACKAGE_ID]
    let sum = 0
    for (const id of chosen) {
      const price = data.packagePrices.get(id)
      if (price === undefined) throw badRequest('所选包装已下架，请重新选择')
      sum += price
    }
    return { ids: chosen, sum }
  }
  if (shipping.length) {
    if (req.mode === 'plat' && platformWay === 'collect') {
      const price = data.packPrices.get(req.logisticsPackId)
      if (price === undefined) throw badRequest('所选物流包已下架，请重新选择')
      packageCents = price
      logisticsPackId = req.logisticsPackId
    } else if (req.mode === 'plat') {
      const p = packagesOf(req.packageIds)
      packageCents = p.sum
      packageIds = p.ids
    } else {
      const ownCourier = ms.some((m) => m.entry.shippingType === SHIPPING.courier && m.tempId > 0)
      if (!ownCourier) {
        const p = packagesOf([])
        packageCents = p.sum
        packageIds = p.ids
      }
    }
    allocate(
      packageCents,
      shipping.map((m) => m.goodsCents),
    ).forEach((f, i) => (shipping[i].packageCents = f))
  }

  // Merchant coupons.
  const droppedCoupons: number[] = []
  const unusable = (id: number): void => {
    if (!req.dropUnusable) throw badRequest(INVALID_COUPON)
    droppedCoupons.push(id)
  }
  for (const m of ms) {
    const mine = normal ? data.coupons.filter((c) => c.merId === m.part.merId && MERCHANT_SCOPES.includes(c.category)) : []
    const offers = mine.filter((c) => usable(c, couponBase(c, m.part, m.goodsCents)))
    const chosenId = m.entry.userCouponId
    if (chosenId !== null) {
      const c = offers.find((x) => x.id === chosenId)
      if (!c) unusable(chosenId)
      else {
        m.merCouponId = c.id
        m.merCouponCents = Math.min(c.moneyCents, couponBase(c, m.part, m.goodsCents))
      }
    }
    m.merCouponList = offers.map((c) => couponOffer(c, c.id === chosenId))
  }

  // Platform coupon, on the goods left after merchant coupons.
  const afterMer = ms.map((m) => m.goodsCents - m.merCouponCents)
  const afterMerSum = afterMer.reduce((a, b) => a + b, 0)
  const platOffers = normal ? data.coupons.filter((c) => c.merId === 0 && isPlatformWide(c.category) && usable(c, afterMerSum)) : []
  let platCouponId = 0
  let platCouponCents = 0
  if (req.platUserCouponId !== null) {
    const c = platOffers.find((x) => x.id === req.platUserCouponId)
    if (!c) unusable(req.platUserCouponId)
    else {
      platCouponId = c.id
      platCouponCents = Math.min(c.moneyCents, afterMerSum)
      allocate(platCouponCents, afterMer).forEach((f, i) => (ms[i].platCouponCents = f))
    }
  }

  // Points.
  const integralSwitch = normal && data.userIntegral > 0
  const afterCoupons = ms.map((m) => m.goodsCents - m.merCouponCents - m.platCouponCents)
  let integralCents = 0
  if (req.useIntegral && integralSwitch) {
    const maxCents = afterCoupons.reduce((a, b) => a + b, 0)
    integralCents = Math.min(data.userIntegral * CENTS_PER_POINT, maxCents)
    integralCents -= integralCents % CENTS_PER_POINT
    allocate(integralCents, afterCoupons).forEach((f, i) => {
      ms[i].integralCents = f
      ms[i].integralUsed = f / CENTS_PER_POINT
    })
  }
  const integralUsed = integralCents / CENTS_PER_POINT

  // Totals and the service charge.
  const sum = (f: (m: MerchantQuote) => number) => ms.reduce((s, m) => s + f(m), 0)
  const proTotalCents = sum((m) => m.goodsCents)
  const freightCents = sum((m) => m.freightCents)
  const merCouponCents = sum((m) => m.merCouponCents)
  const totals = checkoutTotals({
    packFee: centsToText(packageCents),
    freightFee: centsToText(freightCents),
    proTotalFee: centsToText(proTotalCents),
    merCouponFee: centsToText(merCouponCents),
    platCouponFee: centsToText(platCouponCents),
    deductionPrice: centsToText(integralCents),
  })
  const serviceCents = Math.round(Number(totals.serviceCharge) * 100)
  const before = ms.map((m) => m.goodsCents + m.freightCents + m.packageCents - m.merCouponCents - m.platCouponCents - m.integralCents)
  allocate(serviceCents, before).forEach((f, i) => {
    ms[i].serviceCents = f
    ms[i].payCents = before[i] + f
  })
  const payCents = sum((m) => m.payCents)

  const allPieces = sum((m) => m.pieces)
  const freightFees = data.platformTemplates.map((t) => {
    const way = wayOfLabel(t.description)
    return { tempId: t.id, description: t.description, freightCents: way === null || way === 'courier' ? templateFee(t, { pieces: allPieces, grams: sum((m) => m.grams) }) : 0 }
  })

  return {
    merchants: ms,
    proTotalCents,
    freightCents,
    packageCents,
    packageIds,
    logisticsPackId,
    merCouponCents,
    platCouponId,
    platCouponCents,
    platCouponList: platOffers.map((c) => couponOffer(c, c.id === platCouponId)),
    integralSwitch,
    userIntegral: data.userIntegral,
    integralUsed,
    integralCents,
    serviceCents,
    payCents,
    droppedCoupons,
    freightFees,
  }
}
