import { tmpdir } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { TOKEN_HEADER } from './auth'
import { sandboxPayProvider } from './payProvider'
import { sandboxOAuth } from './oauth'
import { DEMO_PHONE } from './seed/index'
import { loadSettings, type Settings } from './settings'
import { createTestContext } from './testing'
import { ordersFixture, type OrdersFixture } from './testing/ordersFixture'

const SECRET = 'a-real-secret-of-this-installation'
const PRODUCTION = {
  NODE_ENV: 'production',
  SANDBOX_SECRET: SECRET,
  HTTP_REQUEST_URL: 'https://api.shop.example',
  HTTP_H5_URL: 'https://m.shop.example',
}

describe('production mode settings', () => {
  it.each([
    ['the public development secret', { ...PRODUCTION, SANDBOX_SECRET: '' }, 'SANDBOX_SECRET'],
    ['no public backend address', { ...PRODUCTION, HTTP_REQUEST_URL: '' }, 'HTTP_REQUEST_URL'],
    ['no public mobile-web address', { ...PRODUCTION, HTTP_H5_URL: '' }, 'HTTP_H5_URL'],
    ['the sandbox turned on', { ...PRODUCTION, DEV_SANDBOX: '1' }, 'DEV_SANDBOX'],
  ])('refuses to start with %s', (_, env, name) => {
    expect(() => loadSettings(env)).toThrow(name)
  })

  it('turns the sandbox off; development turns it on unless told otherwise', () => {
    expect(loadSettings(PRODUCTION)).toMatchObject({ production: true, devSandbox: false })
    expect(loadSettings({})).toMatchObject({ production: false, devSandbox: true })
    expect(loadSettings({ DEV_SANDBOX: '0' }).devSandbox).toBe(false)
  })
})

describe('a server in production mode', () => {
  let f: OrdersFixture
  let settings: Settings
  let app: ReturnType<typeof createApp>
  beforeAll(async () => {
    f = await ordersFixture()
    settings = loadSettings({ ...PRODUCTION, DATA_DIR: tmpdir() })
    app = createApp({ db: f.db, settings })
  })
  afterAll(() => f.close())

  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers[TOKEN_HEADER] = token
    const res = await app.request(`/api/front/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return res.json()
  }

  it('a buyer without balance cannot pay through a sandbox confirmation, nor open a mobile payment', async () => {
    await f.setBalance(f.alice.id, 0)
    const { orderNos } = await f.checkout([[f.sku.a2, 2]], [{ merId: f.mer.A, shippingType: 1 }])
    // what the development sandbox would have signed, had it the secret
    const signed = sandboxPayProvider(SECRET).issue({ payType: 'alipay', outTradeNo: 'PAY2027010100000001', amountCents: 2000, subject: 'x' })
    expect(await call('POST', 'pay/sandbox/confirm', { provider: 'alipay', orderInfo: signed.alipayRequest })).toMatchObject({ code: 404 })

    const before = await f.db.selectFrom('pay_order').selectAll().execute()
    const opened = await call('POST', 'order/pay', { orderNo: orderNos[0], payType: 'alipay', payChannel: 'alipayApp' }, f.alice.token)
    expect(opened).toMatchObject({ code: 400, message: '该支付方式暂未开通，请选择余额支付' })
    expect(await f.db.selectFrom('pay_order').selectAll().execute()).toEqual(before)
    expect(await f.order(orderNos[0])).toMatchObject({ paid: 0, status: 0 })

    const channels = (await call('GET', 'order/pay/config', undefined, f.alice.token)).data.payConfig
    expect(channels.map((c: { value: string; payStatus: number }) => [c.value, c.payStatus])).toEqual([['yue', 1]])
  })

  it('has no identity issuer, and a token signed like a sandbox one logs nobody in', async () => {
    expect(await call('POST', 'login/sandbox/issue', { provider: 'apple' })).toMatchObject({ code: 404 })
    const forged = sandboxOAuth(SECRET).issue('apple')
    expect(await call('POST', 'login/app/apple', { identityToken: forged.identityToken })).toMatchObject({ code: 400 })
  })

  it('sends the platform login back to its own address whatever Host the request names', async () => {
    const res = await app.request('/api/publicly/payment/callback/alipay?auth_code=x', { headers: { host: 'evil.example' } })
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toMatch(/^https:\/\/m\.shop\.example\/pages\/users\/login\/index\?state=/)
  })
})

describe('seeding in production mode', () => {
  it('adds the catalogue but not the demo buyer', async () => {
    const t = await createTestContext({ seed: true, settings: { production: true, devSandbox: false } })
    try {
      expect(await t.db.selectFrom('product').select('id').limit(1).executeTakeFirst()).toBeDefined()
      expect(await t.db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()).toBeUndefined()
    } finally {
      await t.close()
    }
  })
})
