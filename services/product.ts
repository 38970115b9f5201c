/** Product operations (`productApi`): products, the cart batch add, reviews, favourites, search words, categories. */
import { request, segment } from '@/app/request'
import type { Id } from '@/contract/common'
import type {
  CartLine,
  CategoryNode,
  CollectCancelBody,
  ProductDetail,
  ProductKind,
  ProductListItem,
  ProductListQuery,
  ReplyConfig,
  ReplyEntry,
  ReplyListQuery,
  ReplyProductAnswer,
  SearchKeywordAnswer,
} from '@/contract/product'
import type { PageOf } from '@/contract/envelope'

const guest = { noAuth: true }

/** The product record with its SKUs and shop. */
export function getProductDetail(id: Id, type: ProductKind | string = 'normal') {
  return request.get<ProductDetail>('product/mobile/detail/' + segment(id) + '?type=' + segment(type), {}, guest)
}

export function productBeforeList(query: Record<string, unknown> = {}) {
  return request.get<unknown>('product/list/before', query, guest)
}

/** The product list for a query (`where` of the product list page). */
export function productList(where: ProductListQuery) {
  return request.post<PageOf<ProductListItem>>('product/list', where, guest)
}

/** Search by picture: the picture's base64 text, kept by the backend under the key it answers. */
export function sendSearchPicture(imgBase64: string) {
  return request.post<{ key: string }>('search/picture', { imgBase64 }, guest)
}

/** One more like; `data` is the new like count. */
export function addLikesApi(id: Id) {
  return request.get<number>('product/add/likes/' + segment(id), {}, guest)
}

/** Counts one download of the product's pictures (the product page's "下载" counter). */
export function addDownApi(id: Id) {
  return request.get<number>('product/add/down/' + segment(id), {}, guest)
}

/** Adds the rows to the cart in one request. */
export function cartBatchAddApi(lines: CartLine[]) {
  return request.post<unknown>('cart/batch/add', lines)
}

/** Review summary of a product. */
export function getReplyConfig(productId: Id) {
  return request.get<ReplyConfig>('reply/config/' + segment(productId), {}, guest)
}

/** A page of a product's reviews. */
export function getReplyList(productId: Id, query: ReplyListQuery) {
  return request.get<PageOf<ReplyEntry>>('reply/list/' + segment(productId), query, guest)
}

/** The review shown on the product page. */
export function getReplyProduct(productId: Id) {
  return request.get<ReplyProductAnswer>('reply/product/' + segment(productId), {}, guest)
}

/** Adds a product to the favourites. */
export function collectAdd(productId: Id) {
  return request.post<unknown>('collect/add', { productId })
}

/** Removes products from the favourites. */
export function collectCancel(body: CollectCancelBody) {
  return request.post<unknown>('collect/cancel', body)
}

/** Hot words and search adverts. */
export function getSearchKeyword() {
  return request.get<SearchKeywordAnswer>('search/keyword', {}, guest)
}

/** First-level categories with their children. */
export function getCategoryList() {
  return request.get<CategoryNode[]>('category/list', {}, guest)
}

export const productApi = {
  getProductDetail,
  productBeforeList,
  productList,
  addLikesApi,
  addDownApi,
  cartBatchAddApi,
  getReplyConfig,
  getReplyList,
  getReplyProduct,
  collectAdd,
  collectCancel,
  getSearchKeyword,
  getCategoryList,
}

export default productApi

/** A page of recommended products ("热门推荐"), optionally within a category. */
export function productRecommendApi(query: { page: number; limit: number; categoryId?: number }) {
  return request.get<PageOf<ProductListItem>>('product/recommend', query, guest)
}
