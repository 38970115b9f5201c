/** Logistics of orders and the buyer's after-sales requests. */
import type { Amount } from './common'
import type { OrderItem } from './order'

/** One step of a package's tracking, newest first in a list. */
export interface TrackStep {
  time: string
  status: string
}

/** One package of a shipped order. */
export interface OrderPackage {
  id: number
  /** 1, 2, ... in the order the packages went out. */
  index: number
  orderNo: string
  merName: string
  /** "express", "send" (the shop's own delivery person) or "fictitious". */
  deliveryType: string
  /** The courier company (or the delivery person's name). */
  expressName: string
  expressCode: string
  /** The tracking number (or the delivery person's phone). */
  trackingNumber: string
  createTime: string
  items: { image: string; productName: string; sku: string; payNum: number }[]
  list: TrackStep[]
}

/** Answer of GET "order/logistics/<orderNo>". */
export interface OrderLogisticsAnswer {
  orderNo: string
  status: number
  realName: string
  userAddress: string
  packages: OrderPackage[]
}

export interface ExpressCompany {
  code: string
  name: string
}

/** Answer of GET "order/refund/apply/<orderId>?orderNo=": what an item allows. */
export interface RefundApplyInfo {
  orderNo: string
  orderStatus: number
  merId: number
  merName: string
  item: OrderItem
  /** Pieces that may still be asked back. */
  refundableNum: number
  /** Return and refund is offered (the goods are with the buyer). */
  canReturn: boolean
  maxRefundPrice: Amount
  reasons: string[]
  picsMax: number
}

export type AfterSalesType = 1 | 2

/** Body of POST "order/refund/apply". */
export interface RefundApplyBody {
  orderNo: string
  /** The order item's id. */
  orderId: number
  num: number
  afterSalesType: AfterSalesType
  reason: string
  explain: string
  pics: string[]
}

/** One after-sales request (`refundInfo`), with the fields of its order item. */
export interface RefundInfo extends OrderItem {
  refundOrderNo: string
  orderNo: string
  orderId: number
  merName: string
  refundStatus: number
  refundPrice: Amount
  applyRefundNum: number
  afterSalesType: number
  afterSalesTypeText: string
  returnGoodsType: number
  refundReason: string
  refundReasonWap: string
  refundReasonWapExplain: string
  refundReasonWapImg: string
  receiver: string
  receiverPhone: string
  receiverAddressDetail: string
  expressName: string
  trackingNumber: string
  telephone: string
  createTime: string
  refundTime: string
}

export interface MerAddress {
  name: string
  phone: string
  addressDetail: string
}

/** Answer of GET "refund/detail/<refundOrderNo>". */
export interface RefundDetailAnswer {
  refundInfo: RefundInfo
  merAddress: MerAddress | null
}

/** Body of POST "refund/return". */
export interface RefundReturnBody {
  refundOrderNo: string
  /** 1 by courier, 2 at the shop. */
  returnGoodsType: 1 | 2
  expressName: string
  trackingNumber: string
  telephone: string
}

/** Filters of the after-sales list: 0 all, 1 under way, 2 refunded, 3 closed. */
export type RefundListType = 0 | 1 | 2 | 3
