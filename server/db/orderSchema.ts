/**
 * Table types of delivery addresses, the checkout's reference data (delivery templates, logistics
 * packs, packaging) and orders (migration 0006_address_orders), merged into `Database`.
 *
 * A checkout makes one `order_group` (its number is what the payment page pays) and one `orders`
 * row per merchant, each with its `order_item` rows. Money is integer cents; the group's figures are
 * the sums of its orders' figures.
 */
import type { Generated, Selectable } from 'kysely'
import type { Flag } from './schema'

export interface UserAddressTable {
  id: Generated<number>
  user_id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  street: Generated<string>
  detail: string
  /** Region code of the district (national division code), 0 = unknown. */
  city_id: Generated<number>
  is_default: Generated<Flag>
  created_at: number
  updated_at: number
}

/**
 * A delivery template: the platform's (`mer_id` 0) or a merchant's. How the goods travel follows
 * from the description (see domain/ordering/pricing.ts `wayOfLabel`); courier templates charge `first_fee`
 * for the first `first_num` pieces and `add_fee` for every further `add_num` pieces or part of them.
 */
export interface DeliveryTemplateTable {
  id: number
  mer_id: number
  description: string
  first_num: Generated<number>
  first_fee_cents: Generated<number>
  add_num: Generated<number>
  add_fee_cents: Generated<number>
  /** 0 by pieces, 1 by kilograms (see migration 0018_freight_weight). */
  charge_by: Generated<number>
  sort: Generated<number>
  is_del: Generated<Flag>
}

/** A logistics pack offered with freight collect under platform delivery. */
export interface LogisticsPackTable {
  id: number
  name: string
  image: Generated<string>
  pack_price_cents: number
  sort: Generated<number>
  is_del: Generated<Flag>
}

export interface PackageCategoryTable {
  id: number
  name: string
  sort: Generated<number>
  is_del: Generated<Flag>
}

export interface PackageTypeTable {
  id: number
  category_id: number
  name: string
  image: Generated<string>
  size: Generated<string>
  price_cents: number
  sort: Generated<number>
  is_del: Generated<Flag>
}

/** The orders made by one checkout (one confirmation of a pre-order), paid together. */
export interface OrderGroupTable {
  id: Generated<number>
  group_no: string
  pre_order_no: string
  user_id: number
  /** "mer" factory delivery, "plat" platform delivery. */
  delivery_mode: string
  /** The platform template in force (platform delivery). */
  temp_id: Generated<number>
  /** The platform coupon spent (`coupon_user.id`), 0 = none. */
  plat_coupon_user_id: Generated<number>
  plat_coupon_cents: Generated<number>
  integral_used: Generated<number>
  integral_cents: Generated<number>
  /** Package type ids charged, joined by ";" (empty when no packaging is charged). */
  package_ids: Generated<string>
  logistics_pack_id: Generated<number>
  package_cents: Generated<number>
  freight_cents: Generated<number>
  pro_total_cents: Generated<number>
  mer_coupon_cents: Generated<number>
  service_cents: Generated<number>
  pay_price_cents: number
  is_delivery_note: Generated<Flag>
  paid: Generated<Flag>
  pay_type: Generated<string>
  paid_at: Generated<number>
  created_at: number
}

/** One merchant's part of a checkout. */
export interface OrdersTable {
  id: Generated<number>
  order_no: string
  group_no: string
  /** Each merchant part of a pre-order is ordered at most once (unique with `mer_id`). */
  pre_order_no: string
  user_id: number
  mer_id: number
  /** 0 待付款, 1 待发货, 3 待核销, 4 待收货, 5 已收货, 6 已完成, 9 已取消. */
  status: Generated<number>
  /** 0 normal; otherwise the activity kind (1 flash sale, 4 video). */
  type: Generated<number>
  /** 1 courier to the buyer, 2 pickup at the shop, 3 freight collect. */
  shipping_type: number
  delivery_mode: string
  /** The delivery template the freight was priced by (0 = none). */
  temp_id: Generated<number>
  temp_name: Generated<string>
  address_id: Generated<number>
  real_name: Generated<string>
  user_phone: Generated<string>
  user_address: Generated<string>
  user_remark: Generated<string>
  /** Write-off code of a pickup order; empty otherwise. */
  verify_code: Generated<string>
  total_num: number
  pro_total_cents: number
  freight_cents: Generated<number>
  package_cents: Generated<number>
  service_cents: Generated<number>
  mer_coupon_user_id: Generated<number>
  mer_coupon_cents: Generated<number>
  plat_coupon_cents: Generated<number>
  integral_used: Generated<number>
  integral_cents: Generated<number>
  pay_price_cents: number
  is_delivery_note: Generated<Flag>
  paid: Generated<Flag>
  pay_type: Generated<string>
  paid_at: Generated<number>
  is_del: Generated<Flag>
  created_at: number
  updated_at: number
}

export interface OrderItemTable {
  id: Generated<number>
  order_id: number
  order_no: string
  mer_id: number
  product_id: number
  attr_value_id: number
  product_name: string
  image: Generated<string>
  sku: Generated<string>
  price_cents: number
  pay_num: number
  /** The product's kind as a number (0 normal). */
  product_type: Generated<number>
  apply_refund_num: Generated<number>
  refund_num: Generated<number>
  /** Weight of one piece in grams as the checkout priced it (migration 0022_ledger_events). */
  weight_grams: Generated<number>
  created_at: number
}

declare module './schema' {
  interface Database {
    user_address: UserAddressTable
    delivery_template: DeliveryTemplateTable
    logistics_pack: LogisticsPackTable
    package_category: PackageCategoryTable
    package_type: PackageTypeTable
    order_group: OrderGroupTable
    orders: OrdersTable
    order_item: OrderItemTable
  }
}

export type UserAddressRow = Selectable<UserAddressTable>
export type DeliveryTemplateRow = Selectable<DeliveryTemplateTable>
export type OrdersRow = Selectable<OrdersTable>
