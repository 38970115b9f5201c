/** Review operations: a product's summary and lists, posting reviews, the user's pending reviews. */
import { Hono } from 'hono'
import { z } from 'zod'
import { optionalUser, requireUser } from '../../auth'
import {
  canFreeReview,
  currentOrderReviewSource,
  latestReply,
  mainProductId,
  postFreeReview,
  postOrderReview,
  REVIEW_PAGE_MAX,
  REVIEW_PICS_MAX,
  REVIEW_TEXT_MAX,
  replyList,
  replySummary,
  type ReplyFilter,
} from '../../domain/catalogue/reviews'
import type { AppEnv } from '../../env'
import { idText, notFound, ok, pageNumber, parseBody, parseParams, parseQuery } from '../../http'

/**
 * `idText` checks the path segment before any handler reads it, so a malformed id is refused
 * without touching the database.
 */
const idParam = z.object({ id: idText })

/**
 * The default of `type` stands before the transform, so a call that leaves it out still reaches
 * `replyList` as the number 0. Only the four listed digits pass, which is what makes the cast to
 * `ReplyFilter` hold.
 */
const listQuery = z.object({
  page: pageNumber(1, 100000),
  limit: pageNumber(20, REVIEW_PAGE_MAX),
  type: z
    .enum(['0', '1', '2', '3'], { message: '须为 0、1、2 或 3' })
    .optional()
    .default('0')
    .transform((v) => Number(v) as ReplyFilter),
  isOrder: z.string().optional(),
})

/** "" (no star chosen) is refused with a clear message; 1..5 as number or text. */
const star = z.union([z.number(), z.string()]).transform((v, ctx) => {
  // "4" becomes 4 and passes, while "4.5" fails the whole-number test and "abc" becomes NaN and
  // fails too. Blank text is turned into NaN by hand because Number('') would give 0.
  const n = typeof v === 'number' ? v : v.trim() === '' ? NaN : Number(v)
  if (!Number.isInteger(n) || n < 1 || n > 5) {
    ctx.addIssue({ code: 'custom', message: '请为商品评分（1 到 5 星）' })
    // The issue added above is what makes the parse fail; `z.NEVER` only keeps the result type a
    // plain number.
    return z.NEVER
  }
  return n
})

/**
 * Trimming comes first, so text of nothing but spaces counts as empty. The length is counted in
 * code points: an emoji that takes two UTF-16 units counts as one character.
 */
const comment = z
  .string({ message: '请填写评价内容' })
  .transform((s) => s.trim())
  .refine((s) => s.length > 0, '请填写评价内容')
  .refine((s) => Array.from(s).length <= REVIEW_TEXT_MAX, `评价内容不能超过 ${REVIEW_TEXT_MAX} 字`)

/** Picture addresses: web addresses or paths of this server, at most eight. */
const pic = z
  .string()
  .max(500, '图片地址过长')
  .refine((s) => /^(https?:\/\/|\/)[^\s"'<>]*$/i.test(s), '图片地址无效')
/** A list of addresses, or the addresses joined by "," ("" = none). */
const picList = z
  .union([z.array(z.string()), z.string()])
  .optional()
  .transform((v) => (v === undefined ? [] : Array.isArray(v) ? v : v.split(',').map((x) => x.trim()).filter(Boolean)))
  .pipe(z.array(pic))
/**
 * The upper limit sits here and not in `picList`, because the free review reuses `picList` with a
 * limit of zero. "/a.jpg, /b.jpg," is split into two addresses, the blank tail being dropped.
 */
const pics = picList.pipe(z.array(pic).max(REVIEW_PICS_MAX, `最多上传 ${REVIEW_PICS_MAX} 张图片`))

/**
 * Builds a validator for a positive id, with `what` naming the field in the message.
 */
const wholeId = (what: string) =>
  z.union([z.number(), z.string()]).transform((v, ctx) => {
    // Text must be one to ten plain digits, so "1e3", "-5" and "0x10" turn into NaN instead of
    // being read as numbers.
    const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
    // Ten digits can still reach 9999999999, so the upper bound is needed as well: it is the
    // largest signed 32-bit integer.
    if (!Number.isInteger(n) || n < 1 || n > 2147483647) {
      ctx.addIssue({ code: 'custom', message: `${what}无效` })
      return z.NEVER
    }
    return n
  })

const orderCommentBody = z.object({
  orderDetailId: wholeId('订单商品'),
  orderNo: z.union([z.string(), z.number()]).transform((v) => String(v).trim()).refine((s) => s.length > 0 && s.length <= 64, '订单号无效'),
  comment,
  star,
  pics,
})

const freeCommentBody = z.object({
  productId: wholeId('商品'),
  attrValueId: z
    .union([z.number(), z.string()])
    .optional()
    .transform((v, ctx) => {
      // A missing, empty or zero SKU id becomes 0, so later code has one value for "no SKU given".
      if (v === undefined || v === '' || v === 0 || v === '0') return 0
      const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
      // Zero is let through here, unlike in `wholeId`, since "00" gets past the shortcut above and
      // also means 0.
      if (!Number.isInteger(n) || n < 0 || n > 2147483647) {
        ctx.addIssue({ code: 'custom', message: '商品规格无效' })
        return z.NEVER
      }
      return n
    }),
  /** The SKU text is taken from the SKU row itself; what the app sends is only checked. */
  sku: z.string().max(200, '过长').optional(),
  comment,
  star,
  pics: picList.pipe(z.array(pic).max(0, '该评价不能上传图片')),
})

const pendingQuery = z.object({
  page: pageNumber(1, 100000),
  limit: pageNumber(20, REVIEW_PAGE_MAX),
  type: z.string().optional(),
  isOrder: z.string().optional(),
})

export function reviewRoutes() {
  const r = new Hono<AppEnv>()

  /** Review summary of the product with this id, counted over the reviews kept under that main id. */
  r.get('/reply/config/:id', async (c) => {
    // The id is parsed before the session is looked up, so a bad id costs no user query.
    const { id } = parseParams(c, idParam)
    // Guests may read the summary too; they are passed on with a null user id.
    const user = await optionalUser(c)
    // Neither read needs the other's result, so they run side by side; if either fails, the whole
    // request fails.
    const [summary, canReply] = await Promise.all([replySummary(c.var.db, id), canFreeReview(c.var.db, user?.id ?? null, id)])
    return ok(c, { ...summary, canReply })
  })

  r.get('/reply/list/:id', async (c) => {
    const { id } = parseParams(c, idParam)
    const q = parseQuery(c, listQuery)
    return ok(c, await replyList(c.var.db, id, q))
  })

  r.get('/reply/product/:id', async (c) => {
    const { id } = parseParams(c, idParam)
    return ok(c, await latestReply(c.var.db, id))
  })

  r.post('/order/comment', async (c) => {
    // The user is settled before the body is parsed, and the reviewer's id comes from here, not
    // from anything the app sends.
    const user = await requireUser(c)
    const body = await parseBody(c, orderCommentBody)
    return ok(c, await postOrderReview(c.var.db, user.id, body))
  })

  r.post('/reply/free/comment', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, freeCommentBody)
    // An unknown product ends in 404 before anything is posted. The main id is used only for this
    // test: `postFreeReview` receives the body with the product id as it was sent.
    if ((await mainProductId(c.var.db, body.productId)) === null) throw notFound('商品不存在')
    return ok(c, await postFreeReview(c.var.db, user.id, body))
  })

  /** The signed-in user's bought items that await a review. */
  r.get('/order/reply/list', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, pendingQuery)
    // With no order review source the answer is still a success, holding an empty list along with
    // the requested page and limit.
    const source = currentOrderReviewSource()
    const list = source ? await source.pending(c.var.db, user.id, q.page, q.limit) : []
    return ok(c, { list, page: q.page, limit: q.limit })
  })

  return r
}
