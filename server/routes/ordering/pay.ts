/**
 * Payment: the channels, starting a payment, the payment-result query, and the sandbox provider's
 * confirmation that the phone's web payment driver posts.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { optionalUser, requireUser } from '../../auth'
import { confirmPayment, payConfig, queryPaid, startPayment } from '../../domain/ordering/payment'
import { ORDER_NO_PATTERN } from '../../domain/ordering/orders'
import type { AppEnv } from '../../env'
import { badRequest, ok, parseBody, parseParams } from '../../http'
import { noPayProvider, sandboxPayProvider, type PayProvider } from '../../payProvider'
import type { Settings } from '../../settings'

const orderNo = z.string({ message: '缺少订单号' }).trim().regex(ORDER_NO_PATTERN, '订单号无效')

const payBody = z.object({
  orderNo,
  payChannel: z.string({ message: '缺少支付渠道' }).trim().min(1, '缺少支付渠道').max(32),
  payType: z.string({ message: '缺少支付方式' }).trim().min(1, '缺少支付方式').max(32),
  scene: z
    .union([z.number(), z.string()])
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return 0
      const n = typeof v === 'number' ? v : /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : NaN
      if (!Number.isInteger(n) || n < 0 || n > 999999) {
        ctx.addIssue({ code: 'custom', message: '须为非负整数' })
        return z.NEVER
      }
      return n
    }),
})

const confirmBody = z.object({
  provider: z.enum(['wxpay', 'alipay'], { message: '不在可选范围内' }),
  orderInfo: z.union([z.string(), z.record(z.string(), z.unknown())], { message: '缺少支付参数' }),
})

/**
 * The sandbox provider and its confirmation only while the development sandbox is on; without it
 * (production mode) the mobile channels are not offered until a real provider is plugged in.
 */
export function payRoutes(settings: Settings, provider: PayProvider = settings.devSandbox ? sandboxPayProvider(settings.sandboxSecret) : noPayProvider) {
  const mobileOffered = provider !== noPayProvider
  // The channels turned on by the installation, the mobile ones only with a provider to take them.
  const channelsOn = mobileOffered ? settings.payChannels : settings.payChannels.filter((ch) => ch === 'yue')
  const r = new Hono<AppEnv>()

  r.get('/order/pay/config', async (c) => {
    const user = await optionalUser(c)
    return ok(c, await payConfig(c.var.db, user?.id ?? null, channelsOn))
  })

  r.post('/order/pay', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, payBody)
    return ok(c, await startPayment(c.var.db, provider, user.id, body, settings.payChannels))
  })

  r.get('/order/pay/query/wechat/:no', async (c) => {
    const user = await requireUser(c)
    const { no } = parseParams(c, z.object({ no: orderNo }))
    return ok(c, await queryPaid(c.var.db, user.id, no))
  })

  /**
   * The sandbox's "the buyer paid": only a record the sandbox issued and signed, unchanged, counts.
   * No login is needed: the signature names the payment.
   */
  if (settings.devSandbox) r.post('/pay/sandbox/confirm', async (c) => {
    const body = await parseBody(c, confirmBody)
    const confirmed = provider.verifyConfirmation(body.provider, body.orderInfo)
    if (!confirmed) throw badRequest('支付参数校验失败')
    const result = await confirmPayment(c.var.db, provider, confirmed)
    if (!result.ok) throw badRequest(result.message)
    return ok(c, { outTradeNo: confirmed.outTradeNo, orderNos: result.orderNos, repeated: result.repeated })
  })

  return r
}
