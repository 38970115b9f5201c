/**
 * Table types of the database, as Kysely sees them.
 *
 * Conventions (both engines):
 * - ids are integers made by the database (`Generated<number>`);
 * - money is integer cents (`*_cents`);
 * - times are integer milliseconds since the epoch (`*_at`);
 * - truth values are integers 0/1 (`is_*`);
 * - lists and records kept whole are JSON texts (noted per column).
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

export type Flag = 0 | 1

export interface UserTable {
  id: Generated<number>
  phone: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  /** scrypt hash (server/passwords.ts), null for accounts without a password. */
  password_hash: string | null
  balance_cents: Generated<number>
  integral: Generated<number>
  /** The promoter's user id, 0 = none. */
  spread_uid: Generated<number>
  created_at: number
}

export interface LoginTokenTable {
  /** sha256 of the token, hex. The token itself is never stored. */
  token_hash: string
  user_id: number
  expires_at: number
  created_at: number
}

export interface MerchantTable {
  id: Generated<number>
  name: string
  avatar: Generated<string>
  type_id: Generated<number>
  category_id: Generated<number>
  is_self: Generated<Flag>
  /** 0 to 5. */
  star_level: Generated<number>
  follower_num: Generated<number>
  back_image: Generated<string>
  street_back_image: Generated<string>
  /** JSON list of {imageUrl}. */
  banner_list: Generated<string>
  address_detail: Generated<string>
  /** Decimal texts (GCJ-02). */
  latitude: Generated<string>
  longitude: Generated<string>
  phone: Generated<string>
  /** Picture of the shop's messenger QR code. */
  wx_code: Generated<string>
  qq_number: Generated<string>
  qq_group: Generated<string>
  business_hours: Generated<string>
  intro: Generated<string>
  /** -1 no printer, 0 offline, 1 online. */
  printer_status: Generated<number>
  /** JSON list of picture addresses. */
  qualification_picture: Generated<string>
  created_at: number
}

export interface MerchantCategoryTable {
  id: number
  name: string
  /** Handling fee in percent. */
  handling_fee: Generated<number>
}

export interface MerchantTypeTable {
  id: number
  name: string
  info: Generated<string>
}

/** Product categories: a three-level tree (pid 0 = top level). */
export interface CategoryTable {
  id: Generated<number>
  pid: Generated<number>
  name: string
  icon: Generated<string>
  /** 1, 2 or 3. */
  level: number
}

export interface ProductTable {
  id: Generated<number>
  mer_id: number
  category_id: Generated<number>
  name: string
  image: Generated<string>
  /** JSON list of picture addresses. */
  slider_image: Generated<string>
  price_cents: Generated<number>
  ot_price_cents: Generated<number>
  vip_price_cents: Generated<number>
  stock: Generated<number>
  unit_name: Generated<string>
  store_info: Generated<string>
  /** Description, HTML. */
  content: Generated<string>
  listens_num: Generated<number>
  likes_num: Generated<number>
  browse: Generated<number>
  down: Generated<number>
  sales: Generated<number>
  info_score: Generated<number>
  data_pack_score: Generated<number>
  wangpan_url: Generated<string>
  /** JSON {style, timestamp} or null when the product runs no activity. */
  activity_style: string | null
  /** JSON record of the data package flags (mainVideo, mainImage, ...). */
  data_packet: Generated<string>
  /** JSON list of guarantees ({id, name, info}). */
  guarantee_list: Generated<string>
  /** Flash sale window, ms; 0 = none. */
  seckill_start_at: Generated<number>
  seckill_end_at: Generated<number>
  /** The main product whose reviews and favourite mark this one shares; 0 = none. */
  master_product_id: Generated<number>
  /** 0 = normal product. */
  type: Generated<number>
  is_show: Generated<Flag>
  is_del: Generated<Flag>
  created_at: number
  updated_at: number
}

export interface ProductAttrTable {
  id: Generated<number>
  product_id: number
  attr_name: string
  /** The values joined by ",". */
  attr_values: string
  type: Generated<number>
  is_del: Generated<Flag>
  sort: Generated<number>
}

export interface ProductAttrValueTable {
  id: Generated<number>
  product_id: number
  /** JSON list of the row's attribute values, in attribute order. */
  sku1: string
  /** Display text: the values joined by ",". */
  sku: string
  image: Generated<string>
  price_cents: Generated<number>
  ot_price_cents: Generated<number>
  vip_price_cents: Generated<number>
  stock: Generated<number>
  /** Weight of one piece, grams (0 = not given). */
  weight_grams: Generated<number>
  video: Generated<string>
  /** JSON list of detail picture addresses, or null. */
  sku_image: string | null
  sort: Generated<number>
  is_del: Generated<Flag>
}

export interface ProductParameterTable {
  id: Generated<number>
  product_id: number
  attr_name: string
  attr_values: string
}

export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** Path under DATA_DIR, "uploads/202401/<random>.png". */
  path: string
  mime: string
  size: number
  created_at: number
}

/** An uploaded picture's bytes, kept in the database when it is PostgreSQL. */
export interface UploadBytesTable {
  /** The upload's path, as in `upload.path`. */
  path: string
  body: Buffer
}

export interface UserCollectTable {
  user_id: number
  product_id: number
  created_at: number
}

export interface MerchantCollectTable {
  user_id: number
  mer_id: number
  created_at: number
}

export interface Database {
  user: UserTable
  login_token: LoginTokenTable
  merchant: MerchantTable
  merchant_category: MerchantCategoryTable
  merchant_type: MerchantTypeTable
  category: CategoryTable
  product: ProductTable
  product_attr: ProductAttrTable
  product_attr_value: ProductAttrValueTable
  product_parameter: ProductParameterTable
  upload: UploadTable
  upload_bytes: UploadBytesTable
  user_collect: UserCollectTable
  merchant_collect: MerchantCollectTable
}

export type UserRow = Selectable<UserTable>
export type NewUser = Insertable<UserTable>
export type UserUpdate = Updateable<UserTable>
export type MerchantRow = Selectable<MerchantTable>
export type ProductRow = Selectable<ProductTable>
export type NewProduct = Insertable<ProductTable>
export type ProductAttrRow = Selectable<ProductAttrTable>
export type ProductAttrValueRow = Selectable<ProductAttrValueTable>
export type CategoryRow = Selectable<CategoryTable>
