/** Table types of the request limits (migration 0017_limits), merged into `Database`. */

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

declare module './schema' {
  interface Database {
    limit_hit: LimitHitTable
  }
}
