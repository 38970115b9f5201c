/** Shops: records, categories and types, street search, follows, settle-in, call-back requests. */
import type { Amount, Id, PageQuery } from './common'

/** A shop's cloud printer: -1 none, 0 offline, 1 online. */
export type PrinterStatus = -1 | 0 | 1 | number

export interface MerchantProduct {
  id: number
  image: string
  price: Amount
  name: string
}

/** A shop. */
export interface MerchantInfo {
  id: number
  name: string
  avatar: string
  typeId: number
  categoryId: number
  isSelf: boolean
  starLevel: number
  followerNum: number
  isCollect: boolean
  proList?: MerchantProduct[]
  backImage?: string
  streetBackImage?: string
  bannerList?: { imageUrl: string }[]
  addressDetail?: string
  latitude?: number | string
  longitude?: number | string
  phone?: string
  wxCode?: string
  qqNumber?: string
  qqGroup?: string
  businessHours?: string
  intro?: string
  createTime?: string
  printerStatus?: PrinterStatus
  /** A JSON array text of picture addresses. */
  qualificationPicture?: string
  postage_score?: number
  product_score?: number
  service_score?: number
  /** Customer-service channel of the shop, as `chatConfig` reads it. */
  serviceType?: string
  servicePhone?: string
  serviceLink?: string
}

/** A merchant category (`merchantClassify`). */
export interface MerchantCategory {
  id: number
  name: string
  handlingFee: Amount
}

/** A merchant type (`merchantType`). */
export interface MerchantTypeEntry {
  id: number
  name: string
  info: string
}

/** `getMerchantListBeforeApi` answer. */
export interface MerchantListBefore {
  merchantCategories: MerchantCategory[]
  merchantTypes: MerchantTypeEntry[]
}

/** `getMerSearchApi` query; an empty text means all. */
export interface MerSearchQuery extends PageQuery {
  categoryIds: string
  typeIds: string
  keywords?: string
}

/** `getMerProListApi` query. */
export interface MerProListQuery extends PageQuery {
  keyword: string
  priceOrder: '' | 'asc' | 'desc'
  salesOrder: '' | 'asc' | 'desc'
  cid: Id | ''
  merId: Id
}

/** A followed shop row. */
export interface MerCollectRow {
  merId: number
  merName: string
  merAvatar: string
  categoryId: number
  collectNum: number
}

/** `sendMessageApi` body: a call-back request to a shop's clerk. */
export interface SendMessageBody {
  content: string
  type: number
  merId: Id
  name: string
  tempId: string
}

/** The settle-in application (`getMerSettledApplyApi`). */
export interface SettledApplyBody {
  name: string
  phone: string
  captcha: string
  realName: string
  email?: string
  keywords?: string
  categoryId: number
  typeId: number
  /** Picture addresses, joined or as a list. */
  qualificationPicture: string | string[]
  [key: string]: unknown
}

/** A settle-in application as the record lists it (audit status 1 under review, 2 approved, 3 rejected). */
export interface SettledRecord {
  id: number
  name: string
  realName: string
  phone: string
  categoryId: number
  typeId: number
  handlingFee: number
  keywords: string
  qualificationPicture: string[]
  address: string
  auditStatus: number
  denialReason: string
  createTime: string
}
