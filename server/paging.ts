/**
 * Paged lists that stay fast however long the table grows.
 *
 * A list is read in the order of its sort keys, the last of which must be unique (the id), and one row
 * past the page is fetched to know whether more follow: no count of the whole list is made unless the
 * caller's screen shows the total (`count`). Each page answers a `cursor` (the keys of its last row);
 * a request that sends it back continues right after that row by an index range ("keyset"), so the
 * thousandth page costs what the first does. A request without a cursor is served by its page number,
 * skipping rows; that is allowed up to MAX_PAGE_DEPTH rows deep.
 *
 *   const page = await keysetPage(query, [{ column: 'product.sales', direction: 'desc', of: (r) => r.sales },
 *                                          { column: 'product.id', direction: 'desc', of: (r) => r.id }], asked)
 *
 * Sort keys must be columns that are never null, backed by an index over the list's filter columns
 * followed by the keys.
 */
import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { badRequest } from './http'

/** The most rows a page number may skip; deeper pages are reached with the cursor. */
export const MAX_PAGE_DEPTH = 10_000

export type KeyValue = number | string

export interface SortKey<Row> {
  /** The column as the query names it ("product.sales"). */
  column: string
  direction: 'asc' | 'desc'
  /** A text key (names, numbers as text); keys are numbers otherwise. */
  text?: boolean
  /** The key's value in a fetched row. */
  of: (row: Row) => KeyValue
}

export interface PageAsked {
  page: number
  limit: number
  /** The `cursor` of the page before, when the client has it. */
  cursor?: string | null
}

export interface KeysetPage<Row> {
  rows: Row[]
  page: number
  limit: number
  /** Exact when counted; otherwise the rows up to this page, plus one when more follow. */
  total: number
  totalPage: number
  hasMore: boolean
  /** Hands the next page to a request that sends it back; null on the last page. */
  cursor: string | null
}

const MAX_CURSOR = 2000
const MAX_TEXT_KEY = 500

export function encodeCursor(page: number, values: KeyValue[]): string {
  return Buffer.from(JSON.stringify([page, ...values]), 'utf8').toString('base64url')
}

/** The next page's number and the keys of the row before it; a cursor that was not ours is refused. */
export function decodeCursor(cursor: string, keys: Pick<SortKey<never>, 'text'>[]): { page: number; values: KeyValue[] } {
  const keyCount = keys.length
  const refuse = () => badRequest('翻页位置无效，请从第一页重新加载')
  if (cursor.length > MAX_CURSOR || !/^[A-Za-z0-9_-]+$/.test(cursor)) throw refuse()
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'))
  } catch {
    throw refuse()
  }
  if (!Array.isArray(parsed) || parsed.length !== keyCount + 1) throw refuse()
  const [page, ...values] = parsed as unknown[]
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 2 || page > 10_000_000) throw refuse()
  values.forEach((v, i) => {
    const fine = keys[i].text ? typeof v === 'string' && v.length <= MAX_TEXT_KEY : typeof v === 'number' && Number.isFinite(v)
    if (!fine) throw refuse()
  })
  return { page, values: values as KeyValue[] }
}

/** Rows strictly after `values` in the order of `keys`. */
function after<Row>(keys: SortKey<Row>[], values: KeyValue[]) {
  const sameWay = keys.every((k) => k.direction === keys[0].direction)
  if (sameWay) {
    // A row-value comparison, which both engines answer with one index range.
    const op = keys[0].direction === 'desc' ? '<' : '>'
    return sql<SqlBool>`(${sql.join(keys.map((k) => sql.ref(k.column)))}) ${sql.raw(op)} (${sql.join(values)})`
  }
  // Mixed directions: (a after x) or (a = x and b after y) or ...
  const terms = keys.map((k, i) => {
    const equal = keys.slice(0, i).map((e, j) => sql`${sql.ref(e.column)} = ${values[j]}`)
    const beyond = sql`${sql.ref(k.column)} ${sql.raw(k.direction === 'desc' ? '<' : '>')} ${values[i]}`
    return sql`(${sql.join([...equal, beyond], sql` and `)})`
  })
  return sql<SqlBool>`(${sql.join(terms, sql` or `)})`
}

/**
 * One page of `query` in the order of `keys`. `count`, when given, counts the whole list for a
 * screen that shows the total; it runs beside the page's own query.
 */
export async function keysetPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  keys: SortKey<O>[],
  asked: PageAsked,
  options: { count?: () => Promise<number> } = {},
): Promise<KeysetPage<O>> {
  if (keys.length === 0) throw new Error('keysetPage needs at least one sort key')
  let page = asked.page
  let q = query
  if (asked.cursor) {
    const c = decodeCursor(asked.cursor, keys)
    page = c.page
    q = q.where(after(keys, c.values) as never)
  } else {
    const skip = (page - 1) * asked.limit
    if (skip > MAX_PAGE_DEPTH) throw badRequest(`页码过大：按页码最多翻到第 ${MAX_PAGE_DEPTH} 条，更多请从上一页继续往下翻`)
    if (skip > 0) q = q.offset(skip)
  }
  for (const k of keys) q = q.orderBy(sql.ref(k.column), k.direction)
  const [fetched, counted] = await Promise.all([q.limit(asked.limit + 1).execute(), options.count?.()])
  const hasMore = fetched.length > asked.limit
  const rows = hasMore ? fetched.slice(0, asked.limit) : fetched
  const last = rows[rows.length - 1]
  const seen = (page - 1) * asked.limit + rows.length
  const total = counted ?? seen + (hasMore ? 1 : 0)
  const totalPage = counted !== undefined ? Math.ceil(counted / asked.limit) : hasMore ? page + 1 : rows.length > 0 ? page : page - 1
  return {
    rows,
    page,
    limit: asked.limit,
    total,
    totalPage,
    hasMore,
    cursor: hasMore && last ? encodeCursor(page + 1, keys.map((k) => k.of(last))) : null,
  }
}
