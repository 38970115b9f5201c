/** Accounts: logins, the user summary, the user centre, addresses, records. */
import type { Amount, Id, PageQuery } from './common'
import type { CouponInfo } from './coupon'

/** The signed-in user's summary kept in the store. */
export interface UserInfo {
  avatar?: string
  nickname?: string
  phone?: string
}

/** The answer of every login. */
export interface LoginAnswer {
  token: string
  id: number
  avatar?: string
  nickname?: string
  phone?: string
  /** Logins through other platforms: "login" (an account exists) or "register" (bind a phone). */
  type?: 'login' | 'register' | string
  key?: string
  isNew?: boolean
  newPeopleCouponList?: CouponInfo[]
  /** When the token stops being valid (ms since the epoch), when the backend tells it. */
  expiresTime?: number
}

/** Password login (`loginH5`). */
export interface LoginH5Body {
  phone: string
  password: string
  spread_spid?: Id
}

/** SMS login (`loginMobile`). */
export interface LoginMobileBody {
  phone: string
  captcha: string
  spreadPid?: Id
}

/** WeChat app login (`appAuth`). */
export interface AppAuthBody {
  openId: string
  unionId: string
  type: 'iosWx' | 'androidWx'
}

/** Apple sign-in (`appleLogin`). */
export interface AppleLoginBody {
  openId: string
  email: string
  identityToken: string
}

/** Binding a phone after a platform login. */
export interface BindPhoneBody {
  phone: string
  captcha: string
  key: string
  type: string
}

/** Login settings (`loginConfigApi`). */
export interface LoginConfig {
  logo: string
  [key: string]: unknown
}

/** A delivery address. */
export interface AddressInfo {
  id: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  street?: string
  detail: string
  isDefault: boolean
  cityId?: number
  latitude?: Amount
  longitude?: Amount
}

/** Saving an address (new when `id` is absent or 0): the address's fields without its coordinates. */
export interface AddressEditBody extends Omit<AddressInfo, 'id' | 'latitude' | 'longitude'> {
  id?: number
}

/** Profile update. */
export interface UserEditBody {
  nickname: string
  avatar: string
  [key: string]: unknown
}

/** The personal centre's user record. */
export interface UserCenterInfo {
  id: number
  nickname: string
  avatar: string
  phone: string
  nowMoney?: Amount
  integral?: number
  experience?: number
  couponCount?: number
  collectCount?: number
  browseNum?: number
  brokeragePrice?: Amount
  isPromoter?: boolean
  level?: number
  vipName?: string
  centerMenu?: { name: string; pic: string; url: string }[]
  centerBanner?: { name?: string; pic: string; url: string }[]
  [key: string]: unknown
}

/** `myExpRecordApi` query. */
export interface ExpRecordQuery extends PageQuery {
  /** "all", "sign" or "order". */
  type: string
}

/** Month groups of a record list. */
export interface MonthGroup<T = Record<string, unknown>> {
  month: string
  list: T[]
}

/** Withdrawal (`extractCash`): the form's fields and what the page adds. */
export interface ExtractCashBody {
  type: 'bank' | 'wechat' | 'alipay'
  /** The amount as typed. */
  closingPrice: string
  cardholder?: string
  bankCardNo?: string
  bankName?: string
  wechatNo?: string
  alipayAccount?: string
  realName?: string
  paymentCode?: string
}

/** A region tree node (`getCityList`). */
export interface CityNode {
  regionId?: number
  cityId?: number
  name: string
  child?: CityNode[]
  [key: string]: unknown
}
