/** Member levels, experience, the daily sign-in and distribution. */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../auth'
import { EXP_TYPES, expRecords, levelPage, levelRulesHtml, signIn, signPage, signRecords } from '../domain/levels'
import type { AppEnv } from '../env'
import { ok, pageNumber, parseQuery } from '../http'

/**
 * The argument is the page size handed to pageNumber together with its bound of 50: experience
 * records pass 12, sign-in records 20.
 */
const pageQuery = (limit: number) => z.object({ page: pageNumber(1, 100000), limit: pageNumber(limit, 50) })
const expQuery = pageQuery(12).extend({
  type: z
    .string()
    .optional()
    .transform((v, ctx) => {
      // A missing type and an empty one both mean all records; any other text must be in EXP_TYPES
      // exactly as written.
      const t = v === undefined || v === '' ? 'all' : v
      if (!(EXP_TYPES as readonly string[]).includes(t)) {
        // The added issue is what makes parsing fail. Returning z.NEVER only satisfies the type
        // checker, so without the issue a bad type would pass.
        ctx.addIssue({ code: 'custom', message: '记录类型无效' })
        return z.NEVER
      }
      return t as (typeof EXP_TYPES)[number]
    }),
})

/**
 * Apart from the level rules, each handler awaits requireUser first and passes on that user's id,
 * so a caller cannot name another member in the query.
 */
export function distributionRoutes() {
  const r = new Hono<AppEnv>()

  r.get('/user/level/info', async (c) => {
    const user = await requireUser(c)
    return ok(c, await levelPage(c.var.db, user.id, c.var.now()))
  })

  r.get('/user/level/rules', async (c) => ok(c, { protocol: await levelRulesHtml(c.var.db) }))

  r.get('/user/exp/record', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, expQuery)
    return ok(c, await expRecords(c.var.db, user.id, q.type, q.page, q.limit))
  })

  r.get('/user/sign/info', async (c) => {
    const user = await requireUser(c)
    return ok(c, await signPage(c.var.db, user.id, c.var.now()))
  })

  r.post('/user/sign/in', async (c) => {
    // The time comes from the context's clock, as it does for the sign-in page, so both judge the
    // day by the same source.
    const user = await requireUser(c)
    return ok(c, await signIn(c.var.db, user.id, c.var.now()))
  })

  r.get('/user/sign/month', async (c) => {
    const user = await requireUser(c)
    const q = parseQuery(c, pageQuery(20))
    return ok(c, await signRecords(c.var.db, user.id, q.page, q.limit))
  })

  return r
}
