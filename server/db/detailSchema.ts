/** Table type of the change stamps (migration 0020_detail_stamps), merged into `Database`. */

export interface DetailStampTable {
  /** "all" or "m<merchant id>". */
  scope: string
  /** Raised by triggers on every change in the scope. */
  n: number
}

declare module './schema' {
  interface Database {
    detail_stamp: DetailStampTable
  }
}
