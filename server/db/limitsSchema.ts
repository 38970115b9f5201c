/** Table types of the request limits and likes (migrations 0017_*), merged into `Database`. */

export interface LimitHitTable {
  /** The rule's name ("password-account", "qr", ...). */
  rule: string
  /** Whom the rule counts: an account, a phone, a client address. */
  key: string
  /** Hits since `window_start`. */
  count: number
  window_start: number
  /** ms since the epoch before which the next hit is refused (growing waits); 0 = none. */
  blocked_until: number
}

/** Who liked a product (migration 0017_reviews_likes). */
export interface ProductLikeTable {
  product_id: number
  /** "u:<user id>" for a buyer, "a:<client address>" for a guest. */
  liker: string
  created_at: number
}

declare module './schema' {
  interface Database {
    limit_hit: LimitHitTable
    product_like: ProductLikeTable
  }
}
