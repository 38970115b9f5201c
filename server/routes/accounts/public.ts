/** Public operations that belong to no other group. */
import { Hono } from 'hono'
import { optionalUser } from '../../auth'
import type { AppEnv } from '../../env'
import { ok } from '../../http'

export function publicRoutes() {
  const r = new Hono<AppEnv>()

  /** Whether the token sent in "Authori-zation" is a valid login (guest call; false without one). */
  r.get('/token/is/exist', async (c) => ok(c, (await optionalUser(c)) !== null))

  return r
}
