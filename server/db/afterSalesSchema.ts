/**
 * Table types of shipments and after-sales requests (migration 0016_after_sales), merged into
 * `Database`. Money is integer cents, times milliseconds.
 */
import type { Generated, Selectable } from 'kysely'

/** One package of a shipped order (an order may go out in several). */
export interface OrderShipmentTable {
  id: Generated<number>
  order_id: number
  order_no: string
  mer_id: number
  /** "express" by a courier, "send" by the shop's own delivery person, "fictitious" nothing to carry. */
  delivery_type: string
  /** The courier company's name (or the delivery person's name). */
  express_name: string
  /** The courier company's code in the logistics provider ("" for "send"/"fictitious"). */
  express_code: Generated<string>
  /** The tracking number (or the delivery person's phone). */
  tracking_no: string
  created_at: number
}

/** One after-sales request: some pieces of one order item. */
export interface RefundOrderTable {
  id: Generated<number>
  refund_order_no: string
  order_id: number
  order_no: string
  order_item_id: number
  user_id: number
  mer_id: number
  /** Pieces asked back. */
  apply_refund_num: number
  /** The amount to refund, fixed by the server when the request is made. */
  refund_price_cents: number
  /** 1 refund only, 2 return and refund. */
  after_sales_type: number
  /** 0 no return yet, 1 by courier, 2 at the shop. */
  return_goods_type: Generated<number>
  /** 0 待审核, 1 商家拒绝, 2 退款中, 3 已退款, 4 待退货, 5 商家待收货, 6 已撤销. */
  refund_status: Generated<number>
  refund_reason_wap: string
  refund_reason_wap_explain: Generated<string>
  /** Evidence picture addresses joined by ",". */
  refund_reason_wap_img: Generated<string>
  /** The merchant's reason for a refusal. */
  refund_reason: Generated<string>
  /** Where courier returns go, fixed when the merchant agrees to a return. */
  receiver: Generated<string>
  receiver_phone: Generated<string>
  receiver_address_detail: Generated<string>
  /** The buyer's return shipment and contact phone. */
  express_name: Generated<string>
  tracking_number: Generated<string>
  telephone: Generated<string>
  /** 1 once the order was shipped (or written off) when the request was made: goods are with the buyer. */
  goods_with_buyer: Generated<number>
  /** Pieces put back into stock by this request. */
  restocked_num: Generated<number>
  /** How the money went back: "yue", "weixin", "alipay" ("" until refunded). */
  refund_channel: Generated<string>
  /** The provider's number of the refund, when one was asked. */
  provider_refund_no: Generated<string>
  refunded_at: Generated<number>
  created_at: number
  updated_at: number
}

declare module './schema' {
  interface Database {
    order_shipment: OrderShipmentTable
    refund_order: RefundOrderTable
  }
}

export type OrderShipmentRow = Selectable<OrderShipmentTable>
export type RefundOrderRow = Selectable<RefundOrderTable>
