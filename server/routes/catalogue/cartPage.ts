/**
 * The cart tab's operations (signed-in user's own lines only) and the recommendations block.
 *
 *   GET  cart/list               valid and invalid lines grouped by merchant
 *   POST cart/num                {id, number}: set a line's quantity (whole number, within stock)
 *   POST cart/delete             {ids}: delete lines
 *   POST cart/collect            {ids}: move lines to the favourites
 *   POST cart/calculate/price    {ids}: price summary of the ticked lines
 *   GET  product/recommend       page, limit, categoryId: recommended products (guest call)
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import { MAX_CART_NUM } from '../../domain/catalogue/cart'
import { changeCartNum, deleteCartLines, listCart, MAX_IDS, moveCartToCollect, priceCartLines } from '../../domain/catalogue/cartPage'
import { listProducts } from '../../domain/catalogue/product'
import type { AppEnv } from '../../env'
import { ok, pageNumber, parseBody, parseQuery } from '../../http'

/** A positive id as a number or a numeric text. */
const lineId = z.union([z.number(), z.string()]).transform((v, ctx) => {
  const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 2147483647) {
    ctx.addIssue({ code: 'custom', message: '须为购物车商品编号' })
    return z.NEVER
  }
  return n
})

/** `ids`: a list of line ids, one id, or ids joined by ",". */
const idsBody = z.object({
  ids: z.union([z.number(), z.string(), z.array(z.union([z.number(), z.string()]))]).transform((v, ctx) => {
    const parts = Array.isArray(v) ? v : typeof v === 'number' ? [v] : v.split(',')
    const out: number[] = []
    for (const part of parts) {
      const r = lineId.safeParse(typeof part === 'string' ? part.trim() : part)
      if (!r.success) {
        ctx.addIssue({ code: 'custom', message: '所选商品有误' })
        return z.NEVER
      }
      out.push(r.data)
    }
    if (!out.length || out.length > MAX_IDS) {
      ctx.addIssue({ code: 'custom', message: out.length ? `一次最多选择 ${MAX_IDS} 个商品` : '请选择商品' })
      return z.NEVER
    }
    return out
  }),
})

/** A quantity: a whole number from 1, given as a number or a numeric text (no fractions, no signs). */
const quantity = z.union([z.number(), z.string()]).transform((v, ctx) => {
  const n = typeof v === 'number' ? v : /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isInteger(n) || n < 1 || n > MAX_CART_NUM) {
    ctx.addIssue({ code: 'custom', message: `数量须为 1 到 ${MAX_CART_NUM} 的整数` })
    return z.NEVER
  }
  return n
})

const numBody = z.object({ id: lineId, number: quantity })

const recommendQuery = z.object({
  page: pageNumber(1, 100000),
  limit: pageNumber(10, 50),
  categoryId: z
    .string()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '' || v === '0') return null
      const n = /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
      if (!(n <= 2147483647)) {
        ctx.addIssue({ code: 'custom', message: '须为分类编号' })
        return z.NEVER
      }
      return n
    }),
})

export function cartPageRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/cart/list', async (c) => {
    const user = await requireUser(c)
    return ok(c, await listCart(c.var.db, user.id))
  })

  r.post('/cart/num', async (c) => {
    const user = await requireUser(c)
    const { id, number } = await parseBody(c, numBody)
    return ok(c, await changeCartNum(c.var.db, user.id, id, number))
  })

  r.post('/cart/delete', async (c) => {
    const user = await requireUser(c)
    const { ids } = await parseBody(c, idsBody)
    return ok(c, await deleteCartLines(c.var.db, user.id, ids))
  })

  r.post('/cart/collect', async (c) => {
    const user = await requireUser(c)
    const { ids } = await parseBody(c, idsBody)
    return ok(c, await moveCartToCollect(c.var.db, user.id, ids))
  })

  r.post('/cart/calculate/price', async (c) => {
    const user = await requireUser(c)
    const { ids } = await parseBody(c, idsBody)
    return ok(c, await priceCartLines(c.var.db, user.id, ids))
  })

  r.get('/product/recommend', async (c) => {
    const q = parseQuery(c, recommendQuery)
    // A category narrows to itself and every category below it (an unknown one recommends nothing).
    const page = await listProducts(c.var.db, {
      keyword: '',
      cid: q.categoryId,
      merId: null,
      priceOrder: '',
      salesOrder: 'desc',
      page: q.page,
      limit: q.limit,
    })
    return ok(c, page)
  })

  return r
}
