/**
 * Table types of reviews, coupons and upload platforms (migration 0004), merged into `Database`.
 */
import type { Generated, Selectable } from 'kysely'
import type { Flag } from './schema'

/**
 * Columns typed `Generated` may be left out of an insert because the database fills them. The
 * rest, such as `star` and both product ids, must be given by the writer.
 */
export interface ProductReplyTable {
  id: Generated<number>
  user_id: number
  product_id: number
  main_product_id: number
  order_detail_id: Generated<number>
  order_no: Generated<string>
  attr_value_id: Generated<number>
  sku: Generated<string>
  nickname: Generated<string>
  avatar: Generated<string>
  /** 1 to 5. */
  star: number
  comment: Generated<string>
  /** JSON list of picture addresses. */
  pics: Generated<string>
  merchant_reply_content: Generated<string>
  is_del: Generated<Flag>
  created_at: number
}

/**
 * A minimal insert names only `name`, `category`, `money_cents` and `created_at`. By the schema's
 * conventions, a `money_cents` of 500 means 5.00, and the `*_at` columns hold milliseconds.
 */
export interface CouponTable {
  id: Generated<number>
  mer_id: Generated<number>
  name: string
  category: number
  money_cents: number
  min_price_cents: Generated<number>
  is_fixed_time: Generated<Flag>
  use_start_at: Generated<number>
  use_end_at: Generated<number>
  day: Generated<number>
  receive_start_at: Generated<number>
  receive_end_at: Generated<number>
  is_limited: Generated<Flag>
  total: Generated<number>
  last_total: Generated<number>
  status: Generated<number>
  /** 1 taken from a coupon list, 2 given to a new account at its first login. */
  receive_type: Generated<number>
  is_del: Generated<Flag>
  created_at: number
}

export interface CouponProductTable {
  coupon_id: number
  product_id: number
}

/**
 * Holds its own name, amounts and validity window beside `coupon_id`, so these can be read without
 * joining `coupon`. Unlike the coupon's `use_start_at` and `use_end_at`, `start_at` and `end_at`
 * have to be given on insert.
 */
export interface CouponUserTable {
  id: Generated<number>
  coupon_id: number
  user_id: number
  mer_id: Generated<number>
  name: string
  category: number
  money_cents: number
  min_price_cents: Generated<number>
  start_at: number
  end_at: number
  /** 0 usable, 1 used, 2 expired. */
  status: Generated<number>
  used_at: Generated<number>
  created_at: number
}

export interface UploadPlatformTable {
  id: Generated<number>
  name: string
  image: Generated<string>
  information_id: Generated<number>
  sort: Generated<number>
  is_show: Generated<Flag>
}

/**
 * Declaration merging adds these keys to the `Database` of ./schema at type level only; it creates
 * no table. Each key is the table name that queries use.
 */
declare module './schema' {
  interface Database {
    product_reply: ProductReplyTable
    coupon: CouponTable
    coupon_product: CouponProductTable
    coupon_user: CouponUserTable
    upload_platform: UploadPlatformTable
  }
}

/**
 * `Selectable` unwraps `Generated`, so a row as read has every column, with `id` a plain number.
 */
export type ProductReplyRow = Selectable<ProductReplyTable>
export type CouponRow = Selectable<CouponTable>
