/**
 * Display filters, registered app-wide by name. Tables keyed by ids match numbers only: a text such
 * as "1" or an unknown id gives "" (the view shows nothing).
 */
import { PRODUCT_KIND_CODES } from '@/contract/order'
import { formatTime, readTime } from './dates'

function fromTable(table: Record<number, string>, value: unknown): string {
  if (typeof value !== 'number' || !Object.prototype.hasOwnProperty.call(table, value)) return ''
  return table[value]
}

export const MERCHANT_CATEGORIES: Record<number, string> = {
  1: '供货批发',
  2: '家纺包装',
  3: '设计服务',
  4: '面料辅料',
  5: '加工厂',
}

export const MERCHANT_TYPES: Record<number, string> = {
  1: '品牌商家',
  2: '实力商家',
  3: '优选商家',
  14: '认证商家',
  15: '普通商家',
}

/** Badge picture name of each merchant type. */
export const MERCHANT_TYPE_BADGES: Record<number, string> = {
  1: 'brand-store',
  2: 'powerful-store',
  3: 'priority-store',
  14: 'certified-store',
  15: 'normal-store',
}

export const COUPON_CATEGORIES: Record<number, string> = {
  1: '商家券',
  2: '商品券',
  3: '通用',
  4: '品类',
  5: '品牌',
  6: '跨店',
}

export const ORDER_STATUS: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '部分发货',
  3: '待核销',
  4: '待收货',
  5: '已收货',
  6: '已完成',
  9: '已取消',
}

export const PAY_TYPES: Record<string, string> = {
  yue: '余额支付',
  weixin: '微信支付',
  alipay: '支付宝支付',
}

/** Activity kind of an order (`type` above 0). */
export const ORDER_TYPES: Record<number, string> = {
  [PRODUCT_KIND_CODES.seckill]: '秒杀',
  [PRODUCT_KIND_CODES.bargain]: '砍价',
  [PRODUCT_KIND_CODES.group]: '拼团',
  [PRODUCT_KIND_CODES.video]: '视频号',
}

export const REFUND_STATUS: Record<number, string> = {
  0: '待审核',
  1: '商家拒绝',
  2: '退款中',
  3: '已退款',
  4: '待退货',
  5: '商家待收货',
  6: '已撤销',
}

export const REFUND_TIPS: Record<number, string> = {
  0: '请耐心等待商家审核',
  1: '商家已拒绝您的售后申请',
  2: '商家已同意退款，请耐心等待退款到账',
  3: '退款已原路退回，请注意查收',
  4: '商家已同意退货，请尽快将商品退回',
  5: '商品已寄回，请等待商家确认收货',
  6: '您已撤销本次售后申请',
}

/** Merchant category id to name. */
export function getCategoryName(id: unknown): string {
  return fromTable(MERCHANT_CATEGORIES, id)
}

/** Merchant type id to name. */
export function getTypeName(id: unknown): string {
  return fromTable(MERCHANT_TYPES, id)
}

/** A shop's `isSelf` flag to its certification text. */
export function selfTypeFilter(isSelf: unknown): string {
  if (isSelf === true || isSelf === 'true') return '已认证'
  if (isSelf === false || isSelf === 'false') return '未认证'
  return ''
}

/** Merchant type id to its label. */
export function merchantTypeFilter(id: unknown): string {
  return fromTable(MERCHANT_TYPES, id)
}

/** Coupon scope (`category`) to its label. */
export function couponTypeFilter(category: unknown): string {
  return fromTable(COUPON_CATEGORIES, category)
}

export function orderStatusFilter(status: unknown): string {
  return fromTable(ORDER_STATUS, status)
}

/** The state an order's list card and details header show: an order whose every piece was refunded says so. */
export function orderStateText(status: unknown, refundStatus: unknown): string {
  return Number(refundStatus) === 3 ? REFUND_STATUS[3] : orderStatusFilter(status)
}

export function payTypeFilter(payType: unknown): string {
  return typeof payType === 'string' && Object.prototype.hasOwnProperty.call(PAY_TYPES, payType) ? PAY_TYPES[payType] : ''
}

export function orderTypeFilter(type: unknown): string {
  return fromTable(ORDER_TYPES, type)
}

export function refundStatusFilter(status: unknown): string {
  return fromTable(REFUND_STATUS, status)
}

export function orderRefundTipsStatusFilter(status: unknown): string {
  return fromTable(REFUND_TIPS, status)
}

/** A date-time (text, ms or s) to a date text, "YYYY-MM-DD" unless another format is given. */
export function dateFormat(value: unknown, format = 'YYYY-MM-DD'): string {
  const d = readTime(value)
  return d ? formatTime(d, format) : ''
}

/**
 * A coupon amount as coupons print it: whole amounts without decimals ("100"), cents only where
 * there are some ("9.90"). Unreadable input is shown as given.
 */
export function couponAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return String(value ?? '')
  const cents = Math.round(n * 100)
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2)
}

/** A coupon's condition and amount: "满100减10", "无门槛减5". */
export function couponLabel(c: { money: unknown; minPrice: unknown }): string {
  return Number(c.minPrice) > 0 ? `满${couponAmount(c.minPrice)}减${couponAmount(c.money)}` : `无门槛减${couponAmount(c.money)}`
}

/** A coupon's threshold as the coupon cards print it: "满100元可用", "无门槛". */
export function couponThreshold(c: { minPrice: unknown }): string {
  return Number(c.minPrice) > 0 ? `满${couponAmount(c.minPrice)}元可用` : '无门槛'
}

/** Numeric product kind of an order item to the kind word of the product page's `type` key. */
export function orderTypeValFilter(kind: unknown): 'normal' | 'video' | 'seckill' {
  const n = typeof kind === 'string' && /^\d+$/.test(kind) ? Number(kind) : kind
  if (n === PRODUCT_KIND_CODES.video) return 'video'
  if (n === PRODUCT_KIND_CODES.seckill) return 'seckill'
  return 'normal'
}

export const filters = {
  getCategoryName,
  getTypeName,
  selfTypeFilter,
  merchantTypeFilter,
  couponTypeFilter,
  orderStatusFilter,
  payTypeFilter,
  orderTypeFilter,
  refundStatusFilter,
  orderRefundTipsStatusFilter,
  dateFormat,
  orderTypeValFilter,
}

export type Filters = typeof filters
export default filters
