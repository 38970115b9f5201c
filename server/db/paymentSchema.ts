/**
 * Table types of payments and no-login order links (migrations 0007_payments, 0021_pay_refunds), merged into `Database`.
 *
 * A `pay_order` is one attempt to pay a set of orders: the balance payments (settled at once) and
 * the payments handed to a provider (open until the provider confirms them). Money is integer cents,
 * times milliseconds.
 */
import type { Generated, Selectable } from 'kysely'

export interface PayOrderTable {
  id: Generated<number>
  /** Our number of the payment, the provider's "out trade no"; random, unique. */
  out_trade_no: string
  user_id: number
  /** The number the buyer paid: a checkout group number or an order number. */
  target_no: string
  /** JSON list of the order numbers this payment covers. */
  order_nos: string
  /** "yue", "weixin" or "alipay". */
  pay_type: string
  /** The channel the app named ("yue", "alipayApp", "wechatIos", "wechatAndroid"). */
  pay_channel: string
  scene: Generated<number>
  amount_cents: number
  /**
   * 0 waiting for the provider, 1 paid, 2 closed without payment, 3 paid by the buyer but not
   * taken for the orders and refunded through the provider (`refund_reason`).
   */
  status: Generated<number>
  created_at: number
  paid_at: Generated<number>
  /** What the provider confirmed was paid (status 1 and 3). */
  paid_cents: Generated<number>
  /** Why a paid payment was refunded: "mismatch" (not the amount the orders ask), "repeat" (already paid), "unpayable" (cancelled or otherwise no longer payable). */
  refund_reason: Generated<string>
  /** The provider's number of that refund. */
  refund_no: Generated<string>
  refunded_at: Generated<number>
}

/** The unguessable token of an order's no-login link. */
export interface OrderOpenLinkTable {
  order_no: string
  token: string
  created_at: number
}

declare module './schema' {
  interface Database {
    pay_order: PayOrderTable
    order_open_link: OrderOpenLinkTable
  }
}

export type PayOrderRow = Selectable<PayOrderTable>
