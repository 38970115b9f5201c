/**
 * The coupon centre's list: one scope tab at a time, pages of 15, taking a coupon and opening its
 * products. A failed page can be asked for again; an answer for a tab left behind is dropped.
 */
import { ref } from 'vue'
import { navigateTo, showToast } from '@/platform'
import type { CouponInfo } from '@/contract/coupon'
import { usePagedList } from '@/app/usePagedList'
import { Tips } from '@/app/util'
import { couponReceiveApi, getCouponLstApi } from '@/services/coupon'

export const LIMIT = 15

export const TABS = [
  { name: '全部', type: 0 },
  { name: '通用', type: 3 },
  { name: '品类', type: 4 },
  { name: '商品', type: 2 },
  { name: '品牌', type: 5 },
  { name: '跨店', type: 6 },
] as const

/** 100 and more without trailing zeros ("100.00" -> "100", "150.50" -> "150.5"); below as it came. */
export function amountText(v: unknown): string {
  const n = Number(v)
  if (Number.isFinite(n) && n >= 100) return String(n)
  return v === undefined || v === null ? '' : String(v)
}

/** Coupons left: a coupon without a limit never runs out. */
export function leftOf(c: CouponInfo): number {
  if (c.isLimited === false || c.lastTotal === null) return Number.POSITIVE_INFINITY
  const n = Number(c.lastTotal)
  return Number.isFinite(n) ? n : 0
}

export type CardAction = 'soldOut' | 'take' | 'use' | 'spent' | 'none'

export function actionOf(c: CouponInfo): CardAction {
  const left = leftOf(c)
  if (left === 0) return 'soldOut'
  if (!c.isUserReceive) return 'take'
  // taken and spent: nothing to use, and a coupon is taken once
  if (c.isSpent) return 'spent'
  if (left > 0) return 'use'
  return 'none'
}

export function couponGoodsUrl(c: CouponInfo): string {
  return (
    '/pages/goods/coupon_goods_list/index?type=1&userCouponId=' +
    c.id +
    '&money=' +
    encodeURIComponent(String(c.money)) +
    '&minPrice=' +
    encodeURIComponent(String(c.minPrice)) +
    '&isUserReceive=' +
    (c.isUserReceive ? 'true' : 'false')
  )
}

export function useCouponCentre() {
  const type = ref<number | ''>('')
  /** The chosen tab's coupons; `loaded` once its last page is in. */
  const {
    list,
    loading,
    ended: loaded,
    restart,
    loadMore,
  } = usePagedList<CouponInfo>(
    (page, limit) => getCouponLstApi({ category: Number(type.value), page, limit }).then((res) => ({ list: res.data?.list ?? [] })),
    LIMIT,
    { onError: (err) => Tips({ title: err }) },
  )

  function setType(c: number) {
    if (c === type.value) return
    type.value = c
    void restart()
  }

  function getUseCoupons() {
    if (type.value !== '') void loadMore()
  }

  function receive(c: CouponInfo) {
    couponReceiveApi(c.id)
      .then(() => {
        c.isUserReceive = true
        void showToast({ title: '领取成功', icon: 'none' })
      })
      .catch((err) => Tips({ title: err }))
  }

  function goGoods(c: CouponInfo) {
    void navigateTo({ url: couponGoodsUrl(c) })
  }

  return { type, list, loading, loaded, setType, getUseCoupons, receive, goGoods }
}
