/** Public operations (`publicApi`): home data, theme, version, banners, articles, coupons of shops, agreements. */
import { request, segment } from '@/app/request'
import type { Id } from '@/contract/common'
import type { CouponInfo, GetCouponsQuery } from '@/contract/coupon'
import type { PageOf } from '@/contract/envelope'
import type { CategoryNode } from '@/contract/product'
import type {
  AppVersionAnswer,
  ArticleCategory,
  ArticleInfo,
  ArticleListQuery,
  BannerEntry,
  IndexData,
  ThemeAnswer,
  UploadEntry,
} from '@/contract/public'

const guest = { noAuth: true }
type Query = Record<string, unknown>

/** A shop's or a product's coupons (`isUse` true when the user holds one). */
export function getCoupons(query: GetCouponsQuery) {
  return request.get<PageOf<CouponInfo>>('coupon/merchant/list', query, guest)
}

/** Gives the coupon to the signed-in user. */
export function setCouponReceive(couponId: Id) {
  return request.post<unknown>('coupon/receive', { couponId })
}

/** `data` true while the held token is still valid. */
export function tokenIsExistApi() {
  return request.get<boolean>('token/is/exist', {}, guest)
}

/** The upload entries shown on the product page. */
export function uploadListApi() {
  return request.get<UploadEntry[]>('article/upload/list', {}, guest)
}

/** An agreement by key; `data` is a JSON text whose `agreement` holds the HTML. */
export function agreementInfo(key: string) {
  return request.get<string>('agreement/info', { key }, guest)
}

/** The home configuration. */
export function getIndexData() {
  return request.get<IndexData>('index/info', {}, guest)
}

/** A page layout by id (default 2). */
export function getDiy(id: Id = 2) {
  return request.get<Record<string, unknown>>('page/diy/' + segment(id), {}, guest)
}

export function getTheme() {
  return request.get<ThemeAnswer>('index/theme', {}, guest)
}

export function getAppVersion() {
  return request.get<AppVersionAnswer>('index/app/version', {}, guest)
}

/** Third-level categories (home category strip). */
export function getCategoryThird(query: Query = {}) {
  return request.get<CategoryNode[]>('category/third', query, guest)
}

export function getBannerApi(query: Query = {}) {
  return request.get<BannerEntry[]>('index/banner', query, guest)
}

export function getBarndJoin(query: Query = {}) {
  return request.get<Record<string, unknown>>('index/brand/join', query, guest)
}

export function getPcConfigApi(query: Query = {}) {
  return request.get<Record<string, unknown>>('index/pc/config', query, guest)
}

export function getFirstBannerApi(query: Query = {}) {
  return request.get<BannerEntry[]>('index/first/banner', query, guest)
}

export function getAdvertApi(query: Query = {}) {
  return request.get<Record<string, unknown>>('index/advert', query, guest)
}

export function getArticleCategoryList() {
  return request.get<ArticleCategory[]>('article/category/list', {}, guest)
}

export function getArticleHotList(query: Query = {}) {
  return request.get<ArticleInfo[]>('article/hot/list', query, guest)
}

export function getArticleList(query: ArticleListQuery) {
  return request.get<PageOf<ArticleInfo>>('article/list', query, guest)
}

export function getArticleDetails(id: Id) {
  return request.get<ArticleInfo>('article/info/' + segment(id), {}, guest)
}

export const publicApi = {
  getCoupons,
  setCouponReceive,
  tokenIsExistApi,
  uploadListApi,
  agreementInfo,
  getIndexData,
  getDiy,
  getTheme,
  getAppVersion,
  getCategoryThird,
  getBannerApi,
  getBarndJoin,
  getPcConfigApi,
  getFirstBannerApi,
  getAdvertApi,
  getArticleCategoryList,
  getArticleHotList,
  getArticleList,
  getArticleDetails,
}

export default publicApi
