/** Order operations (`orderApi`): cart count, pre-orders, checkout, orders, payment, reviews of orders. */
import { request, segment } from '@/app/request'
import type { PageOf } from '@/contract/envelope'
import type {
  CartCountAnswer,
  FreeCommentBody,
  LogisticsPack,
  MerchantDeliveryTemplates,
  OrderCashierAnswer,
  OrderCashierBody,
  OrderCommentBody,
  OrderComputedAnswer,
  OrderComputedBody,
  OrderCreateAnswer,
  OrderCreateBody,
  OrderInfo,
  OrderInfoVo,
  OrderListItem,
  OrderListQuery,
  OrderNumAnswer,
  OrderPayAnswer,
  OrderPayBody,
  OrderReplyListQuery,
  PackageCategory,
  PayConfigAnswer,
  PreOrderAnswer,
  PreOrderBody,
  PreOrderReconstructionBody,
  StrToBase64Answer,
  StrToBase64Body,
} from '@/contract/order'

const guest = { noAuth: true }
const no = (orderNo: string) => segment(orderNo)

/** The number shown in cart badges; a guest call (a guest's count is 0). */
export function getCartCounts(numType: boolean = true, type: string = 'total') {
  return request.get<CartCountAnswer>('cart/count', { numType, type }, guest)
}

/** Reviews an order item. */
export function orderComment(body: OrderCommentBody) {
  return request.post<unknown>('order/comment', body)
}

/** Reviews a product without an order. */
export function freeComment(body: FreeCommentBody) {
  return request.post<unknown>('reply/free/comment', body)
}

/** The items still waiting for a review. */
export function orderReplyList(query: OrderReplyListQuery) {
  return request.get<PageOf<Record<string, unknown>>>('order/reply/list', query)
}

/** Makes a pre-order from order lines; answers its `orderNo`. */
export function preOrderApi(body: PreOrderBody) {
  return request.post<PreOrderAnswer>('order/pre/order', body)
}

/** The pre-order named by its number. */
export function loadPreOrderApi(preOrderNo: string) {
  return request.get<OrderInfoVo>('order/load/pre/' + no(preOrderNo))
}

/** Replaces a pre-order after a quantity change; answers the new `orderNo`. */
export function preOrderReconstructionApi(body: PreOrderReconstructionBody) {
  return request.post<PreOrderAnswer>('order/pre/reconstruction', body)
}

/** Prices a checkout. */
export function postOrderComputed(body: OrderComputedBody) {
  return request.post<OrderComputedAnswer>('order/computed/price', body)
}

/** Creates the order(s) of a checkout. */
export function orderCreate(body: OrderCreateBody) {
  return request.post<OrderCreateAnswer>('order/create', body)
}

/** Factory delivery templates of the merchants, in the given order. */
export function getMerchantDeleveryApi(merIds: number[]) {
  return request.post<MerchantDeliveryTemplates[]>('order/merchant/delivery/templates', { merIds })
}

/** The logistics packs. */
export function getLogicticsApi() {
  return request.get<LogisticsPack[]>('order/logistics/packs')
}

/** The packaging categories. */
export function packCategory() {
  return request.get<PackageCategory[]>('order/package/category')
}

export function orderCancel(orderNo: string) {
  return request.post<unknown>('order/cancel', { orderNo })
}

export function orderDel(orderNo: string) {
  return request.post<unknown>('order/delete', { orderNo })
}

export function orderTake(orderNo: string) {
  return request.post<unknown>('order/take', { orderNo })
}

/** The signed-in buyer's order. */
export function getOrderDetail(orderNo: string) {
  return request.get<OrderInfo>('order/detail/' + no(orderNo))
}

/** The same order record without a login (the no-login order page). */
export function getOrderDetailOpen(orderNo: string) {
  return request.get<OrderInfo>('order/open/detail/' + no(orderNo), {}, guest)
}

export function getOrderList(query: OrderListQuery) {
  return request.get<PageOf<OrderListItem>>('order/list', query)
}

/** Order counts by status. */
export function orderNum() {
  return request.get<OrderNumAnswer>('order/data')
}

/** Pays an order. */
export function orderPay(body: OrderPayBody) {
  return request.post<OrderPayAnswer>('order/pay', body)
}

/** Succeeds when the backend confirms the order's WeChat payment. */
export function wechatQueryPayResult(orderNo: string) {
  return request.get<unknown>('order/pay/query/wechat/' + no(orderNo))
}

/** The payment channels (`getPayConfig` of the store). */
export function getPayConfigApi() {
  return request.get<PayConfigAnswer>('order/pay/config', {}, guest)
}

/** The checkstand: an order paying a shop a typed amount. */
export function orderCashier(body: OrderCashierBody) {
  return request.post<OrderCashierAnswer>('order/cashier', body)
}

/** A QR picture of a text (a pickup write-off code). */
export function strToBase64Api(body: StrToBase64Body) {
  return request.post<StrToBase64Answer>('qrcode/str2base64', body, guest)
}

/** The pictures of the order status header. */
export function orderStatusImgApi() {
  return request.get<Record<string, string> | { name: string; pic: string }[]>('order/status/image', {}, guest)
}

export const orderApi = {
  getCartCounts,
  orderComment,
  freeComment,
  orderReplyList,
  preOrderApi,
  loadPreOrderApi,
  preOrderReconstructionApi,
  postOrderComputed,
  orderCreate,
  getMerchantDeleveryApi,
  getLogicticsApi,
  packCategory,
  orderCancel,
  orderDel,
  orderTake,
  getOrderDetail,
  getOrderDetailOpen,
  getOrderList,
  orderNum,
  orderPay,
  wechatQueryPayResult,
  getPayConfigApi,
  orderCashier,
  strToBase64Api,
  orderStatusImgApi,
}

export default orderApi

// The cart tab (pages/order_addcart): the grouped list, quantities, deletion, favourites, pricing.
import type { CartIdsBody, CartListAnswer, CartNumBody, CartPriceAnswer } from '@/contract/cartPage'

/** The signed-in user's cart: valid and invalid lines grouped by merchant. */
export function getCartList() {
  return request.get<CartListAnswer>('cart/list')
}

/** Sets a line's quantity (a whole number within the SKU's stock). */
export function changeCartNum(body: CartNumBody) {
  return request.post<{ id: number; cartNum: number }>('cart/num', body)
}

/** Deletes cart lines. */
export function cartDel(body: CartIdsBody) {
  return request.post<{ removed: number }>('cart/delete', body)
}

/** Moves cart lines to the favourites. */
export function cartToCollect(body: CartIdsBody) {
  return request.post<{ removed: number; collected: number }>('cart/collect', body)
}

/** The price summary of the ticked lines. */
export function cartCalculatePrice(body: CartIdsBody) {
  return request.post<CartPriceAnswer>('cart/calculate/price', body)
}
