/** Table types of the cart and pre-orders (migration 0002_cart_preorder), merged into `Database`. */
import type { Generated, Selectable } from 'kysely'

export interface CartTable {
  id: Generated<number>
  user_id: number
  product_id: number
  /** The SKU row (`product_attr_value.id`). */
  attr_value_id: number
  cart_num: number
  created_at: number
  updated_at: number
}

export interface PreOrderTable {
  /** Random, unguessable; the app carries it as `orderNo`. */
  order_no: string
  user_id: number
  /** JSON list of `PreOrderLine` (server/domain/ordering/preOrder.ts), priced from the catalogue. */
  lines: string
  /** "buyNow", "video" or "seckill". */
  pre_order_type: string
  created_at: number
  expires_at: number
  /** JSON `CheckoutChoices` (server/domain/ordering/checkout.ts); empty until the buyer prices a choice. */
  choices: Generated<string>
}

declare module './schema' {
  interface Database {
    cart: CartTable
    pre_order: PreOrderTable
  }
}

export type CartRow = Selectable<CartTable>
export type PreOrderRow = Selectable<PreOrderTable>
