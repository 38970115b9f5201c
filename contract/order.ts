/** Pre-orders, checkout pricing, orders, payment, the cart count, reviews of orders. */
import type { Amount, Id, PageQuery } from './common'
import type { CouponInfo } from './coupon'
import type { ProductKind } from './product'

/** The pre-order kind; it follows from the product kind. */
export type PreOrderType = 'buyNow' | 'video' | 'seckill'

export const PRE_ORDER_TYPE_OF: Record<ProductKind, PreOrderType> = {
  normal: 'buyNow',
  video: 'video',
  seckill: 'seckill',
}

/**
 * Numeric product kind of an order item (`productType`) and activity kind of an order (`type`):
 * 0 normal, 1 flash sale, 2 bargain, 3 group buy, 4 video.
 */
export const PRODUCT_KIND_CODES = { normal: 0, seckill: 1, bargain: 2, group: 3, video: 4 } as const

/** An order line. */
export interface OrderDetailLine {
  attrValueId: number
  productId: number
  productNum: number
}

/** Body of the pre-order operation (POST "order/pre/order"). */
export interface PreOrderBody {
  preOrderType: PreOrderType
  orderDetails: OrderDetailLine[]
  /** The lines are ticked cart lines: creating the order takes them out of the cart. */
  fromCart?: boolean
}

export interface PreOrderAnswer {
  orderNo: string
}

/** An order item (`orderInfoList` entry). */
export interface OrderItem {
  id: number
  productId: number
  productName: string
  image: string
  sku: string
  price?: Amount
  productPrice?: Amount
  payNum: number
  attrValueId: number
  productType: number
  weight?: Amount
  merId: number
  applyRefundNum?: number
  refundNum?: number
}

/** A merchant part of a pre-order. */
export interface PreOrderMerchant {
  merId: number
  merName: string
  userCouponId: number
  orderInfoList: OrderItem[]
  merCouponUserList: CouponInfo[]
  couponFee: Amount
  printerStatus: number
  phone?: string
  addressDetail?: string
  latitude?: Amount
  longitude?: Amount
}

/** A pre-order (`loadPreOrderApi`). */
export interface OrderInfoVo {
  merchantInfoList: PreOrderMerchant[]
  platCouponFee: Amount
  platUserCouponId: number
  merCouponFee: Amount
  type: number
  orderProNum: number
  addressId: number
  freightFee: Amount
  proTotalFee: Amount
  payFee: Amount
  couponFee: Amount
  serviceCharge: Amount
  platCouponUserList: CouponInfo[]
  integralDeductionSwitch: boolean
  userIntegral: number
  surplusIntegral: number
  deductionPrice: Amount
  /** Points are used (a choice kept from an earlier opening). */
  isUseIntegral?: boolean
}

/** One request entry per merchant part, in card order. */
export interface OrderMerchantRequest {
  merId: number
  shippingType: number
  userCouponId: number
  remark?: string
  tempId?: number
  [key: string]: unknown
}

/** Body of `postOrderComputed`; `orderCreate` adds `packageIds`. */
export interface OrderComputedBody {
  addressId: number
  isDeliveryNote: boolean
  isUseIntegral: boolean
  orderMerchantRequestList: OrderMerchantRequest[]
  preOrderNo: string
  platUserCouponId: number
  tempId: number
  packageFee: Amount
  type: 'mer' | 'plat'
  /** The chosen package types joined by ";" (the backend prices packaging from them, not from `packageFee`). */
  packageIds?: string | number
  /** The chosen logistics pack (freight collect under platform delivery). */
  logisticsPackId?: number
}

export interface OrderCreateBody extends OrderComputedBody {
  packageIds: string | number
}

export interface OrderComputedAnswer {
  merOrderResponseList: { merId?: number; couponFee: Amount; freightFee: Amount; merCouponUserList: CouponInfo[]; userCouponId?: number }[]
  /** The platform coupon applied (0 = none). */
  platUserCouponId?: number
  /** Set when chosen coupons no longer applied and were dropped: what to tell the buyer. */
  couponNotice?: string
  freightFees: unknown[]
  freightFee: Amount
  platCouponUserList: CouponInfo[]
  platCouponFee: Amount
  merCouponFee: Amount
  couponFee: Amount
  surplusIntegral: number
  usedIntegral: number
  deductionPrice: Amount
  serviceCharge: Amount
  payFee: Amount
  proTotalFee: Amount
  integralDeductionSwitch: boolean
  /** The packaging fee the backend charges for these choices. */
  packageFee?: Amount
}

export interface OrderCreateAnswer {
  /** The checkout's number (the payment page pays it); one order per merchant is listed in `orderNoList`. */
  orderNo: string
  payPrice: Amount
  orderNoList?: string[]
}

/** `preOrderReconstructionApi` body. */
export interface PreOrderReconstructionBody {
  key: string
  orderDetails: OrderDetailLine[]
  preOrderType: PreOrderType
}

/** A merchant part of an order. */
export interface OrderMerchantPart {
  /** The number of the merchant's order, the one the order list shows. */
  orderNo?: string
  merId: number
  merName: string
  merPhone: string
  merAddressDetail: string
  merLatitude: Amount
  merLongitude: Amount
  shippingType: number
  verifyCode: string
  systemStore?: { dayTime: string } | null
  userRemark: string
  realName: string
  userPhone: string
  userAddress: string
  orderInfoList: OrderItem[]
}

/** An order. Status: 0 to pay, 1 to ship, 3 to verify, 4 to receive, 5 received, 6 done, 9 cancelled. */
export interface OrderInfo {
  orderNo: string
  status: number
  paid: boolean
  payType: string
  payPrice: Amount
  proTotalPrice: Amount
  payPostage: Amount
  merCouponPrice: Amount
  platCouponPrice: Amount
  integralPrice: Amount
  createTime: string
  refundReasonTime: string | null
  refundStatus: number
  type: number
  isDeliveryNote: boolean
  deliveryType: 'express' | 'send' | 'fictitious' | string
  deliveryName: string
  deliveryId: string
  combinationId?: number
  pinkId?: number
  merchantOrderList: OrderMerchantPart[]
}

/** `getOrderList` query: `status` -1 for all. */
export interface OrderListQuery extends PageQuery {
  status: number
}

/** An order of the order list. */
export interface OrderListItem {
  orderNo: string
  status: number
  paid: boolean
  payPrice: Amount
  totalNum: number
  type: number
  merName?: string
  /** After-sales state: 0 none, 1 a request under way, 2 partly refunded, 3 every piece refunded. */
  refundStatus?: number
  orderInfoList: OrderItem[]
  [key: string]: unknown
}

/** `orderNum` answer. */
export interface OrderNumAnswer {
  awaitPayCount: number
  awaitShippedCount: number
  verificationCount: number
  receiptCount: number
  awaitReplyCount: number
  refundCount: number
}

/** A payment channel. `value` "yue" balance, "alipay", otherwise WeChat; `payStatus` 1 = offered. */
export interface PayConfig {
  value: string
  name: string
  icon: string
  title: string
  payStatus: number
  userBalance?: Amount
}

/** Answer of the payment-channel operation; `getPayConfig` of the store resolves with it. */
export interface PayConfigAnswer {
  payConfig: PayConfig[]
  [key: string]: unknown
}

export type PayChannel = 'yue' | 'alipayApp' | 'wechatIos' | 'wechatAndroid' | 'appAlipay'

export interface OrderPayBody {
  orderNo: string
  payChannel: PayChannel | string
  payType: string
  scene: number
}

export interface OrderPayAnswer {
  payType: 'weixin' | 'yue' | 'alipay' | 'h5' | string
  jsConfig?: {
    appId?: string
    nonceStr?: string
    partnerid?: string
    packages?: string
    timeStamp?: string
    paySign?: string
    mwebUrl?: string
  }
  alipayRequest?: string
}

/** `orderCashier` body: pay a shop a typed amount. */
export interface OrderCashierBody {
  merId: Id
  payPrice: string
  userRemark: string
  orderNo: string
}

export interface OrderCashierAnswer {
  orderNo: string
  payPrice: Amount
}

/** `strToBase64Api` body and answer. */
export interface StrToBase64Body {
  height: string
  text: string
  width: string
}
export interface StrToBase64Answer {
  code: string
}

/** `orderComment` body: a review of an order item. */
export interface OrderCommentBody {
  orderNo: string
  productId: number
  attrValueId?: number
  star: number
  comment: string
  pics: string
  [key: string]: unknown
}

/** `freeComment` body: a review without an order. */
export interface FreeCommentBody {
  productId: number
  star: number
  comment: string
  pics: string
  [key: string]: unknown
}

/** `orderReplyList` query: pending reviews. */
export interface OrderReplyListQuery extends PageQuery {
  type: number
  isOrder: boolean
}

/** A logistics pack (`getLogicticsApi`). */
export interface LogisticsPack {
  id: number
  name?: string
  image: string
  packPrice: Amount
}

/** A packaging category (`packCategory`). */
export interface PackageCategory {
  packageName: string
  packageTypes: {
    id: number
    packageName: string
    packagePrice: string
    packageSrc: string
    packageSize: string
    isChecked?: boolean
  }[]
}

/** Factory delivery templates of one merchant (`getMerchantDeleveryApi`). */
export interface MerchantDeliveryTemplates {
  merId: number
  shippingTemplates: { id: number; description: string; selected: boolean }[]
}

/** `getCartCounts` answer. */
export interface CartCountAnswer {
  count: number
}

export type OrderStatusCode = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6 | 9
