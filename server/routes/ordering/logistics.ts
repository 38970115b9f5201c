/** Logistics of the buyer's orders: the packages with their tracking steps, and the courier companies. */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import { ORDER_NO_PATTERN } from '../../domain/ordering/orders'
import { orderLogistics } from '../../domain/ordering/shipping'
import type { AppEnv } from '../../env'
import { ok, parseParams } from '../../http'
import { EXPRESS_COMPANIES, noLogisticsProvider, sandboxLogisticsProvider, type LogisticsProvider } from '../../logistics'
import type { Settings } from '../../settings'

const orderNo = z.string({ message: '缺少订单号' }).trim().regex(ORDER_NO_PATTERN, '订单号无效')

/** The sandbox tracking only while the development sandbox is on. */
export function logisticsRoutes(settings: Settings, provider: LogisticsProvider = settings.devSandbox ? sandboxLogisticsProvider() : noLogisticsProvider) {
  const r = new Hono<AppEnv>()

  r.get('/order/logistics/:no', async (c) => {
    const user = await requireUser(c)
    const { no } = parseParams(c, z.object({ no: orderNo }))
    return ok(c, await orderLogistics(c.var.db, provider, user.id, no))
  })

  r.get('/logistics/companies', (c) => ok(c, EXPRESS_COMPANIES.map((x) => ({ code: x.code, name: x.name }))))

  return r
}
