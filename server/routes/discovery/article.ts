/** The platform's articles: categories, lists by category, the hot ones (banners) and one article. */
import { Hono } from 'hono'
import { z } from 'zod'
import '../../db/articleSchema'
import type { DB } from '../../db/index'
import { dateTimeText } from '../../domain/shared/format'
import type { PageOf } from '../../../contract/envelope'
import type { AppEnv } from '../../env'
import { idText, notFound, ok, optionalId, pageNumber, parseParams, parseQuery } from '../../http'

/**
 * The hot list has no paging, so this is the most entries one call can answer.
 */
const HOT_LIMIT = 10

/**
 * A null `cid` means no category filter; the list route tests for exactly that.
 */
const listQuery = z.object({
  cid: optionalId,
  page: pageNumber(1, 100000),
  limit: pageNumber(10, 50),
})

const idParam = z.object({ id: idText })

export interface ArticleEntry {
  id: number
  cid: number
  title: string
  synopsis: string
  cover: string
  imageInput: string
  author: string
  visit: number
  createTime: string
}

/**
 * The common start of the list queries. It keeps hidden articles out and leaves the body text
 * unread, so callers add only their filter, order and limit.
 */
function shown(db: DB) {
  return db
    .selectFrom('article')
    .select(['id', 'cid', 'title', 'synopsis', 'cover', 'author', 'visit', 'created_at'])
    .where('is_show', '=', 1)
}

/**
 * The cover is answered under two names, `cover` and `imageInput`, and the stored creation time is
 * turned into text.
 */
function entryOf(r: { id: number; cid: number; title: string; synopsis: string; cover: string; author: string; visit: number; created_at: number }): ArticleEntry {
  return {
    id: r.id,
    cid: r.cid,
    title: r.title,
    synopsis: r.synopsis,
    cover: r.cover,
    imageInput: r.cover,
    author: r.author,
    visit: r.visit,
    createTime: dateTimeText(r.created_at),
  }
}

export function articleRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/article/category/list', async (c) => {
    const rows = await c.var.db
      .selectFrom('article_category')
      .select(['id', 'name'])
      .where('is_show', '=', 1)
      .orderBy('sort', 'desc')
      .orderBy('id')
      .execute()
    return ok(c, rows)
  })

  r.get('/article/list', async (c) => {
    const q = parseQuery(c, listQuery)
    let base = shown(c.var.db)
    // Kysely builders are immutable: `where` returns a new query, so without the assignment the
    // filter would be lost.
    if (q.cid !== null) base = base.where('cid', '=', q.cid)
    // The page and the count are separate queries run together. Both must carry the same category
    // and visibility conditions, or the total would not match the list. Page 2 with a limit of 10
    // skips the first 10 rows.
    const [rows, counted] = await Promise.all([
      base
        .orderBy('sort', 'desc')
        .orderBy('id', 'desc')
        .limit(q.limit)
        .offset((q.page - 1) * q.limit)
        .execute(),
      (q.cid !== null ? c.var.db.selectFrom('article').where('cid', '=', q.cid) : c.var.db.selectFrom('article'))
        .where('is_show', '=', 1)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ])
    // Some database drivers hand a count back as text, hence the conversion. With 11 articles and
    // a limit of 10 there are 2 pages; with none, `totalPage` is 0.
    const total = Number(counted?.n ?? 0)
    return ok<PageOf<ArticleEntry>>(c, { list: rows.map(entryOf), page: q.page, limit: q.limit, total, totalPage: Math.ceil(total / q.limit) })
  })

  /** The hot articles; `banner` 1 asks for the news list's banner slides. */
  r.get('/article/hot/list', async (c) => {
    // Only the exact text "1" selects the slides; any other value falls back to the hot articles.
    const banner = c.req.query('banner') === '1'
    const rows = await shown(c.var.db)
      .where(banner ? 'is_banner' : 'is_hot', '=', 1)
      .orderBy('sort', 'desc')
      .orderBy('id', 'desc')
      .limit(HOT_LIMIT)
      .execute()
    return ok(c, rows.map(entryOf))
  })

  r.get('/article/info/:id', async (c) => {
    const { id } = parseParams(c, idParam)
    const db = c.var.db
    // Counting the visit and reading the article are one statement. The addition happens in the
    // database, so simultaneous readers do not overwrite each other's count, and the returned row
    // already includes this visit. A hidden or unknown id matches no row, so nothing is counted
    // and 404 follows.
    const row = await db
      .updateTable('article')
      .set((eb) => ({ visit: eb('visit', '+', 1) }))
      .where('id', '=', id)
      .where('is_show', '=', 1)
      .returningAll()
      .executeTakeFirst()
    if (!row) throw notFound('文章不存在')
    // The body and product id are added here because `entryOf` leaves them out of list entries.
    return ok(c, { ...entryOf(row), content: row.content, productId: row.product_id })
  })

  return r
}
