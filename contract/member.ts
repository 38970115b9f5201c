/** Member centre: profile, bill, top-ups, history, favourites, phone and password changes. */
import type { Amount, PageQuery } from './common'

export interface ProfileRecord {
  id: number
  nickname: string
  avatar: string
  phone: string
  /** 0 not told, 1 male, 2 female. */
  sex: number
  birthday: string
  province: string
  city: string
}

export interface ProfileEditBody {
  nickname: string
  avatar: string
  /**
   * 0 is a real value here (not told), so test for undefined, not for falsiness, to see whether it
   * was given.
   */
  sex?: number
  birthday?: string
  province?: string
  city?: string
}

export type BillType = 'all' | 'expenditure' | 'income'

export interface BillQuery extends PageQuery {
  type: BillType
}

export interface BillRecord {
  id: number
  title: string
  /** Money as a decimal text (balance, commission) or a whole number (points, experience). */
  number: string
  /** 1 in, 0 out. */
  pm: 0 | 1
  balance: string
  linkType: string
  linkId: string
  mark: string
  createTime: string
}

export interface BillMonth {
  month: string
  list: BillRecord[]
}

/**
 * The amounts may arrive as texts or numbers, so convert them before adding: "12.50" + "3" would
 * join to "12.503".
 */
export interface BalanceStatistics {
  nowMoney: Amount
  recharge: Amount
  monetary: Amount
  rechargeSwitch: boolean
}

export interface PointsStatistics {
  integral: number
  sumIntegral: number
  deductionIntegral: number
}

/**
 * Quotas and limits are texts; compare them as numbers, since as texts "100" sorts before "20".
 */
export interface RechargeConfig {
  rechargeQuota: { price: string }[]
  minPrice: string
  maxPrice: string
  rechargeSwitch: boolean
}

export interface HistoryItem {
  productId: number
  image: string
  name: string
  price: string
  isDel: boolean
  isShow: boolean
}

export interface HistoryDay {
  date: string
  list: HistoryItem[]
}

export interface CollectItem {
  productId: number
  image: string
  name: string
  price: string
}

export interface CouponProductsQuery extends PageQuery {
  /**
   * Can be a text when it comes from a page address, and 7 === "7" is false, so convert it before
   * comparing with a numeric id.
   */
  userCouponId: number | string
  keyword?: string
}
