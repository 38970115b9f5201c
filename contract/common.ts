/** Shapes shared by several operation groups. */

/** An amount as the backend sends it: a decimal text ("12.50") or a number. */
export type Amount = string | number

/** Ids are numbers; query values coming from page addresses may still be texts. */
export type Id = number | string

/** Paging of a list request: `page` from 1, `limit` rows per page. */
export interface PageQuery {
  page: number
  limit: number
}
