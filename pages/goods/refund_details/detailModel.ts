/** What the after-sales details page derives from a request: texts, which cards show, the buttons. */
import type { MerAddress, RefundInfo } from '@/contract/afterSales'

export type RefundRecord = Partial<RefundInfo>

export const afterSalesTypeText = (t: unknown) => (Number(t) === 1 ? '仅退款' : '退货退款')

export function returnWayText(t: unknown): string {
  const n = Number(t)
  return n === 1 ? '快递退回' : n === 2 ? '到店退货' : '不退货'
}

const status = (r: RefundRecord) => Number(r.refundStatus ?? 0)
const filled = (...v: unknown[]) => v.every((x) => typeof x === 'string' ? x.trim() !== '' : x !== undefined && x !== null && x !== '')

/** The shop's address for returns at the shop. */
export const showShopAddress = (r: RefundRecord, mer: MerAddress | null | undefined) => Number(r.returnGoodsType) === 2 && !!mer && status(r) > 0

/** The address courier returns go to. */
export const showCourierAddress = (r: RefundRecord) =>
  Number(r.returnGoodsType) === 1 && status(r) > 0 && filled(r.receiver, r.receiverPhone, r.receiverAddressDetail)

export const showShopPhone = (r: RefundRecord) => Number(r.returnGoodsType) === 2 && status(r) > 0 && filled(r.telephone)

export const showReturnLogistics = (r: RefundRecord) => Number(r.returnGoodsType) === 1 && status(r) > 0 && filled(r.expressName, r.trackingNumber)

/** The evidence pictures. */
export const evidence = (r: RefundRecord) => String(r.refundReasonWapImg ?? '').split(',').map((s) => s.trim()).filter(Boolean)

export type RefundButton = 'revoke' | 'return'

export function buttonsOf(r: RefundRecord): RefundButton[] {
  switch (status(r)) {
    case 0:
    case 5:
      return ['revoke']
    case 4:
      return Number(r.afterSalesType) === 2 ? ['revoke', 'return'] : ['revoke']
    default:
      return []
  }
}

/** The address texts a "复制" link copies. */
export const joined = (...parts: unknown[]) => parts.map((p) => String(p ?? '')).join(',')
