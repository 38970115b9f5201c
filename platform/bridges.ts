/**
 * What a browser cannot do itself goes through one small interface per capability. Each has a web
 * driver; a native shell replaces it with its own through the matching setter.
 *
 * - share: the Web Share sheet, else the link is copied to the clipboard;
 * - payment: the backend's sandbox confirms the payment (POST /api/front/pay/sandbox/confirm);
 * - oauth: the backend's sandbox issues a platform login (POST /api/front/login/sandbox/issue);
 * - scanner: opening the messenger's scanner is not available in a browser.
 */
import { setClipboardData } from './media'
import { request } from './network'
import type { PlatformError } from './types'

// ---- share

export interface ShareOptions {
  provider?: string
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (moments). */
  scene?: string
  /** 0: a web page (href, title, summary, imageUrl); 2: a picture (imageUrl). */
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

/** How the share went: through a share sheet, or the link was copied instead. */
export interface ShareResult {
  method: 'share' | 'copy'
}

export interface ShareBridge {
  share(opts: ShareOptions): Promise<ShareResult>
}

export const webShare: ShareBridge = {
  async share(opts) {
    const link = (opts.type === 2 ? opts.imageUrl : opts.href) || opts.href || opts.imageUrl || ''
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> }
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: opts.title, text: opts.summary, url: link || undefined })
        return { method: 'share' }
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') throw { errMsg: 'share:fail cancel' } satisfies PlatformError
        // Not allowed here (no user gesture, unsupported data): fall back to the clipboard.
      }
    }
    if (!link) throw { errMsg: 'share:fail nothing to share' } satisfies PlatformError
    await setClipboardData({ data: link })
    return { method: 'copy' }
  },
}

// ---- backend sandbox drivers

function backendBase(): string {
  const given = typeof window !== 'undefined' ? window.__BRIVEL_CONFIG__?.HTTP_REQUEST_URL : undefined
  const base = typeof given === 'string' && given.trim() ? given.trim() : typeof location !== 'undefined' ? location.origin : ''
  return base.replace(/\/+$/, '')
}

/** POSTs JSON to the backend; resolves with the envelope's `data` on code 200, rejects with {errMsg}. */
async function postSandbox(api: string, path: string, body: unknown): Promise<unknown> {
  let res
  try {
    res = await request({ url: backendBase() + path, method: 'POST', data: body as Record<string, unknown>, header: { 'content-type': 'application/json' } })
  } catch (e) {
    throw { errMsg: `${api}:fail ${(e as PlatformError)?.errMsg ?? e}` } satisfies PlatformError
  }
  const answer = res.data as { code?: unknown; message?: unknown; data?: unknown } | null
  if (answer && typeof answer === 'object' && 'code' in answer) {
    if (answer.code === 200) return answer.data
    throw { errMsg: `${api}:fail ${typeof answer.message === 'string' && answer.message ? answer.message : 'code ' + String(answer.code)}` } satisfies PlatformError
  }
  if (res.statusCode >= 200 && res.statusCode < 300) return answer
  throw { errMsg: `${api}:fail HTTP ${res.statusCode}` } satisfies PlatformError
}

// ---- payment

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  /** The backend's payment record (WeChat: the app-payment fields; Alipay: the order string). */
  orderInfo: Record<string, unknown> | string
}

export interface PaymentBridge {
  requestPayment(req: PaymentRequest): Promise<unknown>
}

export const webPayment: PaymentBridge = {
  requestPayment(req) {
    return postSandbox('requestPayment', '/api/front/pay/sandbox/confirm', { provider: req.provider, orderInfo: req.orderInfo })
  },
}

// ---- platform logins

export interface OAuthLoginRequest {
  provider: 'weixin' | 'apple' | 'alipay'
}

export interface OAuthBridge {
  login(req: OAuthLoginRequest): Promise<unknown>
}

export const webOAuth: OAuthBridge = {
  login(req) {
    return postSandbox('login', '/api/front/login/sandbox/issue', { provider: req.provider })
  },
}

// ---- scanner

export interface ScannerBridge {
  /** Opens the messenger's code scanner. */
  open(): Promise<void>
}

export const webScanner: ScannerBridge = {
  open() {
    return Promise.reject({ errMsg: 'openWeChatScanner:fail not available' } satisfies PlatformError)
  },
}

// ---- the drivers in use

let shareBridge: ShareBridge = webShare
let paymentBridge: PaymentBridge = webPayment
let oauthBridge: OAuthBridge = webOAuth
let scannerBridge: ScannerBridge = webScanner

export function setShareBridge(b: ShareBridge | null): void {
  shareBridge = b ?? webShare
}
export function setPaymentBridge(b: PaymentBridge | null): void {
  paymentBridge = b ?? webPayment
}
export function setOAuthBridge(b: OAuthBridge | null): void {
  oauthBridge = b ?? webOAuth
}
export function setScannerBridge(b: ScannerBridge | null): void {
  scannerBridge = b ?? webScanner
}

export function share(opts: ShareOptions): Promise<ShareResult> {
  return shareBridge.share(opts)
}
export function requestPayment(req: PaymentRequest): Promise<unknown> {
  return paymentBridge.requestPayment(req)
}
export function login(req: OAuthLoginRequest): Promise<unknown> {
  return oauthBridge.login(req)
}
export function openWeChatScanner(): Promise<void> {
  return scannerBridge.open()
}
