/** Articles, agreements and uploads (the home page's own types are in ./home). */
import type { Id, PageQuery } from './common'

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

/** The picture upload answer ("upload/image"). */
export interface UploadAnswer {
  url: string
  fileName?: string
  type?: string
}
