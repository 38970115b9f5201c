/** The texts of a new-user coupon row. */
import { couponAmount, couponTypeFilter } from '@/app/filters'
import { getTime } from '@/app/util'
import type { CouponInfo } from '@/contract/coupon'

export function couponLines(c: Partial<CouponInfo>) {
  // The flag counts as set for true or the number 1 and gives a date range; otherwise the days
  // after receipt are shown, so day 7 reads "领取后7天内可用".
  const fixed = c.isFixedTime === true || (c.isFixedTime as unknown) === 1
  return {
    money: '¥' + couponAmount(c.money ?? ''),
    threshold: '满' + couponAmount(c.minPrice ?? 0) + '可用',
    scope: Number(c.category) === 3 ? '全平台通用' : '仅限指定' + couponTypeFilter(c.category) + '可用',
    validity: fixed ? getTime(c.useStartTime) + ' ~ ' + getTime(c.useEndTime) + '可用' : '领取后' + String(c.day ?? '') + '天内可用',
  }
}
