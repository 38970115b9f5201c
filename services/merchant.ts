/** Merchant operations (`merchantApi`): shop records and products, the street, follows, settle-in. */
import { request, segment } from '@/app/request'
import type { Id } from '@/contract/common'
import type { PageOf } from '@/contract/envelope'
import type {
  MerchantInfo,
  MerchantListBefore,
  MerCollectRow,
  MerProListQuery,
  MerSearchQuery,
  SendMessageBody,
  SettledApplyBody,
  SettledRecord,
} from '@/contract/merchant'
import type { CategoryNode, ProductListItem } from '@/contract/product'

const guest = { noAuth: true }

/** The shop profile record. */
export function getMerDetailApi(merId: Id) {
  return request.get<MerchantInfo>('merchant/detail/' + segment(merId), {}, guest)
}

/** The shop home's record. */
export function getMerIndexInfoApi(merId: Id) {
  return request.get<MerchantInfo>('merchant/index/info/' + segment(merId), {}, guest)
}

/** A page of a shop's products. */
export function getMerProListApi(query: MerProListQuery) {
  return request.get<PageOf<ProductListItem>>('merchant/product/list', query, guest)
}

/** The shop's category tree. */
export function getMerCategoryApi(merId: Id) {
  return request.get<CategoryNode[]>('merchant/category/' + segment(merId), {}, guest)
}

/** Merchant categories and types. */
export function getMerchantListBeforeApi() {
  return request.get<MerchantListBefore>('merchant/list/before', {}, guest)
}

/** A page of merchants of the street (with their showcase products). */
export function getMerSearchApi(query: MerSearchQuery) {
  return request.get<PageOf<MerchantInfo>>('merchant/search/list', query, guest)
}

/** The followed shops. */
export function getMerCollectListApi(query: { page: number; limit: number }) {
  return request.get<PageOf<MerCollectRow>>('merchant/collect/list', query)
}

/** Follows a shop. */
export function merCollectAddApi(merId: Id) {
  return request.post<unknown>('merchant/collect/add/' + segment(merId))
}

/** Unfollows a shop. */
export function getMerCollectCancelApi(merId: Id) {
  return request.post<unknown>('merchant/collect/cancel/' + segment(merId))
}

/** The settle-in application. */
export function getMerSettledApplyApi(body: SettledApplyBody) {
  return request.post<unknown>('merchant/settled/apply', body)
}

/** Sends the settle-in SMS code; the answer's `message` is shown. */
export function sendSettledCodeApi(body: { phone: string }) {
  return request.post<unknown>('merchant/settled/send/code', body)
}

/** The signed-in user's settle-in applications, newest first. */
export function getMerSettledRecordApi(query: { page: number; limit: number }) {
  return request.get<PageOf<SettledRecord>>('merchant/settled/record', query)
}

/** A call-back request to a shop's clerk. */
export function sendMessageApi(body: SendMessageBody) {
  return request.post<unknown>('merchant/send/message', body, guest)
}

export const merchantApi = {
  getMerDetailApi,
  getMerIndexInfoApi,
  getMerProListApi,
  getMerCategoryApi,
  getMerchantListBeforeApi,
  getMerSearchApi,
  getMerCollectListApi,
  merCollectAddApi,
  getMerCollectCancelApi,
  getMerSettledApplyApi,
  sendSettledCodeApi,
  getMerSettledRecordApi,
  sendMessageApi,
}

export default merchantApi
