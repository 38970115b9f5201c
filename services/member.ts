/** Member centre operations (`memberApi`): bill, top-ups, coupons held, history, favourites, account changes. */
import { request } from '@/app/request'
import type { PageQuery } from '@/contract/common'
import type { CouponInfo } from '@/contract/coupon'
import type { PageOf } from '@/contract/envelope'
import type {
  BalanceStatistics,
  BillMonth,
  BillQuery,
  CollectItem,
  CouponProductsQuery,
  HistoryDay,
  PointsStatistics,
  ProfileEditBody,
  ProfileRecord,
  RechargeConfig,
} from '@/contract/member'
import type { ProductListItem } from '@/contract/product'

export function getProfile() {
  return request.get<ProfileRecord>('user/info')
}

export function saveProfile(body: ProfileEditBody) {
  return request.post<ProfileRecord>('user/edit', body)
}

export function getBalance() {
  return request.get<BalanceStatistics>('user/balance')
}

export function getBillList(query: BillQuery) {
  return request.get<PageOf<BillMonth>>('user/bill/list', query)
}

export function getPoints() {
  return request.get<PointsStatistics>('user/integral')
}

export function getPointsList(query: BillQuery) {
  return request.get<PageOf<BillMonth>>('user/integral/list', query)
}

export function getRechargeConfig() {
  return request.get<RechargeConfig>('recharge/config')
}

/** Opens a top-up of `price` yuan; answers its number and amount for the payment page. */
export function createRecharge(price: string) {
  return request.post<{ orderNo: string; payPrice: string }>('recharge/create', { price })
}

/** The user's coupons: "usable" (to be used) or "unusable" (used or expired). */
export function getUserCoupons(query: PageQuery & { type: 'usable' | 'unusable' }) {
  return request.get<PageOf<CouponInfo>>('coupon/user/list', query)
}

/** The products a coupon applies to; a guest call. */
export function getCouponProducts(query: CouponProductsQuery) {
  return request.get<PageOf<ProductListItem>>('coupon/product/list', query, { noAuth: true })
}

export function getBrowseHistory() {
  return request.get<{ list: HistoryDay[]; total: number }>('user/browse/list')
}

export function getCollectList(query: PageQuery) {
  return request.get<PageOf<CollectItem>>('collect/user', query)
}

export function sendOldPhoneCode() {
  return request.post<unknown>('user/phone/code/old')
}

export function verifyOldPhone(captcha: string) {
  return request.post<{ ticket: string }>('user/phone/verify', { captcha })
}

export function sendNewPhoneCode(phone: string) {
  return request.post<unknown>('user/phone/code/new', { phone })
}

export function updatePhone(body: { phone: string; captcha: string; ticket: string }) {
  return request.post<{ phone: string }>('user/phone/update', body)
}

export function sendPasswordCode() {
  return request.post<unknown>('user/password/code')
}

export function updatePassword(body: { captcha: string; password: string }) {
  return request.post<unknown>('user/password/update', body)
}

/** Ends the held login on the backend; a guest call, so a dropped login still gets through. */
export function logoutApi() {
  return request.post<unknown>('user/logout', {}, { noAuth: true })
}

export const memberApi = {
  logoutApi,
  getProfile,
  saveProfile,
  getBalance,
  getBillList,
  getPoints,
  getPointsList,
  getRechargeConfig,
  createRecharge,
  getUserCoupons,
  getCouponProducts,
  getBrowseHistory,
  getCollectList,
  sendOldPhoneCode,
  verifyOldPhone,
  sendNewPhoneCode,
  updatePhone,
  sendPasswordCode,
  updatePassword,
}

export default memberApi
