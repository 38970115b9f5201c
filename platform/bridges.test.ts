/*
 * Calls the public capability functions and watches what reaches the browser: sandbox payment and
 * login are followed down to a stubbed `fetch`, sharing down to a stubbed `navigator`. The drivers
 * in use are module variables that outlive a test, so whatever a test replaces has to be put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { login, openWeChatScanner, requestPayment, setPaymentBridge, share } from './bridges'

let fetchMock: ReturnType<typeof vi.fn>
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Null brings the web driver back; otherwise the native stub set in one test would answer the
  // payments of later ones.
  setPaymentBridge(null)
  delete window.__BRIVEL_CONFIG__
})

describe('sandbox drivers', () => {
  // The calls are wrapped in functions because the table is built before any hook has run, when
  // `fetch` is not stubbed yet.
  it.each([
    [
      'payment',
      () => requestPayment({ provider: 'wxpay', orderInfo: { orderNo: 'PAY1', sign: 's' } }),
      '/api/front/pay/sandbox/confirm',
      { provider: 'wxpay', orderInfo: { orderNo: 'PAY1', sign: 's' } },
    ],
    ['platform login', () => login({ provider: 'apple' }), '/api/front/login/sandbox/issue', { provider: 'apple' }],
  ])('%s posts JSON to the backend and resolves with the answer\'s data', async (_n, call, path, body) => {
    // The trailing slash is deliberate: it is stripped before the path is added, so the address
    // has no "//api".
    window.__BRIVEL_CONFIG__ = { HTTP_REQUEST_URL: 'http://api.test/' }
    fetchMock.mockResolvedValueOnce(json({ code: 200, message: 'ok', data: { done: true } }))
    await expect(call()).resolves.toEqual({ done: true })
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe('http://api.test' + path)
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual(body)
  })

  // Three routes to a failure: an envelope whose code is not 200 gives its message even on HTTP
  // status 200; a body without an envelope gives the status; a failed request keeps the network
  // layer's text behind the "requestPayment:fail" prefix.
  it.each([
    ['a refusal in the envelope', () => json({ code: 400, message: '订单已支付', data: null }), 'requestPayment:fail 订单已支付'],
    ['an HTTP error without envelope', () => new Response('oops', { status: 500 }), 'requestPayment:fail HTTP 500'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'requestPayment:fail request:fail Failed to fetch'],
  ])('payment rejects with {errMsg} on %s', async (_n, reply, errMsg) => {
    // The reply is produced only when `fetch` is called, so the rejected promise never exists
    // without a handler.
    fetchMock.mockImplementationOnce(reply)
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })).rejects.toEqual({ errMsg })
  })

  it('a native shell replaces a driver', async () => {
    const native = { requestPayment: vi.fn(async () => 'paid natively') }
    setPaymentBridge(native)
    await expect(requestPayment({ provider: 'wxpay', orderInfo: {} })).resolves.toBe('paid natively')
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('web drivers', () => {
  it('share copies the link when the browser has no share sheet', async () => {
    const writeText = vi.fn(async () => undefined)
    // An undefined `share` fails the driver's function test, which leads to the clipboard. For
    // type 0 the copied link is `href`.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    await expect(share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'http://h5.test/p?id=1', title: 't' })).resolves.toEqual({ method: 'copy' })
    expect(writeText).toHaveBeenCalledWith('http://h5.test/p?id=1')
  })

  it('share uses the share sheet when there is one', async () => {
    const sheet = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share: sheet })
    // The options are renamed for the sheet: `summary` becomes `text` and `href` becomes `url`,
    // while `type` is not passed on.
    await expect(share({ type: 0, href: 'http://h5.test/x', title: '四件套', summary: '纯棉' })).resolves.toEqual({ method: 'share' })
    expect(sheet).toHaveBeenCalledWith({ title: '四件套', text: '纯棉', url: 'http://h5.test/x' })
  })

  it('the scanner is not available in a browser', async () => {
    // The refusal arrives as a rejected promise holding a plain object, not as an Error thrown at
    // the call.
    await expect(openWeChatScanner()).rejects.toEqual({ errMsg: 'openWeChatScanner:fail not available' })
  })
})
