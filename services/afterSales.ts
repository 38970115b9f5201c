/** Logistics of orders and the buyer's after-sales requests. */
import { request, segment } from '@/app/request'
import type { PageOf } from '@/contract/envelope'
import type {
  ExpressCompany,
  OrderLogisticsAnswer,
  RefundApplyBody,
  RefundApplyInfo,
  RefundDetailAnswer,
  RefundInfo,
  RefundListType,
  RefundReturnBody,
} from '@/contract/afterSales'

/** The packages of an order (or of a checkout group) with their tracking steps. */
export function getOrderLogistics(orderNo: string) {
  return request.get<OrderLogisticsAnswer>('order/logistics/' + segment(orderNo))
}

/** The courier companies a return can go by. */
export function getExpressCompanies() {
  return request.get<ExpressCompany[]>('logistics/companies', {}, { noAuth: true })
}

/** What an order item allows: pieces left, whether it may go back, the reasons. */
export function refundApplyInfo(orderNo: string, orderId: number) {
  return request.get<RefundApplyInfo>('order/refund/apply/' + orderId, { orderNo })
}

/** The amount the backend would refund for `num` pieces. */
export function refundPriceApi(body: { orderNo: string; orderId: number; num: number }) {
  return request.post<{ num: number; refundPrice: string }>('order/refund/price', body)
}

export function refundApplyApi(body: RefundApplyBody) {
  return request.post<{ refundOrderNo: string; refundPrice: string }>('order/refund/apply', body)
}

export function getRefundList(query: { type: RefundListType; page: number; limit: number }) {
  return request.get<PageOf<RefundInfo>>('refund/list', query)
}

export function getRefundDetail(refundOrderNo: string) {
  return request.get<RefundDetailAnswer>('refund/detail/' + segment(refundOrderNo))
}

export function refundRevokeApi(refundOrderNo: string) {
  return request.post<unknown>('refund/revoke', { refundOrderNo })
}

export function refundReturnApi(body: RefundReturnBody) {
  return request.post<unknown>('refund/return', body)
}
