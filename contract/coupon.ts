/** Coupons. */
import type { Amount, Id, PageQuery } from './common'

/**
 * Scope of a coupon (`category`): 1 shop, 2 product, 3 platform-wide, 4 category, 5 brand,
 * 6 cross-store; 0 in a query asks for all.
 */
export type CouponCategory = 0 | 1 | 2 | 3 | 4 | 5 | 6

export interface CouponInfo {
  id: number
  name?: string
  category: number
  money: Amount
  minPrice: Amount
  isFixedTime: boolean
  useStartTime?: string | number
  useEndTime?: string | number
  useStartTimeStr?: string
  useEndTimeStr?: string
  day?: number
  isUse?: boolean
  isUserReceive?: boolean
  /** Coupon centre: the buyer's coupon of it has been spent. */
  isSpent?: boolean
  /** Coupons left to take; null for a coupon without a limit. */
  lastTotal?: number | null
  isLimited?: boolean
  productVoList?: { image: string; price: Amount; id?: number }[]
  /** The user's own coupons. */
  startTime?: string | number
  endTime?: string | number
  validStr?: 'usable' | 'notStart' | 'unusable' | 'overdue'
  /** Coupons offered at checkout: 0 = platform coupon. */
  merId?: number
  isChecked?: boolean
}

/** `getCoupons` query (a shop's or a product's coupons). */
export interface GetCouponsQuery extends PageQuery {
  category: number
  merId?: Id
  productId?: Id
}

/** `getCouponLstApi` query (the coupon centre). */
export interface CouponListQuery extends PageQuery {
  category: number
}
