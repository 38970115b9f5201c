/** Product operations: detail, list, the list's side data and likes. */
import { Hono } from 'hono'
import { clientAddress } from '../../guards'
import { z } from 'zod'
import { optionalUser } from '../../auth'
import { categoryTree } from '../../domain/catalogue/category'
import { detailCacheOf } from '../../domain/catalogue/detailCache'
import { addDown, addLike, listProducts } from '../../domain/catalogue/product'
import { countSearchWord } from '../../domain/catalogue/search'
import { listByPicture } from '../discovery/search'
import type { KeysetPageOf } from '../../../contract/envelope'
import type { ProductListItem } from '../../../contract/product'
import { browseLogOf } from '../../domain/catalogue/history'
import type { AppEnv } from '../../env'
import { idText, notFound, ok, optionalId, pageNumber, parseBody, parseParams, parseQuery, requestHeader } from '../../http'

const PRODUCT_MISSING = '商品不存在或已下架'

const idParam = z.object({ id: idText })

const detailQuery = z.object({
  type: z
    .enum(['normal', 'video', 'seckill'], { message: '不在可选范围内' })
    .optional()
    .default('normal'),
})

const USUAL_DETAIL_QUERIES = new Set(['', 'type=normal', 'type=video', 'type=seckill'])

/** The query of a request address ("" for none). */
const queryText = (url: string) => {
  const at = url.indexOf('?')
  return at < 0 ? '' : url.slice(at + 1)
}

/** A route parameter that `idText` takes as it stands, else null. */
const plainId = (text: string | undefined) => {
  if (text === undefined || !/^[1-9]\d{0,9}$/.test(text)) return null
  const n = Number(text)
  return n <= 2147483647 ? n : null
}

const sortOrder = z.enum(['', 'asc', 'desc'], { message: '不在可选范围内' }).optional().default('')

/** The product list's query record; fields the server does not use (searchType, ...) are accepted. */
export const productListBody = z.object({
  keyword: z.string().max(200, '过长').optional().default(''),
  /** Search by picture: the picture's base64 text (see server/domain/catalogue/pictureSearch.ts). */
  imgBase64: z.string().max(12_000_000, '过大').optional().default(''),
  /** Search by picture: the key of a picture sent to search/picture before. */
  pictureKey: z.string().regex(/^[A-Za-z0-9_-]{0,24}$/, '无效').optional().default(''),
  cid: optionalId,
  merId: optionalId,
  priceOrder: sortOrder,
  salesOrder: sortOrder,
  page: pageNumber(1, 100000),
  limit: pageNumber(20, 100),
  cursor: z.string().max(2000, '无效').optional(),
  /** 1: only products on a flash sale running now (the flash-sale block's "更多"). */
  seckill: z
    .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.literal('')], { message: '不在可选范围内' })
    .optional()
    .transform((v) => v === 1 || v === '1'),
})

export function productRoutes() {
  const r = new Hono<AppEnv>()

  // The most asked operation: the usual forms of its input are taken without the schemas (which
  // answer every other form, with their messages), and nothing builds what it does not need.
  r.get('/product/mobile/detail/:id', async (c) => {
    const id = plainId(c.req.param('id')) ?? parseParams(c, idParam).id
    if (!USUAL_DETAIL_QUERIES.has(queryText(c.req.url))) parseQuery(c, detailQuery)
    const user = await optionalUser(c)
    const db = c.get('db')
    const answer = await detailCacheOf(db).answer(id, user?.id ?? null, {
      acceptEncoding: requestHeader(c, 'accept-encoding'),
      ifNoneMatch: requestHeader(c, 'if-none-match'),
    })
    if (!answer) throw notFound(PRODUCT_MISSING)
    if (user) browseLogOf(db).add(user.id, id, c.get('now')())
    return answer
  })

  r.post('/product/list', async (c) => {
    const q = await parseBody(c, productListBody)
    const db = c.var.db
    if (q.pictureKey !== '' || q.imgBase64.trim() !== '') return ok<KeysetPageOf<ProductListItem>>(c, await listByPicture(c, q))
    const page = await listProducts(db, q)
    // the hot words count first pages that found something; a failed count costs the buyer nothing
    if (q.page === 1 && !q.cursor && page.list.length > 0 && q.keyword.trim() !== '') {
      const user = await optionalUser(c)
      const voter = user ? `u:${user.id}` : `a:${clientAddress(c)}`
      await countSearchWord(db, q.keyword, voter, c.var.now()).catch((err) => console.warn('search word count failed:', err))
    }
    return ok<KeysetPageOf<ProductListItem>>(c, page)
  })

  r.get('/product/list/before', async (c) => {
    const db = c.var.db
    const [categoryList, merchants] = await Promise.all([
      categoryTree(db),
      db.selectFrom('merchant').select(['id', 'name', 'avatar', 'type_id', 'category_id']).orderBy('id').execute(),
    ])
    return ok(c, {
      categoryList,
      merchantList: merchants.map((m) => ({
        id: m.id,
        name: m.name,
        avatar: m.avatar,
        typeId: m.type_id,
        categoryId: m.category_id,
      })),
    })
  })

  r.get('/product/add/down/:id', async (c) => {
    const { id } = parseParams(c, idParam)
    const down = await addDown(c.var.db, id)
    if (down === null) throw notFound(PRODUCT_MISSING)
    return ok(c, down)
  })

  r.get('/product/add/likes/:id', async (c) => {
    const { id } = parseParams(c, idParam)
    const user = await optionalUser(c)
    const likes = await addLike(c.var.db, id, user ? `u:${user.id}` : `a:${clientAddress(c)}`, c.var.now())
    if (likes === null) throw notFound(PRODUCT_MISSING)
    return ok(c, likes)
  })

  return r
}
