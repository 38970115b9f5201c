/** The answer of every backend operation. `code` 200 is success; `data` carries the payload. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** A page of a list answer. */
export interface PageOf<T> {
  list: T[]
  page: number
  limit: number
  total: number
  totalPage: number
}

/**
 * A page of a long list. `total` is exact only where a screen shows it; otherwise it counts the rows
 * up to this page plus one when `hasMore`. Sending `cursor` back with the next request continues
 * right after this page, however deep.
 */
export interface KeysetPageOf<T> extends PageOf<T> {
  hasMore: boolean
  cursor: string | null
}
