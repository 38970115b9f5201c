/** Table types of the platform's articles (migration 0012_articles), merged into `Database`. */
import type { Generated } from 'kysely'
import type { Flag } from './schema'

export interface ArticleCategoryTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  is_show: Generated<Flag>
}

export interface ArticleTable {
  id: Generated<number>
  /** The article category; 0 = none. */
  cid: Generated<number>
  title: string
  synopsis: Generated<string>
  cover: Generated<string>
  author: Generated<string>
  /** The body, HTML (the app sanitises it before showing it). */
  content: Generated<string>
  /** The product the article presents; 0 = none. */
  product_id: Generated<number>
  visit: Generated<number>
  /** Shown in the news list's banner. */
  is_banner: Generated<Flag>
  /** Listed among the hot articles. */
  is_hot: Generated<Flag>
  is_show: Generated<Flag>
  sort: Generated<number>
  created_at: number
}

declare module './schema' {
  interface Database {
    article_category: ArticleCategoryTable
    article: ArticleTable
  }
}
