/**
 * Checkout rules that the app and the backend must apply identically: the service charge with its
 * double-precision rounding, the local totals, and how a delivery template's label tells the way of
 * delivery.
 */
import type { Amount } from './common'

/** `shippingType` as requests and orders code it. */
export const SHIPPING = { courier: 1, pickup: 2, collect: 3 } as const
export type ShippingCode = (typeof SHIPPING)[keyof typeof SHIPPING]

export type DeliveryWay = keyof typeof SHIPPING

/** The platform template the checkout starts with. */
export const DEFAULT_PLATFORM_TEMPLATE_ID = 983
/** The package charged when the buyer picked none. */
export const DEFAULT_PACKAGE_ID = 1
/** The logistics pack marked at opening. */
export const DEFAULT_LOGISTICS_PACK_ID = 53

/**
 * The way of delivery a template's label names: exactly "物流到付" is freight collect, exactly
 * "到店核销" pickup, a label with "快递" after its first character courier; any other label (one
 * that begins with "快递" too) names none.
 */
export function wayOfLabel(label: string | null | undefined): DeliveryWay | null {
  const s = label ?? ''
  if (s === '物流到付') return 'collect'
  if (s === '到店核销') return 'pickup'
  if (s.indexOf('快递') > 0) return 'courier'
  return null
}

export const SERVICE_CHARGE_RATE = 0.006

/**
 * 0.6 % of the amount, rounded up to the cent in double precision, multiplying left to right:
 * ceiling(0.006 × amount × 100) ÷ 100. 95.00 gives 0.58 (0.006 × 95 × 100 is just above 57).
 * Nothing is charged on an amount of 0 or less.
 */
export function serviceChargeOf(amount: number): number {
  if (!(amount > 0)) return 0
  return Math.ceil(SERVICE_CHARGE_RATE * amount * 100) / 100
}

/** An amount as a number (texts such as "12.50" too); empty or unreadable gives 0. */
export function amountOf(v: Amount | null | undefined): number {
  if (v === null || v === undefined || v === '') return 0
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface TotalsParts {
  packFee: Amount | null | undefined
  freightFee: Amount | null | undefined
  proTotalFee: Amount | null | undefined
  merCouponFee: Amount | null | undefined
  platCouponFee: Amount | null | undefined
  /** Money deducted by points (0 while points are not used). */
  deductionPrice?: Amount | null
}

export interface Totals {
  /** The amount the service charge is taken on. */
  amount: number
  serviceCharge: string
  payFee: string
  packAndServiceFee: string
}

/**
 * The totals of a checkout, each operation in the order written, in double precision:
 * A = packFee + freight + goods − merchant coupons − platform coupon − points deduction;
 * charge C = serviceChargeOf(A); pay = A + C; packaging service = packFee + C (texts, two decimals).
 */
export function checkoutTotals(p: TotalsParts): Totals {
  const pack = amountOf(p.packFee)
  const amount =
    pack + amountOf(p.freightFee) + amountOf(p.proTotalFee) - amountOf(p.merCouponFee) - amountOf(p.platCouponFee) - amountOf(p.deductionPrice)
  const charge = serviceChargeOf(amount)
  return {
    amount,
    serviceCharge: charge.toFixed(2),
    payFee: (amount + charge).toFixed(2),
    packAndServiceFee: (pack + charge).toFixed(2),
  }
}
