/** Public operations (`publicApi`): home data, theme, version, banners, articles, coupons of shops, agreements. */
import { request, segment } from '@/app/request'
import type { Id } from '@/contract/common'
import type { CouponInfo, GetCouponsQuery } from '@/contract/coupon'
import type { PageOf } from '@/contract/envelope'
import type { CategoryNode } from '@/contract/product'
import type {
  AdvertAnswer,
  AppVersionRecord,
  BannerAnswer,
  BrandJoinAnswer,
  DiyPage,
  IndexConfig,
  PcConfigAnswer,
  ThemeValue,
} from '@/contract/home'
import type { ArticleCategory, ArticleInfo, ArticleListQuery, UploadEntry } from '@/contract/public'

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
  return request.get<IndexConfig>('index/info', {}, guest)
}

/** A page layout by id (default 2). */
export function getDiy(id: Id = 2) {
  return request.get<DiyPage>('page/diy/' + segment(id), {}, guest)
}

export function getTheme() {
  return request.get<ThemeValue>('index/theme', {}, guest)
}

export function getAppVersion() {
  return request.get<AppVersionRecord>('index/app/version', {}, guest)
}

/** The third-level categories under a first-level one (home category grid). */
export function getCategoryThird(cid: Id) {
  return request.get<CategoryNode[]>('category/third', { cid }, guest)
}

/** The top banner area: big banners, logos under them, hot products and new merchants. */
export function getBannerApi() {
  return request.get<BannerAnswer>('index/banner', {}, guest)
}

/** Strong factories by category and the brand join tiles. */
export function getBarndJoin() {
  return request.get<BrandJoinAnswer>('index/brand/join', {}, guest)
}

/** The site configuration's home category strip. */
export function getPcConfigApi() {
  return request.get<PcConfigAnswer>('index/pc/config', {}, guest)
}

/** The market showcase's tab titles. */
export function getFirstBannerApi() {
  return request.get<string[]>('index/first/banner', {}, guest)
}

/** The market showcase's sections. */
export function getAdvertApi() {
  return request.get<AdvertAnswer>('index/advert', {}, guest)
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
