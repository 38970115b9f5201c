/** What the order details pages derive from an order: the progress bar, the footer, buy-again rows. */
import type { CartLine } from '@/contract/product'
import type { OrderInfo, OrderMerchantPart } from '@/contract/order'

export interface Step {
  label: string
  /** The label is highlighted at these statuses. */
  highlightAt: number[]
  /** The marker is the current-step icon at these statuses and coloured from `value` on. */
  currentAt: number[]
  value: number
  /** The line after the step is coloured above this status; null for the last step. */
  lineAbove: number | null
}

export const COURIER_BAR: Step[] = [
  { label: '待付款', highlightAt: [0], currentAt: [0], value: 0, lineAbove: 0 },
  { label: '待发货', highlightAt: [1], currentAt: [1], value: 1, lineAbove: 2 },
  { label: '待收货', highlightAt: [4], currentAt: [4], value: 4, lineAbove: 4 },
  { label: '已收货', highlightAt: [5], currentAt: [5], value: 5, lineAbove: 5 },
  { label: '已完成', highlightAt: [6], currentAt: [6], value: 6, lineAbove: null },
]

/** The last step stands for a written-off order, received (5) and completed (6) alike. */
export const PICKUP_BAR: Step[] = [
  { label: '待付款', highlightAt: [0], currentAt: [0], value: 0, lineAbove: 0 },
  { label: '待核销', highlightAt: [3], currentAt: [3], value: 3, lineAbove: 4 },
  { label: '已收货', highlightAt: [5, 6], currentAt: [5, 6], value: 5, lineAbove: null },
]

/** The bar for the page's delivery kind (the first part's shipping type) and status. */
export function progressBar(kind: number, status: number): Step[] | null {
  if ((kind === 1 || kind === 3) && status !== 9) return COURIER_BAR
  if (kind === 2) return PICKUP_BAR
  return null
}

/** The parts whose buyer address the address block shows. */
export function deliveryParts(parts: OrderMerchantPart[], open: boolean): OrderMerchantPart[] {
  return parts.filter((p) => {
    const s = Number(p.shippingType)
    return open ? s === 1 || s === 3 : s === 1
  })
}

export type FooterAction = 'cancel' | 'logistics' | 'take' | 'delete' | 'pay' | 'again'

/** The footer's controls in their order; none at status 1 and 3. */
export function footerActions(order: Pick<OrderInfo, 'status' | 'type' | 'isDeliveryNote'>, kind: number, open: boolean): FooterAction[] {
  const status = Number(order.status)
  if (status === 1 || status === 3) return []
  if (open) return status === 0 ? ['pay'] : []
  const note = !!order.isDeliveryNote
  const out: FooterAction[] = []
  if (status === 0) out.push('cancel')
  if ([2, 4, 5, 6].includes(status) && kind !== 2) out.push('logistics')
  if (status === 4) out.push('take')
  if (status === 6 || status === 9) out.push('delete')
  if (status === 0 && !note) out.push('pay')
  if (([4, 6, 9].includes(status) || note) && Number(order.type) === 0) out.push('again')
  return out
}

/** One cart row per item of every merchant part, in order. */
export function buyAgainRows(parts: OrderMerchantPart[]): CartLine[] {
  return parts.flatMap((p) =>
    (p.orderInfoList ?? []).map((i) => ({
      productId: Number(i.productId),
      productAttrUnique: Number(i.attrValueId),
      cartNum: Number(i.payNum),
    })),
  )
}

/** A coordinate that is missing, empty or 0 cannot be shown on a map. */
export function hasPoint(lat: unknown, lng: unknown): boolean {
  const ok = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '' && Number(v) !== 0 && Number.isFinite(Number(v))
  return ok(lat) && ok(lng)
}

/** "09:00,18:00" as "09:00-18:00" (the first "," only). */
export const dayTimeText = (dayTime: string) => String(dayTime ?? '').replace(',', '-')
