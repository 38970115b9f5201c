/** Home page data, theme, version, banners, articles, agreements and uploads. */
import type { Id, PageQuery } from './common'

/** The home configuration (`getIndexData`). */
export interface IndexData {
  logoUrl: string
  qvxUrl: string
  consumerHotline: string
  consumerH5Url: string
  consumerType: string
  [key: string]: unknown
}

/** `getTheme` answer: `value` is the theme number. */
export interface ThemeAnswer {
  value: string | number
}

/** `getAppVersion` answer. */
export interface AppVersionAnswer {
  appVersion?: string
  androidAddress?: string
  iosAddress?: string
  openUpgrade?: boolean | string
  [key: string]: unknown
}

/** An article. */
export interface ArticleInfo {
  id: number
  title: string
  imageInput?: string
  cover?: string
  author?: string
  synopsis?: string
  content?: string
  visit?: number | string
  createTime?: string
  productId?: number
  [key: string]: unknown
}

export interface ArticleCategory {
  id: number
  name: string
}

/** `getArticleList` query. */
export interface ArticleListQuery extends PageQuery {
  cid: Id
}

/** An upload entry of the product page (`uploadListApi`). */
export interface UploadEntry {
  id: number
  title: string
  [key: string]: unknown
}

/** A banner entry. */
export interface BannerEntry {
  pic?: string
  imageUrl?: string
  url?: string
  name?: string
  [key: string]: unknown
}

/** The picture upload answer ("upload/image"). */
export interface UploadAnswer {
  url: string
  fileName?: string
  type?: string
}
