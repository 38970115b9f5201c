/**
 * The shop home's lists: the product pages with the three sorts, the coupon pages of the two kinds
 * and the shop's category tree. Each list loads one page at a time; a re-sort or a kind change
 * starts its list afresh at once, and an answer that belongs to an earlier start is dropped.
 */
import { reactive } from 'vue'
import type { CouponInfo } from '@/contract/coupon'
import type { MerProListQuery } from '@/contract/merchant'
import type { CategoryNode, ProductListItem } from '@/contract/product'
import { getMerCategoryApi, getMerProListApi } from '@/services/merchant'
import { getCoupons } from '@/services/public'

export type SortState = 0 | 1 | 2
/** 0 "综合", 1 "价格", 2 "销量", 3 none. */
export type NavActive = 0 | 1 | 2 | 3
export type ShopProduct = ProductListItem & { replyNum?: number | string; positiveRatio?: number | string }

export const FIRST_LIMIT = 10
export const SORTED_LIMIT = 20
export const COUPON_LIMIT = 10

const orderOf = (state: SortState): '' | 'asc' | 'desc' => (state === 1 ? 'asc' : state === 2 ? 'desc' : '')
const nextState = (state: SortState): SortState => (state === 1 ? 2 : 1)

export interface ShopHomeTexts {
  more: string
  end: string
}

export function useShopHome(texts: ShopHomeTexts, onError: (message: unknown) => void, api = { getMerProListApi, getMerCategoryApi, getCoupons }) {
  const s = reactive({
    merid: 0,
    navActive: 0 as NavActive,
    price: 0 as SortState,
    stock: 0 as SortState,
    where: { keyword: '', priceOrder: '', salesOrder: '', page: 1, limit: FIRST_LIMIT, cid: 0, merId: 0 } as MerProListQuery,
    productList: [] as ShopProduct[],
    loadend: false,
    goodsLoading: false,
    /** The last product page failed (with no rows shown, the page offers another try). */
    goodsFailed: false,
    /** The footer text shared by the product and the coupon list. */
    loadTitle: texts.more,
    category: [] as CategoryNode[],
    categoryLoaded: false,
    type: 1 as 1 | 2,
    couponsList: [] as CouponInfo[],
    page: 1,
    limit: COUPON_LIMIT,
    loadendcoupon: false,
    loadingcoupon: false,
    couponsLoaded: false,
  })
  let goodsGeneration = 0
  let couponGeneration = 0

  async function getGoods(): Promise<void> {
    if (s.loadend || s.goodsLoading) return
    s.goodsLoading = true
    s.goodsFailed = false
    s.where.merId = s.merid
    s.where.priceOrder = orderOf(s.price)
    s.where.salesOrder = orderOf(s.stock)
    s.loadTitle = ''
    const mine = goodsGeneration
    const query = { ...s.where }
    try {
      const res = await api.getMerProListApi(query)
      if (mine !== goodsGeneration) return
      const list = (res.data?.list ?? []) as ShopProduct[]
      s.productList.push(...list)
      s.loadend = list.length < query.limit
      s.goodsLoading = false
      s.loadTitle = s.loadend ? texts.end : texts.more
      s.where.page = query.page + 1
    } catch (err) {
      if (mine !== goodsGeneration) return
      s.goodsLoading = false
      s.goodsFailed = true
      onError(err)
    }
  }

  /** A sort item: 0 "综合", 1 "价格", 2 "销量". */
  function set_where(item: 0 | 1 | 2): void {
    goodsGeneration++
    s.loadend = false
    s.goodsLoading = false
    s.where = { keyword: '', priceOrder: '', salesOrder: '', page: 1, limit: SORTED_LIMIT, cid: 0, merId: s.merid }
    s.productList = []
    if (item === 0) {
      s.price = 0
      s.stock = 0
    } else if (item === 1) {
      s.price = nextState(s.price)
      s.stock = 0
    } else {
      s.stock = nextState(s.stock)
      s.price = 0
    }
    s.navActive = item
    void getGoods()
  }

  async function getCoupon(): Promise<void> {
    if (s.loadendcoupon || s.loadingcoupon) return
    s.loadingcoupon = true
    const mine = couponGeneration
    const page = s.page
    try {
      const res = await api.getCoupons({ page, limit: COUPON_LIMIT, category: s.type, merId: s.merid })
      if (mine !== couponGeneration) return
      const list = res.data?.list ?? []
      s.couponsList.push(...list)
      s.loadendcoupon = list.length < COUPON_LIMIT
      s.loadTitle = s.loadendcoupon ? texts.end : texts.more
      s.page = page + 1
    } catch {
      if (mine !== couponGeneration) return
      s.loadTitle = texts.more
    } finally {
      if (mine === couponGeneration) {
        s.loadingcoupon = false
        s.couponsLoaded = true
      }
    }
  }

  function setType(type: 1 | 2): void {
    if (s.type === type) return
    couponGeneration++
    s.type = type
    s.couponsList = []
    s.page = 1
    s.loadendcoupon = false
    s.loadingcoupon = false
    s.couponsLoaded = false
    void getCoupon()
  }

  async function getMerCategory(): Promise<void> {
    try {
      const res = await api.getMerCategoryApi(s.merid)
      s.category = res.data ?? []
    } catch (err) {
      onError(err)
    } finally {
      s.categoryLoaded = true
    }
  }

  return { s, getGoods, set_where, getCoupon, setType, getMerCategory }
}

/** Trailing zeros dropped: "100.00" gives "100", "99.50" gives "99.5". */
export function plainAmount(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : String(v ?? '')
}

/** The review line of a product row. */
export function reviewText(replyNum: unknown, positiveRatio: unknown, mul: (a: number, b: number) => number | string): string {
  const n = Math.trunc(Number(replyNum) || 0)
  let out = n > 0 ? `${replyNum}条评论` : '暂无评论'
  const ratio = Number(positiveRatio)
  if (ratio > 0) out += ` 好评${mul(ratio, 100)}%`
  return out
}
