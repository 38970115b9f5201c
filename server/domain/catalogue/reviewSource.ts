/**
 * What the reviews need of the orders: the shape of the source that finds a buyer's reviewable items
 * (./orderReviews.ts over this backend's orders), apart from both so that neither imports the other.
 */
import type { DB } from '../../db/index'

/**
 * The order item a user may review: it must be theirs, in the named order, bought, and not yet
 * reviewed. The lookup over this backend's orders is ./orderReviews.ts.
 */
export interface ReviewableItem {
  orderDetailId: number
  orderNo: string
  productId: number
  attrValueId: number
  sku: string
}

export interface OrderReviewSource {
  /** The item of the user's order, or null when there is none (another user's items are none). */
  findItem(db: DB, userId: number, orderNo: string, orderDetailId: number): Promise<(ReviewableItem & { reviewable: boolean }) | null>
  /** Whether the user bought the product (any paid item of a product with this main id). */
  hasBought(db: DB, userId: number, mainId: number): Promise<boolean>
  /** The user's paid items that await a review. */
  pending(db: DB, userId: number, page: number, limit: number): Promise<PendingReviewEntry[]>
  /** Called inside the transaction that stored the review of an item of the order. */
  itemReviewed?(db: DB, userId: number, orderNo: string, now: number): Promise<void>
}

export interface PendingReviewEntry {
  id: number
  orderNo: string
  productId: number
  productType: number
  productName: string
  image: string
  sku: string
  price: string
  payNum: number
  [key: string]: unknown
}
