/** Favourites: add a product, remove products. Only the signed-in user's own rows change. */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import { addCollect, cancelCollect } from '../../domain/catalogue/collect'
import type { AppEnv } from '../../env'
import { ok, parseBody } from '../../http'

/**
 * Turns a number or digit text into an id from 1 to 2147483647, the largest signed 32-bit integer.
 * " 12 " gives 12; "1e3" fails the pattern and becomes NaN; "9999999999" passes the pattern but
 * fails the range check.
 */
const oneId = z.union([z.number(), z.string()]).transform((v, ctx) => {
  const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 2147483647) {
    ctx.addIssue({ code: 'custom', message: '商品无效' })
    return z.NEVER
  }
  return n
})

/** The app sends `productId`; `id` is taken as well. */
const addBody = z
  .object({ productId: oneId.optional(), id: oneId.optional() })
  .transform((b, ctx) => {
    // `productId` wins when both are sent. Both are checked before this runs, so an unreadable
    // `id` fails the request even beside a good `productId`.
    const id = b.productId ?? b.id
    if (id === undefined) {
      ctx.addIssue({ code: 'custom', message: '请选择商品' })
      return z.NEVER
    }
    return { id }
  })

/** `ids`: one id, a list of ids, or ids joined by ",". */
const cancelBody = z.object({
  ids: z
    .union([z.number(), z.string(), z.array(z.union([z.number(), z.string()]))])
    .transform((v, ctx) => {
      // All three forms become one list: 5 gives [5], and "3, 5" gives "3" and " 5", trimmed
      // below.
      const parts = Array.isArray(v) ? v : typeof v === 'number' ? [v] : v.split(',')
      const out: number[] = []
      for (const part of parts) {
        const r = oneId.safeParse(typeof part === 'string' ? part.trim() : part)
        // One bad part refuses the whole request, so nothing is removed halfway. "1,,2" fails here
        // on its empty part.
        if (!r.success) {
          ctx.addIssue({ code: 'custom', message: '所选商品有误' })
          return z.NEVER
        }
        out.push(r.data)
      }
      // An empty array is what reaches this with nothing in `out`; empty text has already failed
      // above. Repeated ids count towards the 200.
      if (!out.length || out.length > 200) {
        ctx.addIssue({ code: 'custom', message: out.length ? '一次最多选择 200 个商品' : '请选择商品' })
        return z.NEVER
      }
      return out
    }),
})

export function collectRoutes() {
  const r = new Hono<AppEnv>()

  r.post('/collect/add', async (c) => {
    // Sign-in comes before the body is read, so a guest gets 401 whatever was sent.
    const user = await requireUser(c)
    const { id } = await parseBody(c, addBody)
    await addCollect(c.var.db, user.id, id)
    return ok(c, null)
  })

  r.post('/collect/cancel', async (c) => {
    const user = await requireUser(c)
    const { ids } = await parseBody(c, cancelBody)
    return ok(c, { removed: await cancelCollect(c.var.db, user.id, ids) })
  })

  return r
}
