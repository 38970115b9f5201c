/** Products, SKUs, reviews, categories and cart lines. */
import type { Amount, Id, PageQuery } from './common'
import type { CouponInfo } from './coupon'
import type { MerchantInfo } from './merchant'

/** The kind of a product page; it decides the pre-order kind. */
export type ProductKind = 'normal' | 'video' | 'seckill'

/** Activity banner of a product: `style` picture, `timestamp` in ms. */
export interface ActivityStyle {
  style: string
  timestamp?: number
}

export interface ProductInfo {
  id: number
  merId: number
  name: string
  image: string
  /** A JSON array text of picture addresses. */
  sliderImage: string
  price: Amount
  otPrice: Amount
  vipPrice: Amount
  stock: number
  storeInfo: string
  content: string
  createTimeStr: string | null
  updateTimeStr: string | null
  browse: number
  likesNum: number
  down: number
  sales: number
  listensNum: number
  infoScore: number
  dataPackScore: number | string
  wangPanUrl: string
  activityStyle: ActivityStyle | null | ''
  unitName?: string
}

/** An attribute as answered; `attrValues` are the values joined by ",". */
export interface ProductAttr {
  id: number
  productId: number
  attrName: string
  attrValues: string
  isDel: boolean | number
  type: number
}

/** A SKU row. */
export interface ProductValue {
  id: number
  productId: number
  sku1: string[]
  sku: string
  image: string
  price: Amount
  otPrice: Amount
  vipPrice: Amount
  stock: number
  video: string
  /** A JSON array text of detail pictures, or null. */
  skuImage: string | null
}

export interface ProductParameter {
  attrName: string
  attrValues: string
}

/** Which parts of the product's data package exist. */
export interface DataPacket {
  mainVideo?: boolean
  mainImage?: boolean
  whiteBackgroundMap?: boolean
  detailedDiagram?: boolean
  weChatBusinessPic?: boolean
  copywriting?: boolean
  originalImage?: boolean
  priceList?: boolean
}

/** The answer of `getProductDetail`. */
export interface ProductDetail {
  productInfo: ProductInfo
  productAttr: ProductAttr[]
  productValue: ProductValue[]
  productParameter: ProductParameter[]
  dataPacket: DataPacket
  couponList: CouponInfo[]
  masterProductId: number
  merchantInfo: MerchantInfo
  userCollect: boolean
  guaranteeList: unknown[]
  startTimeStamp?: number
  endTimeStamp?: number
}

export interface ProductTag {
  tagName: string
}

/** A product in a list. */
export interface ProductListItem {
  id: number
  image: string
  name: string
  price: Amount
  vip_price?: Amount
  otPrice?: Amount
  sales: number
  unitName?: string
  merId: number
  merName?: string
  merTypeId?: number
  activityStyle?: { style: string } | null
  /** `type` "1" flash sale, "2" bargain, "3" group buy. */
  activityH5?: { type: string } | null
  productTags?: { locationLeftTitle?: ProductTag[]; locationUnderTitle?: ProductTag[] } | null
  /** A shop's products also carry these. */
  replyNum?: number
  positiveRatio?: number
}

/** The product list's query (`productList`, POST "product/list"). */
export interface ProductListQuery extends Partial<PageQuery> {
  keyword?: string
  cid?: Id
  merId?: Id
  priceOrder?: '' | 'asc' | 'desc'
  salesOrder?: '' | 'asc' | 'desc'
  /** URL-encoded base64 picture: search by picture. */
  imgBase64?: string
  /** Search by picture: the key of a picture sent to search/picture. */
  pictureKey?: string
  /** The `cursor` of the page before (KeysetPageOf): continues right after it. */
  cursor?: string
  [key: string]: unknown
}

/** One row of an add-to-cart request. */
export interface CartLine {
  productId: number
  cartNum: number
  productAttrUnique: number
  isNew?: boolean
}

/** Review summary (`getReplyConfig`). */
export interface ReplyConfig {
  replyStar: number
  replyChance: number
  sumCount: number
  goodCount: number
  inCount: number
  poorCount: number
  productReply?: ReplyEntry | null
  /** The signed-in buyer may write a review of this product now (false for a guest). */
  canReply?: boolean
}

export interface ReplyEntry {
  id: number
  productId: number
  nickname?: string
  avatar?: string
  star?: number
  comment: string
  pics?: string[]
  sku?: string
  merchantReplyContent?: string
  createTime?: string
  [key: string]: unknown
}

/** `getReplyList` query: `type` 0 all, 1 good, 2 medium, 3 poor. */
export interface ReplyListQuery extends PageQuery {
  type: number
  isOrder?: boolean
}

/** `getReplyProduct` answer. */
export interface ReplyProductAnswer {
  productReply?: ReplyEntry | null
  sumCount?: number
  positiveRate?: number
}

/** A node of a category tree. */
export interface CategoryNode {
  id: number
  name: string
  icon?: string
  childList?: CategoryNode[]
  categoryAdvertVo?: { categoryAdverts: { sidebarPic: string; merId: number }[] } | null
}

/** `getSearchKeyword` answer. */
export interface SearchKeywordAnswer {
  hotWord: { title: string }[]
  hotAdv: { image: string; phonePath: string }[][]
}

/** `collectCancel` body. */
export interface CollectCancelBody {
  ids: Id | Id[]
}
