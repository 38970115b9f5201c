/**
 * Agreements (guest call: the login page links them) and the cancellation of the signed-in account.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import { agreementByKey, cancelAccount } from '../../domain/accounts/account'
import type { AppEnv } from '../../env'
import { ok, parseQuery } from '../../http'

/** Paths under /api/front/ (the app's services use the same). */
export const AGREEMENT_PATHS = {
  info: '/agreement/info',
  cancelAccount: '/user/account/cancel',
} as const

const infoQuery = z.object({
  key: z.string('请选择协议').trim().min(1, '请选择协议').max(64, '协议不存在'),
})

export function agreementRoutes() {
  const r = new Hono<AppEnv>()

  /** The agreement of `key`: data is a JSON text whose `agreement` holds the HTML. */
  r.get(AGREEMENT_PATHS.info, async (c) => {
    const { key } = parseQuery(c, infoQuery)
    const a = await agreementByKey(c.var.db, key)
    return ok(c, JSON.stringify({ agreement: a.html }))
  })

  r.post(AGREEMENT_PATHS.cancelAccount, async (c) => {
    const user = await requireUser(c)
    await cancelAccount(c.var.db, user.id)
    return ok(c, null)
  })

  return r
}
