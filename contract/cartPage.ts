/** The cart tab's operations: the grouped cart list, quantities, deletion, favourites, pricing, recommendations. */
import type { Amount } from './common'

/** One cart line as the cart list answers it. */
export interface CartItemAnswer {
  /** The cart line's id. */
  id: number
  productId: number
  /** The SKU row id of the line. */
  productAttrUnique: number
  merId: number
  proName: string
  image: string
  /** The SKU's display text; may be empty. */
  sku: string
  price: Amount
  /** Member price; "" or 0 when none. */
  vipPrice: Amount
  cartNum: number
  /** 0: nothing left. */
  stock: number
  /** True while the line's SKU is still on sale. */
  attrStatus: boolean
  /** Why an invalid line can no longer be bought (invalid lines only). */
  invalidReason?: 'productOff' | 'productGone' | 'skuGone'
}

/** One merchant's part of the cart. */
export interface CartMerchantGroupAnswer {
  merId: number
  merName: string
  cartInfoList: CartItemAnswer[]
}

/** GET cart/list: valid and invalid lines grouped by merchant, newest first. */
export interface CartListAnswer {
  valid: CartMerchantGroupAnswer[]
  invalid: CartMerchantGroupAnswer[]
}

/** POST cart/num. */
export interface CartNumBody {
  id: number
  number: number
}

/** POST cart/delete and POST cart/collect (move to favourites). */
export interface CartIdsBody {
  ids: number[]
}

/** POST cart/calculate/price: the price summary of the given lines. */
export interface CartPriceBody {
  ids: number[]
}

export interface CartPriceAnswer {
  /** Amount to pay. */
  totalPrice: string
  /** All discounts. */
  totalCouponPrice: string
  /** Goods total. */
  proTotalPrice: string
  merCouponPrice: string
  platCouponPrice: string
}

/** GET product/recommend: `page`, `limit`, optional `categoryId` (a category; its children count too). */
export interface RecommendQuery {
  page: number
  limit: number
  categoryId?: number
}
