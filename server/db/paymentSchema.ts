/**
 * Table types of payments and no-login order links (migration 0007_payments), merged into `Database`.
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
  /** 0 waiting for the provider, 1 paid, 2 closed without payment. */
  status: Generated<number>
  created_at: number
  paid_at: Generated<number>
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
