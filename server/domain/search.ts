/**
 * Keyword search of products and shops over the search index, on SQLite (FTS5) and PostgreSQL
 * (tsvector). Database triggers queue every changed product, category and shop; each search first
 * indexes what is queued, so the index follows every writer without a job of its own.
 */
import { sql, type SqlBool } from 'kysely'
import '../db/searchSchema'
import { isPostgres, type DB } from '../db/index'
import { badRequest } from '../http'
import { decodeCursor, encodeCursor, keysetPage, MAX_PAGE_DEPTH, type KeysetPage, type SortKey } from '../paging'
import { categoryAndDescendants } from './category'
import {
  ftsColumn,
  ftsQuery,
  indexTokens,
  keywordTerms,
  tsQuery,
  tsVector,
  type KeywordTerm,
} from './searchText'

const DRAIN_BATCH = 500

type Kind = 'product' | 'merchant'

/** Takes up to `limit` queued ids of a kind off the queue (answers them). */
async function takeQueued(db: DB, kind: Kind | 'picture', limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('search_queue')
    .select('ref_id')
    .where('kind', '=', kind)
    .orderBy('ref_id')
    .limit(limit)
    .execute()
  const ids = rows.map((r) => r.ref_id)
  if (ids.length) await db.deleteFrom('search_queue').where('kind', '=', kind).where('ref_id', 'in', ids).execute()
  return ids
}

/** Category names from the leaf up to the top, by category id. */
async function categoryPaths(db: DB, ids: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>()
  if (!ids.length) return out
  const all = await db.selectFrom('category').select(['id', 'pid', 'name']).execute()
  const byId = new Map(all.map((c) => [c.id, c]))
  for (const id of new Set(ids)) {
    const names: string[] = []
    let cur = byId.get(id)
    for (let depth = 0; cur && depth < 5; depth++) {
      names.push(cur.name)
      cur = cur.pid ? byId.get(cur.pid) : undefined
    }
    out.set(id, names)
  }
  return out
}

async function indexProducts(db: DB, ids: number[]): Promise<void> {
  const rows = await db
    .selectFrom('product')
    .select(['id', 'name', 'keyword', 'category_id'])
    .where('id', 'in', ids)
    .execute()
  const paths = await categoryPaths(
    db,
    rows.map((r) => r.category_id),
  )
  const pg = isPostgres(db)
  if (pg) await db.deleteFrom('product_search').where('product_id', 'in', ids).execute()
  else await db.deleteFrom('product_fts').where('rowid', 'in', ids).execute()
  if (!rows.length) return
  const docs = rows.map((r) => ({
    id: r.id,
    name: indexTokens(r.name),
    keywords: indexTokens(r.keyword.replace(/[,，、;；]/g, ' ')),
    category: indexTokens((paths.get(r.category_id) ?? []).join(' ')),
  }))
  if (pg) {
    await db
      .insertInto('product_search')
      .values(
        docs.map((d) => ({
          product_id: d.id,
          doc: sql<string>`${tsVector([
            { tokens: d.name, weight: 'A' },
            { tokens: d.keywords, weight: 'B' },
            { tokens: d.category, weight: 'C' },
          ])}::tsvector`,
          name_doc: sql<string>`${tsVector([{ tokens: d.name, weight: 'A' }])}::tsvector`,
        })),
      )
      .execute()
  } else {
    await db
      .insertInto('product_fts')
      .values(
        docs.map((d) => ({
          rowid: d.id,
          name: ftsColumn(d.name),
          keywords: ftsColumn(d.keywords),
          category: ftsColumn(d.category),
        })),
      )
      .execute()
  }
}

async function indexMerchants(db: DB, ids: number[]): Promise<void> {
  const rows = await db.selectFrom('merchant').select(['id', 'name', 'intro']).where('id', 'in', ids).execute()
  const pg = isPostgres(db)
  if (pg) await db.deleteFrom('merchant_search').where('mer_id', 'in', ids).execute()
  else await db.deleteFrom('merchant_fts').where('rowid', 'in', ids).execute()
  if (!rows.length) return
  if (pg) {
    await db
      .insertInto('merchant_search')
      .values(
        rows.map((r) => ({
          mer_id: r.id,
          doc: sql<string>`${tsVector([
            { tokens: indexTokens(r.name), weight: 'A' },
            { tokens: indexTokens(r.intro), weight: 'B' },
          ])}::tsvector`,
          name_doc: sql<string>`${tsVector([{ tokens: indexTokens(r.name), weight: 'A' }])}::tsvector`,
        })),
      )
      .execute()
  } else {
    await db
      .insertInto('merchant_fts')
      .values(rows.map((r) => ({ rowid: r.id, name: ftsColumn(indexTokens(r.name)), intro: ftsColumn(indexTokens(r.intro)) })))
      .execute()
  }
}

/**
 * Indexes every queued product and shop. Taking rows off the queue and writing their index rows
 * happen in one transaction, so a write that lands meanwhile queues its row again.
 */
export async function drainSearchQueue(db: DB): Promise<void> {
  const step = async (trx: DB, kind: Kind) => {
    const ids = await takeQueued(trx, kind, DRAIN_BATCH)
    if (ids.length) await (kind === 'product' ? indexProducts(trx, ids) : indexMerchants(trx, ids))
    return ids.length
  }
  for (const kind of ['product', 'merchant'] as const) {
    for (;;) {
      const n = db.isTransaction ? await step(db, kind) : await db.transaction().execute((trx) => step(trx, kind))
      if (n < DRAIN_BATCH) break
    }
  }
}

export { takeQueued }

/**
 * The ids matching every term, with whether the name alone holds them, as a sub-query to join:
 * columns `id` and `in_name` (1/0).
 */
function matchSource(db: DB, kind: Kind, terms: KeywordTerm[]) {
  if (isPostgres(db)) {
    const q = tsQuery(terms)
    if (kind === 'product') {
      return db
        .selectFrom('product_search')
        .select([
          'product_search.product_id as id',
          sql<number>`case when name_doc @@ ${q}::tsquery then 1 else 0 end`.as('in_name'),
        ])
        .where(sql<SqlBool>`doc @@ ${q}::tsquery`)
    }
    return db
      .selectFrom('merchant_search')
      .select(['merchant_search.mer_id as id', sql<number>`case when name_doc @@ ${q}::tsquery then 1 else 0 end`.as('in_name')])
      .where(sql<SqlBool>`doc @@ ${q}::tsquery`)
  }
  const q = ftsQuery(terms)
  const nameQ = '{name} : (' + q + ')'
  const table = kind === 'product' ? 'product_fts' : 'merchant_fts'
  return db
    .selectFrom(table)
    .select([
      sql<number>`rowid`.as('id'),
      sql<number>`rowid in (select rowid from ${sql.table(table)} where ${sql.table(table)} match ${nameQ})`.as('in_name'),
    ])
    .where(sql<SqlBool>`${sql.table(table)} match ${q}`)
}

export type SortOrder = '' | 'asc' | 'desc'

export interface ProductSearch {
  keyword: string
  cid: number | null
  merId: number | null
  priceOrder: SortOrder
  salesOrder: SortOrder
  page: number
  limit: number
  cursor?: string | null
}

export interface ProductMatchPage {
  ids: number[]
  total: number
}

/**
 * One page of the product ids buyers may see for a keyword (with the shop and category filters):
 * by the asked price or sales order, else products whose name holds the keyword first; newest
 * first within. Pages by keyset like every list (server/paging.ts). A keyword with nothing to look
 * for finds nothing.
 */
export type SearchPage = Omit<KeysetPage<unknown>, 'rows'> & { ids: number[] }

export async function searchProductPage(db: DB, q: ProductSearch): Promise<SearchPage> {
  const terms = keywordTerms(q.keyword)
  if (!terms.length) return { ids: [], page: q.page, limit: q.limit, total: 0, totalPage: 0, hasMore: false, cursor: null }
  await drainSearchQueue(db)
  const cats = q.cid !== null ? await categoryAndDescendants(db, q.cid) : null
  const sorted = q.priceOrder !== '' || q.salesOrder !== ''
  if (!sorted) return relevancePage(db, terms, q, cats)

  let base = db
    .selectFrom(matchSource(db, 'product', terms).as('m'))
    .innerJoin('product', 'product.id', 'm.id')
    .where('product.is_del', '=', 0)
    .where('product.is_show', '=', 1)
  if (q.merId !== null) base = base.where('product.mer_id', '=', q.merId)
  if (cats) base = base.where('product.category_id', 'in', cats)
  if (sorted && !isPostgres(db) && (await sqliteMatchCount(db, terms)) > searchTuning.driveByIndexFrom) {
    // Many matches: read the list index in the asked order and keep the matching rows, instead of
    // sorting every match ("+" keeps SQLite from looking the ids up one by one).
    let viaIndex = db
      .selectFrom('product')
      .where('product.is_del', '=', 0)
      .where('product.is_show', '=', 1)
      .where(sql<SqlBool>`+${sql.ref('product.id')} in (select rowid from product_fts where product_fts match ${ftsQuery(terms)})`)
    if (q.merId !== null) viaIndex = viaIndex.where('product.mer_id', '=', q.merId)
    if (cats) viaIndex = viaIndex.where('product.category_id', 'in', cats)
    const rows = viaIndex.select(['product.id', 'product.price_cents', 'product.sales'])
    const { rows: found, ...page } = await keysetPage(rows, sortKeys(q), q)
    return { ...page, ids: found.map((r) => r.id) }
  }
  const rows = base.select(['product.id', 'product.price_cents', 'product.sales', 'm.in_name'])
  type Row = Awaited<ReturnType<typeof rows.execute>>[number]
  const keys: SortKey<Row>[] = sorted
    ? sortKeys(q)
    : [
        { column: 'm.in_name', direction: 'desc', of: (r) => Number(r.in_name) },
        { column: 'product.id', direction: 'desc', of: (r) => r.id },
      ]
  const { rows: found, ...page } = await keysetPage(rows, keys, q)
  return { ...page, ids: found.map((r) => r.id) }
}

/** A price or sales order, the id last in the same direction (so that one list index serves it). */
function sortKeys(q: ProductSearch): SortKey<{ id: number; price_cents: number; sales: number }>[] {
  const keys: SortKey<{ id: number; price_cents: number; sales: number }>[] = []
  if (q.priceOrder) keys.push({ column: 'product.price_cents', direction: q.priceOrder, of: (r) => r.price_cents })
  if (q.salesOrder) keys.push({ column: 'product.sales', direction: q.salesOrder, of: (r) => r.sales })
  keys.push({ column: 'product.id', direction: keys[0]?.direction ?? 'desc', of: (r) => r.id })
  return keys
}

/** Above `driveByIndexFrom` matches a sorted search reads the list index instead of sorting the matches. */
export const searchTuning = { driveByIndexFrom: 3000 }

async function sqliteMatchCount(db: DB, terms: KeywordTerm[]): Promise<number> {
  const r = await sql<{ n: number }>`select count(*) as n from product_fts where product_fts match ${ftsQuery(terms)}`.execute(db)
  return Number(r.rows[0]?.n ?? 0)
}

/**
 * Relevance order: products whose name holds the keyword, newest first, then the other matches,
 * newest first. Each part is read in id order and stops as soon as the page is full, so a common word
 * costs what a rare one does.
 */
async function relevancePage(db: DB, terms: KeywordTerm[], q: ProductSearch, cats: number[] | null): Promise<SearchPage> {
  const filters = sql.join(
    [
      sql`p.is_del = 0`,
      sql`p.is_show = 1`,
      ...(q.merId !== null ? [sql`p.mer_id = ${q.merId}`] : []),
      ...(cats ? [sql`p.category_id in (${sql.join(cats)})`] : []),
    ],
    sql` and `,
  )
  let from: ReturnType<typeof sql>
  let idCol: ReturnType<typeof sql>
  let parts: ReturnType<typeof sql>[]
  if (isPostgres(db)) {
    const tq = tsQuery(terms)
    from = sql`product_search s join product p on p.id = s.product_id`
    idCol = sql`s.product_id`
    parts = [sql`s.name_doc @@ ${tq}::tsquery`, sql`s.doc @@ ${tq}::tsquery and not (s.name_doc @@ ${tq}::tsquery)`]
  } else {
    const all = ftsQuery(terms)
    from = sql`product_fts join product p on p.id = product_fts.rowid`
    idCol = sql`product_fts.rowid`
    parts = [sql`product_fts match ${`{name} : (${all})`}`, sql`product_fts match ${`(${all}) NOT {name} : (${all})`}`]
  }
  const read = async (part: number, before: number | null, offset: number, n: number): Promise<number[]> => {
    if (n <= 0) return []
    const r = await sql<{ id: number }>`select ${idCol} as id from ${from}
      where ${parts[part]} ${before !== null ? sql`and ${idCol} < ${before}` : sql``} and ${filters}
      order by ${idCol} desc limit ${n} offset ${offset}`.execute(db)
    return r.rows.map((row) => Number(row.id))
  }
  const countPart = async (part: number): Promise<number> => {
    const r = await sql<{ n: number }>`select count(*) as n from ${from} where ${parts[part]} and ${filters}`.execute(db)
    return Number(r.rows[0]?.n ?? 0)
  }
  const want = q.limit + 1
  let page = q.page
  const found: [inName: number, id: number][] = []
  if (q.cursor) {
    const c = decodeCursor(q.cursor, [{}, {}])
    page = c.page
    const [inName, lastId] = c.values.map(Number)
    if (inName === 1) found.push(...(await read(0, lastId, 0, want)).map((id): [number, number] => [1, id]))
    found.push(...(await read(1, inName === 1 ? null : lastId, 0, want - found.length)).map((id): [number, number] => [0, id]))
  } else {
    const skip = (page - 1) * q.limit
    if (skip > MAX_PAGE_DEPTH) throw badRequest(`页码过大：按页码最多翻到第 ${MAX_PAGE_DEPTH} 条，更多请从上一页继续往下翻`)
    const named = await read(0, null, skip, want)
    found.push(...named.map((id): [number, number] => [1, id]))
    if (found.length < want) {
      const skipOthers = named.length > 0 || skip === 0 ? 0 : Math.max(0, skip - (await countPart(0)))
      found.push(...(await read(1, null, skipOthers, want - found.length)).map((id): [number, number] => [0, id]))
    }
  }
  const hasMore = found.length > q.limit
  const rows = hasMore ? found.slice(0, q.limit) : found
  const last = rows[rows.length - 1]
  const seen = (page - 1) * q.limit + rows.length
  return {
    ids: rows.map((r) => r[1]),
    page,
    limit: q.limit,
    total: seen + (hasMore ? 1 : 0),
    totalPage: hasMore ? page + 1 : rows.length > 0 ? page : page - 1,
    hasMore,
    cursor: hasMore && last ? encodeCursor(page + 1, last) : null,
  }
}

export interface MerchantSearch {
  keyword: string
  categoryIds: number[]
  typeIds: number[]
  isSelf: boolean | null
  page: number
  limit: number
}

/** One page of shop ids matching the keyword (shops whose name holds it first) within the filters. */
export async function searchMerchantIds(db: DB, q: MerchantSearch): Promise<ProductMatchPage> {
  const terms = keywordTerms(q.keyword)
  if (!terms.length) return { ids: [], total: 0 }
  await drainSearchQueue(db)
  const base = db
    .selectFrom(matchSource(db, 'merchant', terms).as('m'))
    .innerJoin('merchant', 'merchant.id', 'm.id')
    .where((eb) =>
      eb.and([
        ...(q.categoryIds.length ? [eb('merchant.category_id', 'in', q.categoryIds)] : []),
        ...(q.typeIds.length ? [eb('merchant.type_id', 'in', q.typeIds)] : []),
        ...(q.isSelf !== null ? [eb('merchant.is_self', '=', q.isSelf ? 1 : 0)] : []),
      ]),
    )
  const [counted, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirst(),
    base
      .select('merchant.id')
      .orderBy('m.in_name', 'desc')
      .orderBy('merchant.star_level', 'desc')
      .orderBy('merchant.follower_num', 'desc')
      .orderBy('merchant.id')
      .limit(q.limit)
      .offset((q.page - 1) * q.limit)
      .execute(),
  ])
  return { ids: rows.map((r) => r.id), total: Number(counted?.total ?? 0) }
}

const HOT_WORD_MAX = 40

/** Counts a keyword search that found something (the hot words come from these counts). */
export async function countSearchWord(db: DB, keyword: string, now = Date.now()): Promise<void> {
  const word = keyword.trim().normalize('NFKC')
  if (!word || [...word].length > HOT_WORD_MAX) return
  await db
    .insertInto('search_word')
    .values({ word, count: 1, updated_at: now })
    .onConflict((oc) => oc.column('word').doUpdateSet((eb) => ({ count: eb('search_word.count', '+', 1), updated_at: now })))
    .execute()
}

/** The most searched words, most first (ties: the latest searched first). */
export async function hotWords(db: DB, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('search_word')
    .select('word')
    .orderBy('count', 'desc')
    .orderBy('updated_at', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => r.word)
}
