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
