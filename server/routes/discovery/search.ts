/**
 * Search and discovery operations: hot words and search adverts, the shop search, the category tree
 * with its adverts, and the product list's search by picture.
 */
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import '../../db/searchSchema'
import type { DB } from '../../db/index'
import { categoryAndDescendants, categoryTree, type CategoryNode } from '../../domain/catalogue/category'
import { followsMerchantIds, merchantInfoOf, showcasesOf } from '../../domain/catalogue/merchantCards'
import {
  decodePictureText,
  keepSearchedPicture,
  MAX_PICTURE_BYTES,
  pictureGone,
  searchByPicture,
  searchedPicture,
  type Fingerprint,
} from '../../domain/catalogue/pictureSearch'
import { fingerprintOf, type FingerprintOutput } from '../../pictureFingerprint'
import { optionalUser } from '../../auth'
import { clientAddress } from '../../guards'
import { hit, tooOftenMessage, type LimitRule } from '../../limiter'
import { productListRows, type ProductListRow } from '../../domain/catalogue/product'
import { hotWords, searchMerchantIds } from '../../domain/catalogue/search'
import type { KeysetPageOf, PageOf } from '../../../contract/envelope'
import type { MerchantInfo } from '../../../contract/merchant'
import type { AppEnv } from '../../env'
import { badRequest, notFound, ok, parseBody, parseParams } from '../../http'

const HOT_WORDS = 12
const SHOWCASE_SIZE = 3

/**
 * A keyword that the app may have percent-encoded; decoded once when it is valid percent-encoding,
 * else taken as it came ("100%" typed by hand).
 */
export function keywordText(raw: string): string {
  if (!/%[0-9a-f]{2}/i.test(raw)) return raw
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The keyword fields of the shop search (beside the street's page, category and type fields). */
export const merchantKeywordFields = {
  keywords: z.string().max(600, '搜索内容过长').optional().default(''),
  isSelf: z
    .enum(['', 'true', 'false', '0', '1'], { message: '自营筛选不在可选范围内' })
    .optional()
    .default('')
    .transform((v) => (v === '' ? null : v === 'true' || v === '1')),
  imgBase64: z.string().optional(),
}

/**
 * A page of shops whose name or introduction holds the keyword (shops whose name holds it first),
 * within the category and type filters, as merchant cards with their showcases.
 */
export async function merchantKeywordPage(
  db: DB,
  q: { keywords: string; categoryIds: number[]; typeIds: number[]; isSelf: boolean | null; page: number; limit: number },
  userId: number | null,
): Promise<PageOf<MerchantInfo>> {
  const found = await searchMerchantIds(db, { ...q, keyword: keywordText(q.keywords) })
  const [rows, showcases, follows] = await Promise.all([
    found.ids.length ? db.selectFrom('merchant').selectAll().where('id', 'in', found.ids).execute() : Promise.resolve([]),
    showcasesOf(db, found.ids, SHOWCASE_SIZE),
    followsMerchantIds(db, userId, found.ids),
  ])
  const byId = new Map(rows.map((m) => [m.id, m]))
  const list = found.ids.flatMap((id) => {
    const m = byId.get(id)
    return m ? [merchantInfoOf(m, { isCollect: follows.has(id), proList: showcases.get(id) ?? [] })] : []
  })
  return { list, page: q.page, limit: q.limit, total: found.total, totalPage: Math.ceil(found.total / q.limit) }
}

/** Pictures searched by one caller (signed-in user, else client address) per minute. */
const pictureRule = (perMinute: number): LimitRule => ({ name: 'picture', windowMs: 60_000, max: perMinute, message: tooOftenMessage })

/**
 * The fingerprint (and thumbnail) of a picture text a caller sent, counted by the per-caller limit
 * and decoded in the worker threads.
 */
async function fingerprintOfText(c: Context<AppEnv>, text: string): Promise<Required<FingerprintOutput>> {
  const user = await optionalUser(c)
  await hit(c.var.db, pictureRule(c.var.settings.limits.picturesPerMinute), user ? `u:${user.id}` : `a:${clientAddress(c)}`, c.var.now())
  const bytes = decodePictureText(text)
  if (!bytes) throw badRequest('图片无法识别，请换一张图片')
  if (bytes.length > MAX_PICTURE_BYTES) throw badRequest('图片过大，请换一张小一些的图片')
  try {
    return (await fingerprintOf(bytes, true)) as Required<FingerprintOutput>
  } catch {
    throw badRequest('图片无法识别，请换一张图片')
  }
}

/** The product list's answer for a picture (the body of product/list): by its key, or its text as before. */
export async function listByPicture(
  c: Context<AppEnv>,
  q: {
    imgBase64: string
    pictureKey: string
    merId: number | null
    cid: number | null
    priceOrder: '' | 'asc' | 'desc'
    salesOrder: '' | 'asc' | 'desc'
    page: number
    limit: number
  },
): Promise<KeysetPageOf<ProductListRow>> {
  const db = c.var.db
  let picture: Fingerprint
  if (q.pictureKey) {
    const kept = await searchedPicture(db, q.pictureKey, c.var.now())
    if (!kept) throw pictureGone()
    picture = kept
  } else {
    picture = await fingerprintOfText(c, q.imgBase64)
  }
  const categoryIds = q.cid !== null ? await categoryAndDescendants(db, q.cid) : null
  const found = await searchByPicture(db, c.var.settings.dataDir, { ...q, picture, categoryIds })
  const hasMore = q.page * q.limit < found.total
  return {
    list: await productListRows(db, found.ids),
    page: q.page,
    limit: q.limit,
    total: found.total,
    totalPage: Math.ceil(found.total / q.limit),
    hasMore,
    cursor: null,
  }
}

const pictureBody = z.object({ imgBase64: z.string().min(1, '请选择图片').max(12_000_000, '过大') })
const pictureKeyParam = z.object({ pictureKey: z.string().regex(/^[A-Za-z0-9_-]{1,24}$/, '无效') })

/** The tree of the category browser: first-level nodes carry one advert per second-level position. */
async function categoryTreeWithAdverts(db: DB): Promise<(CategoryNode & { categoryAdvertVo?: unknown })[]> {
  const [tree, adverts] = await Promise.all([
    categoryTree(db),
    db.selectFrom('category_advert').selectAll().orderBy('category_id').orderBy('position').execute(),
  ])
  const byCategory = new Map<number, Map<number, { sidebarPic: string; merId: number }>>()
  for (const a of adverts) {
    const m = byCategory.get(a.category_id) ?? new Map()
    m.set(a.position, { sidebarPic: a.sidebar_pic, merId: a.mer_id })
    byCategory.set(a.category_id, m)
  }
  return tree.map((top) => {
    const own = byCategory.get(top.id)
    return {
      ...top,
      categoryAdvertVo: {
        categoryAdverts: top.childList.map((_, n) => own?.get(n) ?? { sidebarPic: '', merId: 0 }),
      },
    }
  })
}

export function searchRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/search/keyword', async (c) => {
    const db = c.var.db
    const [words, adverts] = await Promise.all([
      hotWords(db, HOT_WORDS),
      db.selectFrom('search_advert').selectAll().orderBy('column_no').orderBy('sort').orderBy('id').execute(),
    ])
    const columns: { image: string; phonePath: string }[][] = []
    for (const a of adverts) {
      while (columns.length <= a.column_no) columns.push([])
      columns[a.column_no].push({ image: a.image, phonePath: a.phone_path })
    }
    return ok(c, { hotWord: words.map((title) => ({ title })), hotAdv: columns.filter((col) => col.length) })
  })

  r.get('/category/list', async (c) => ok(c, await categoryTreeWithAdverts(c.var.db)))

  // search by picture: the picture is sent once and kept under a key its results page refers to
  r.post('/search/picture', async (c) => {
    const body = await parseBody(c, pictureBody)
    const f = await fingerprintOfText(c, body.imgBase64)
    return ok(c, { key: await keepSearchedPicture(c.var.db, f, c.var.now()) })
  })

  r.get('/search/picture/:pictureKey', async (c) => {
    const { pictureKey } = parseParams(c, pictureKeyParam)
    const kept = await searchedPicture(c.var.db, pictureKey, c.var.now())
    if (!kept) throw notFound('这张图片已过期')
    return new Response(Buffer.from(kept.thumb, 'base64'), {
      headers: { 'content-type': 'image/jpeg', 'cache-control': 'private, max-age=604800' },
    })
  })

  return r
}
