/**
 * Keyword search of products and shops over the search index, on SQLite (FTS5) and PostgreSQL
 * (tsvector). Database triggers queue every changed product, category and shop; each search first
 * indexes what is queued, so the index follows every writer without a job of its own.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import '../../db/searchSchema'
import { isPostgres, type DB } from '../../db/index'
import { badRequest } from '../../http'
import { decodeCursor, encodeCursor, keysetPage, MAX_PAGE_DEPTH, type KeysetPage, type SortKey } from '../../paging'
import { categoryAndDescendants } from './category'
import { segmenterVersion } from './segmenter'
import {
  ftsColumn,
  ftsQuery,
  ftsTerm,
  indexTokens,
  keywordTerms,
  tsQuery,
  tsTerm,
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

const versionChecked = new WeakSet<DB>()

/** Makes the next search compare the index's dictionaries again (they changed while running). */
export function recheckIndexVersion(db: DB): void {
  versionChecked.delete(db)
}

/**
 * Queues every product and shop once the index was built with other dictionaries of the word
 * segmenter (the trade's words changed), checked once per database handle.
 */
async function checkIndexVersion(db: DB): Promise<void> {
  if (versionChecked.has(db)) return
  const version = segmenterVersion()
  const row = await db.selectFrom('search_meta').select('value').where('name', '=', 'segmenter').executeTakeFirst()
  if (row?.value !== version) {
    const rebuild = async (trx: DB) => {
      for (const kind of ['product', 'merchant'] as const) {
        await sql`insert into search_queue (kind, ref_id) select ${kind}, id from ${sql.table(kind)} where true on conflict do nothing`.execute(trx)
      }
      await trx
        .insertInto('search_meta')
        .values({ name: 'segmenter', value: version })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value: version }))
        .execute()
    }
    await (db.isTransaction ? rebuild(db) : db.transaction().execute(rebuild))
  }
  versionChecked.add(db)
}

/**
 * Indexes every queued product and shop. Taking rows off the queue and writing their index rows
 * happen in one transaction, so a write that lands meanwhile queues its row again.
 */
export async function drainSearchQueue(db: DB): Promise<void> {
  await checkIndexVersion(db)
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

export type SearchPage = Omit<KeysetPage<unknown>, 'rows'> & { ids: number[] }

/**
 * Field weights of the rank: a word counts by the best field it is found in. The rank is worked out
 * the same way on both engines (their own ranks differ: BM25 weighs how rare a word is, ts_rank
 * does not), so that a search lists the same products in the same order on either.
 */
const WEIGHTS = { name: 10, keywords: 4, category: 1 }

/**
 * Which products a search lists: those holding every word of the keyword, or, when none does, those
 * holding at least half of its words (`need`), the most first.
 */
interface Matching {
  terms: KeywordTerm[]
  need: number | null
}

/**
 * The matching products: `id`, their rank `r` (each word's weight by the best field holding it, one
 * more in the name for the very word rather than a synonym, summed) and the words they hold (`held`).
 */
function matchRows(db: DB, m: Matching): RawBuilder<unknown> {
  // a partial match holds at least one word that is more than one character or symbol
  const base = m.need === null ? m.terms : m.terms.filter(isStrongTerm)
  const pg = isPostgres(db)
  const wordScore = (t: KeywordTerm) => {
    // a name holding the very word typed, not only a synonym of it, counts one more
    const typed: KeywordTerm = { forms: t.forms.slice(0, 1) }
    if (pg) {
      const inField = (w: 'A' | 'B' | 'C', term = t) => sql`doc @@ ${tsTerm(term, w)}::tsquery`
      const name = t.forms.length > 1 ? sql`${WEIGHTS.name} + case when ${inField('A', typed)} then 1 else 0 end` : sql`${WEIGHTS.name}`
      return sql`(case when ${inField('A')} then ${name} when ${inField('B')} then ${WEIGHTS.keywords} when ${inField('C')} then ${WEIGHTS.category} else 0 end)`
    }
    const inField = (column: string, term = t) =>
      sql`rowid in (select rowid from product_fts where product_fts match ${`{${column}} : (${ftsTerm(term)})`})`
    const name = t.forms.length > 1 ? sql`${WEIGHTS.name} + case when ${inField('name', typed)} then 1 else 0 end` : sql`${WEIGHTS.name}`
    // a product holding every word holds this one in the category path when not elsewhere
    const last = m.need === null ? sql`${WEIGHTS.category}` : sql`case when ${inField('category')} then ${WEIGHTS.category} else 0 end`
    return sql`(case when ${inField('name')} then ${name} when ${inField('keywords')} then ${WEIGHTS.keywords} else ${last} end)`
  }
  const scores = m.terms.map(wordScore)
  const r = sql.join(scores, sql` + `)
  const held = m.need === null ? sql`${m.terms.length}` : sql.join(scores.map((s) => sql`(case when ${s} > 0 then 1 else 0 end)`), sql` + `)
  if (pg) {
    const q = tsQuery(base, m.need === null ? 'all' : 'any')
    return sql`select product_id as id, ${r} as r, ${held} as held from product_search where doc @@ ${q}::tsquery`
  }
  const q = ftsQuery(base, m.need === null ? 'all' : 'any')
  return sql`select rowid as id, ${r} as r, ${held} as held from product_fts where product_fts match ${q}`
}

/** The ids of the products holding every word (no rank), for an `in (...)` filter. */
function allWordsIds(db: DB, terms: KeywordTerm[], column: 'all' | 'name' = 'all'): RawBuilder<unknown> {
  if (isPostgres(db)) {
    const q = tsQuery(terms)
    return column === 'name'
      ? sql`select product_id from product_search where name_doc @@ ${q}::tsquery`
      : sql`select product_id from product_search where doc @@ ${q}::tsquery`
  }
  const q = ftsQuery(terms)
  return sql`select rowid from product_fts where product_fts match ${column === 'name' ? `{name} : (${q})` : q}`
}

/** How many products hold every word (whether shown or not). */
async function allWordsCount(db: DB, terms: KeywordTerm[]): Promise<number> {
  const r = isPostgres(db)
    ? await sql<{ n: number }>`select count(*) as n from product_search where doc @@ ${tsQuery(terms)}::tsquery`.execute(db)
    : await sql<{ n: number }>`select count(*) as n from product_fts where product_fts match ${ftsQuery(terms)}`.execute(db)
  return Number(r.rows[0]?.n ?? 0)
}

/** A word that says something on its own: not a single character, letter, digit or symbol. */
const isStrongTerm = (t: KeywordTerm) => t.forms.some((f) => f.kind === 'phrase' || (f.kind === 'prefix' && [...f.tokens[0]].length > 1))

/** The words a partial match must hold at least. */
const partialNeed = (terms: KeywordTerm[]) => Math.ceil(terms.length / 2)

/**
 * One page of the product ids buyers may see for a keyword (with the shop and category filters).
 * A product matches when it holds every word of the keyword, in any order, in its name, keywords or
 * category path (when none holds a longer word whole, its head and last character will do: see
 * `keywordTerms`; words no product holds are left out); when no product holds them all, the products
 * holding at least half of the words are listed, those holding more first. By the asked price or
 * sales order, else by relevance (`matchRows`: name above keywords above category path), then sales.
 * A keyword with nothing to look for finds nothing.
 */
export async function searchProductPage(db: DB, q: ProductSearch): Promise<SearchPage> {
  const terms = keywordTerms(q.keyword)
  if (!terms.length) return emptyPage(q)
  await drainSearchQueue(db)
  const cats = q.cid !== null ? await categoryAndDescendants(db, q.cid) : null
  let all = terms
  let count = await allWordsCount(db, all)
  if (count === 0) {
    // no product holds a longer word whole: its head and last character, apart
    const loose = keywordTerms(q.keyword, true)
    if (loose.length > terms.length) {
      all = loose
      count = await allWordsCount(db, all)
    }
  }
  let some = terms
  if (count === 0 && terms.length > 1) {
    // words no product holds are left out
    const found = await Promise.all(terms.map(async (t) => (await allWordsCount(db, [t])) > 0))
    some = terms.filter((_, i) => found[i])
    if (some.length < terms.length && some.some(isStrongTerm)) {
      all = some
      count = await allWordsCount(db, all)
    }
  }
  const canPart = some.length > 1 && some.some(isStrongTerm)
  if (count === 0 && !canPart) return emptyPage(q)
  const read = (m: Matching, n: number) => (q.priceOrder !== '' || q.salesOrder !== '' ? sortedPage(db, m, n, q, cats) : relevancePage(db, m, n, q, cats))
  const partial: Matching = { terms: some, need: partialNeed(some) }
  if (count === 0) return read(partial, 0)
  const page = await read({ terms: all, need: null }, count)
  // every product holding all the words is out of the filters: the ones holding most of them
  if (page.ids.length === 0 && all.length > 1 && all.some(isStrongTerm) && q.page === 1 && !q.cursor) {
    return read({ terms: all, need: partialNeed(all) }, 0)
  }
  return page
}

function emptyPage(q: ProductSearch): SearchPage {
  return { ids: [], page: q.page, limit: q.limit, total: 0, totalPage: 0, hasMore: false, cursor: null }
}

/** The list filters of a search as SQL over product `p`. */
function listFilters(q: ProductSearch, cats: number[] | null) {
  return sql.join(
    [
      sql`p.is_del = 0`,
      sql`p.is_show = 1`,
      ...(q.merId !== null ? [sql`p.mer_id = ${q.merId}`] : []),
      ...(cats ? [sql`p.category_id in (${sql.join(cats)})`] : []),
    ],
    sql` and `,
  )
}

/** A price or sales order over the matches, paged by keyset like every list (server/paging.ts). */
async function sortedPage(db: DB, m: Matching, count: number, q: ProductSearch, cats: number[] | null): Promise<SearchPage> {
  const ids =
    m.need === null
      ? allWordsIds(db, m.terms)
      : sql`select id from (${matchRows(db, m)}) as partial where held >= ${m.need}`
  // Many matches on SQLite: read the list index in the asked order and keep the matching rows,
  // instead of sorting every match ("+" keeps SQLite from looking the ids up one by one).
  const viaIndex = !isPostgres(db) && m.need === null && count > searchTuning.driveByIndexFrom
  let rows = db
    .selectFrom('product')
    .where('product.is_del', '=', 0)
    .where('product.is_show', '=', 1)
    .where(viaIndex ? sql<SqlBool>`+${sql.ref('product.id')} in (${ids})` : sql<SqlBool>`${sql.ref('product.id')} in (${ids})`)
  if (q.merId !== null) rows = rows.where('product.mer_id', '=', q.merId)
  if (cats) rows = rows.where('product.category_id', 'in', cats)
  const { rows: found, ...page } = await keysetPage(rows.select(['product.id', 'product.price_cents', 'product.sales']), sortKeys(q), q)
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

/**
 * `driveByIndexFrom`: above this many matches a sorted search reads the list index instead of sorting
 * the matches. `rankAllUpTo`: up to this many matches every match is ranked; above it (a word found
 * in a large part of the catalogue) the products whose name holds the words come first, then the
 * others, each by sales, read in the sales index's order.
 */
export const searchTuning = { driveByIndexFrom: 3000, rankAllUpTo: 5000 }

/**
 * The relevance order, paged by page number (the cursor carries the next page's number): the words
 * held (partial matches), the rank, the shorter name (a name that is mostly the keyword), sales,
 * newest.
 */
async function relevancePage(db: DB, m: Matching, count: number, q: ProductSearch, cats: number[] | null): Promise<SearchPage> {
  const page = q.cursor ? decodeCursor(q.cursor, []).page : q.page
  const skip = (page - 1) * q.limit
  if (skip > MAX_PAGE_DEPTH) throw badRequest(`页码过大：按相关度最多翻到第 ${MAX_PAGE_DEPTH} 条，请换个排序再往后看`)
  const want = q.limit + 1
  const filters = listFilters(q, cats)
  let ids: number[]
  if (m.need !== null || count <= searchTuning.rankAllUpTo) {
    const r = await sql<{ id: number }>`select p.id from (${matchRows(db, m)}) as m join product p on p.id = m.id
      where ${filters} ${m.need !== null ? sql`and m.held >= ${m.need}` : sql``}
      order by m.held desc, m.r desc, length(p.name), p.sales desc, p.id desc limit ${want} offset ${skip}`.execute(db)
    ids = r.rows.map((row) => Number(row.id))
  } else {
    const plus = isPostgres(db) ? sql`` : sql`+`
    const named = sql`${plus}p.id in (${allWordsIds(db, m.terms, 'name')})`
    const parts = [named, sql`${plus}p.id in (${allWordsIds(db, m.terms)}) and not ${named}`]
    const readPart = async (part: number, offset: number, n: number) =>
      (
        await sql<{ id: number }>`select p.id from product p where ${parts[part]} and ${filters}
          order by p.sales desc, p.id desc limit ${n} offset ${offset}`.execute(db)
      ).rows.map((row) => Number(row.id))
    ids = await readPart(0, skip, want)
    if (ids.length < want) {
      let skipOthers = 0
      if (ids.length === 0 && skip > 0) {
        const r = await sql<{ n: number }>`select count(*) as n from product p where ${parts[0]} and ${filters}`.execute(db)
        skipOthers = Math.max(0, skip - Number(r.rows[0]?.n ?? 0))
      }
      ids.push(...(await readPart(1, skipOthers, want - ids.length)))
    }
  }
  const hasMore = ids.length > q.limit
  const rows = hasMore ? ids.slice(0, q.limit) : ids
  const seen = skip + rows.length
  return {
    ids: rows,
    page,
    limit: q.limit,
    total: seen + (hasMore ? 1 : 0),
    totalPage: hasMore ? page + 1 : rows.length > 0 ? page : page - 1,
    hasMore,
    cursor: hasMore ? encodeCursor(page + 1, []) : null,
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
const DAY_MS = 24 * 60 * 60 * 1000
let votesSincePurge = 0

/**
 * Counts a keyword search that found something (the hot words come from these counts): one vote per
 * caller (`voter`: "u:<user id>" or "a:<address>"), word and day, so that nobody can push a word up
 * alone. A keyword of symbols only is no word.
 */
export async function countSearchWord(db: DB, keyword: string, voter: string, now = Date.now()): Promise<void> {
  const word = keyword.trim().normalize('NFKC')
  if (!word || [...word].length > HOT_WORD_MAX || !/[\p{L}\p{N}]/u.test(word)) return
  const day = Math.floor(now / DAY_MS)
  const vote = await db
    .insertInto('search_word_vote')
    .values({ word, voter: voter.slice(0, 160), day })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(vote.numInsertedOrUpdatedRows ?? 0) === 0) return
  await db
    .insertInto('search_word')
    .values({ word, count: 1, updated_at: now })
    .onConflict((oc) => oc.column('word').doUpdateSet((eb) => ({ count: eb('search_word.count', '+', 1), updated_at: now })))
    .execute()
  if (++votesSincePurge >= 500) {
    votesSincePurge = 0
    await db.deleteFrom('search_word_vote').where('day', '<', day - 1).execute()
  }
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
