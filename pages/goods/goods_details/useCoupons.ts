/** The product page's coupons: the labels of the detail, and the window of the coupons to take. */
import { reactive, ref } from 'vue'
import type { CouponInfo } from '@/contract/coupon'
import { toLogin } from '@/app/login'
import { useStore } from '@/app/store'
import { ArrayRemove } from '@/app/util'
import { getCoupons } from '@/services/public'

export function useCoupons(productId: () => string) {
  const store = useStore()
  /** The labels under the price, from the detail. */
  const couponList = ref<CouponInfo[]>([])
  const coupon = reactive({ coupon: false, type: 2, list: [] as CouponInfo[], count: [] as unknown[] })
  const couponDeaultType = [{ useType: 1 }]

  function getCouponList() {
    getCoupons({ page: 1, limit: 20, productId: productId(), category: 0 })
      .then((res) => {
        coupon.list = Array.isArray(res.data?.list) ? res.data.list : []
      })
      .catch(() => undefined)
  }

  function couponTap() {
    if (store.isLogin === false) {
      toLogin()
      return
    }
    getCouponList()
    coupon.coupon = true
  }

  /** A coupon taken: its label goes and the window's list is asked again. */
  function ChangCoupons(c: CouponInfo) {
    ArrayRemove(couponList.value as any[], 'id', c.id)
    getCouponList()
  }

  function ChangCouponsUseState(index: number) {
    const list = coupon.list.slice()
    if (list[index]) list[index] = { ...list[index], isUse: true }
    coupon.list = list
    coupon.coupon = false
  }

  function tabCouponType(value: number) {
    coupon.type = value
    getCouponList()
  }

  return { couponList, coupon, couponDeaultType, getCouponList, couponTap, ChangCoupons, ChangCouponsUseState, tabCouponType }
}
