/** Coupon operations (`couponApi`): the coupon centre. */
import { request } from '@/app/request'
import type { Id } from '@/contract/common'
import type { CouponInfo, CouponListQuery } from '@/contract/coupon'
import type { PageOf } from '@/contract/envelope'

/** A page of the coupon centre's coupons; a guest call. */
export function getCouponLstApi(query: CouponListQuery) {
  return request.get<PageOf<CouponInfo>>('coupon/page/list', query, { noAuth: true })
}

/** Takes a coupon; needs a login. */
export function couponReceiveApi(couponId: Id) {
  return request.post<unknown>('coupon/receive', { couponId })
}

export const couponApi = { getCouponLstApi, couponReceiveApi }

export default couponApi
