/**
 * Payment providers: WeChat app payment and Alipay app payment.
 *
 * The backend asks a provider to open a payment for one of our payment numbers and an amount; the
 * provider answers what the phone's payment SDK needs (WeChat: the app-payment parameters; Alipay:
 * the order string). Later the provider tells us that the buyer paid; only such a confirmation,
 * checked by the provider, marks orders paid (domain/ordering/payment.ts).
 *
 * The sandbox driver stands in for both providers on a development machine and in tests. It signs
 * everything it issues with HMAC-SHA256 under the `SANDBOX_SECRET` setting, and the phone's web
 * payment driver hands the issued record back to POST /api/front/pay/sandbox/confirm, where the
 * signature is checked: a record the sandbox did not issue, or one changed after issue, confirms
 * nothing. Real providers plug in behind `PayProvider` with their own settings.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { ApiError } from './http'

export type ProviderPayType = 'weixin' | 'alipay'

/** A payment to open with a provider. */
export interface PayIntent {
  payType: ProviderPayType
  /** Our payment number (unique). */
  outTradeNo: string
  amountCents: number
  /** What the buyer pays for, shown by the provider. */
  subject: string
}

/** WeChat app-payment parameters as the app reads them (`jsConfig`). */
export interface WechatJsConfig {
  appId: string
  nonceStr: string
  partnerid: string
  /** The prepay id. */
  packages: string
  timeStamp: string
  paySign: string
}

export interface IssuedPayment {
  jsConfig?: WechatJsConfig
  alipayRequest?: string
}

/** What a verified confirmation proves. */
export interface ConfirmedPayment {
  payType: ProviderPayType
  outTradeNo: string
  /** The amount the confirmation names; null when the provider's record names none (WeChat). */
  amountCents: number | null
}

/** Money of a confirmed payment to give back, in part or whole. */
export interface RefundIntent {
  payType: ProviderPayType
  /** Our number of the payment being refunded. */
  outTradeNo: string
  /** Our number of the refund (the after-sales number); a provider refunds one number once. */
  refundNo: string
  amountCents: number
}

export interface PayProvider {
  issue(intent: PayIntent, nowMs?: number): IssuedPayment
  /** Asks the provider to refund; answers the provider's refund number, throws when it refuses. */
  refund(intent: RefundIntent): { refundNo: string }
  /**
   * Checks a confirmation: `provider` "wxpay" or "alipay" and the record that was handed to the
   * phone's payment. Null when it is forged, changed, malformed or for another provider.
   */
  verifyConfirmation(provider: unknown, record: unknown): ConfirmedPayment | null
}

/** Keeps these signatures apart from anything else signed with the same secret. */
const PURPOSE = 'brivel-sandbox-payment:v1'
export const SANDBOX_WECHAT_APP_ID = 'wxsandbox0000000'
export const SANDBOX_WECHAT_PARTNER_ID = 'sandbox-mch'
export const SANDBOX_ALIPAY_APP_ID = 'alipaysandbox000'

function mac(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(`${PURPOSE}.${payload}`).digest()
}

function sameMac(secret: string, payload: string, given: string): boolean {
  if (typeof given !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(given)) return false
  const want = mac(secret, payload)
  const got = Buffer.from(given, 'base64url')
  return got.length === want.length && timingSafeEqual(got, want)
}

const WECHAT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

/** The WeChat app-payment record in the order the signature covers it. */
function wechatPayload(r: Record<(typeof WECHAT_FIELDS)[number], string>): string {
  return 'wxpay?' + WECHAT_FIELDS.map((k) => `${k}=${r[k]}`).join('&')
}

/** Alipay order-string parameters (all but `sign`), sorted, unencoded. */
function alipayPayload(params: [string, string][]): string {
  return (
    'alipay?' +
    params
      .filter(([k]) => k !== 'sign')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
  )
}

const centsText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
const OUT_TRADE_NO = /^[A-Za-z0-9]{8,64}$/

export function sandboxPayProvider(secret: string): PayProvider {
  if (!secret) throw new Error('SANDBOX_SECRET is empty')
  return {
    issue(intent, nowMs = Date.now()) {
      const timestamp = String(Math.floor(nowMs / 1000))
      if (intent.payType === 'weixin') {
        const record = {
          appid: SANDBOX_WECHAT_APP_ID,
          noncestr: randomBytes(16).toString('hex'),
          package: 'Sign=WXPay',
          partnerid: SANDBOX_WECHAT_PARTNER_ID,
          prepayid: intent.outTradeNo,
          timestamp,
        }
        return {
          jsConfig: {
            appId: record.appid,
            nonceStr: record.noncestr,
            partnerid: record.partnerid,
            packages: record.prepayid,
            timeStamp: record.timestamp,
            paySign: mac(secret, wechatPayload(record)).toString('base64url'),
          },
        }
      }
      const params: [string, string][] = [
        ['app_id', SANDBOX_ALIPAY_APP_ID],
        ['biz_content', JSON.stringify({ out_trade_no: intent.outTradeNo, total_amount: centsText(intent.amountCents), subject: intent.subject, product_code: 'QUICK_MSECURITY_PAY' })],
        ['charset', 'utf-8'],
        ['method', 'alipay.trade.app.pay'],
        ['sign_type', 'HMAC-SHA256'],
        ['timestamp', timestamp],
        ['version', '1.0'],
      ]
      const sign = mac(secret, alipayPayload(params)).toString('base64url')
      return { alipayRequest: new URLSearchParams([...params, ['sign', sign]]).toString() }
    },

    refund(intent) {
      // The sandbox accepts every refund of a payment it issued and names it after our number.
      const digest = mac(secret, `refund?${intent.payType}&${intent.outTradeNo}&${intent.refundNo}&${intent.amountCents}`).toString('hex')
      return { refundNo: 'SBR' + digest.slice(0, 24).toUpperCase() }
    },

    verifyConfirmation(provider, record) {
      if (provider === 'wxpay') {
        if (!record || typeof record !== 'object' || Array.isArray(record)) return null
        const r = record as Record<string, unknown>
        const fields = {} as Record<(typeof WECHAT_FIELDS)[number], string>
        for (const k of WECHAT_FIELDS) {
          if (typeof r[k] !== 'string') return null
          fields[k] = r[k] as string
        }
        if (fields.package !== 'Sign=WXPay' || !OUT_TRADE_NO.test(fields.prepayid)) return null
        if (!sameMac(secret, wechatPayload(fields), r.sign as string)) return null
        return { payType: 'weixin', outTradeNo: fields.prepayid, amountCents: null }
      }
      if (provider === 'alipay') {
        if (typeof record !== 'string' || record.length > 4000) return null
        const params = [...new URLSearchParams(record)]
        const keys = params.map(([k]) => k)
        if (new Set(keys).size !== keys.length) return null
        const sign = params.find(([k]) => k === 'sign')?.[1]
        if (!sign || !sameMac(secret, alipayPayload(params), sign)) return null
        let biz: { out_trade_no?: unknown; total_amount?: unknown }
        try {
          biz = JSON.parse(params.find(([k]) => k === 'biz_content')?.[1] ?? '')
        } catch {
          return null
        }
        const no = biz?.out_trade_no
        const amount = biz?.total_amount
        if (typeof no !== 'string' || !OUT_TRADE_NO.test(no)) return null
        if (typeof amount !== 'string' || !/^\d{1,12}\.\d{2}$/.test(amount)) return null
        const [yuan, fen] = amount.split('.')
        return { payType: 'alipay', outTradeNo: no, amountCents: Number(yuan) * 100 + Number(fen) }
      }
      return null
    },
  }
}

/** Where no payment provider is set up (production without real providers): no payment opens, nothing confirms. */
export const noPayProvider: PayProvider = {
  issue() {
    throw new ApiError(400, '该支付方式暂未开通，请选择余额支付')
  },
  refund() {
    throw new ApiError(400, '未接入支付渠道，无法原路退款')
  },
  verifyConfirmation: () => null,
}
