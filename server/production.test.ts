/*
 * Checks what the server refuses or switches off once its mode is production. `loadSettings` is
 * first handed environments directly; then one app, built from such settings on the database of
 * the orders fixture, is asked over its HTTP routes; last, seeding runs in a context of its own.
 * The app tests share that fixture, its users and one data directory, so a balance or phone
 * changed in one test stays changed for the next.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import { TOKEN_HEADER } from './auth'
import { sandboxPayProvider } from './payProvider'
import { sandboxOAuth } from './oauth'
import { DEMO_PHONE } from './seed/index'
import { loadSettings, type Settings } from './settings'
import { createTestContext } from './testing'
import { TEST_SMS_PROVIDER, testGateway } from './testing/smsGateway'
import { SMS_OUTBOX_FILE } from './sms'
import { ordersFixture, type OrdersFixture } from './testing/ordersFixture'

const SECRET = 'a-real-secret-of-this-installation'
/**
 * A complete environment that loads without an error. The cases spread it and override only what
 * they are about, so a refusal can be put down to the override.
 */
const PRODUCTION = {
  NODE_ENV: 'production',
  SANDBOX_SECRET: SECRET,
  HTTP_REQUEST_URL: 'https://api.shop.example',
  HTTP_H5_URL: 'https://m.shop.example',
  SMS_PROVIDER: TEST_SMS_PROVIDER,
}

describe('production mode settings', () => {
  // The third entry is a part of the expected message, since `toThrow` with a text looks for it
  // inside the message. The last row leaves the provider empty to show that a mode in capitals
  // brings the production rules with it: an empty environment, which is development, loads without
  // a provider.
  it.each([
    ['the public development secret', { ...PRODUCTION, SANDBOX_SECRET: '' }, 'SANDBOX_SECRET'],
    ['no public backend address', { ...PRODUCTION, HTTP_REQUEST_URL: '' }, 'HTTP_REQUEST_URL'],
    ['no public mobile-web address', { ...PRODUCTION, HTTP_H5_URL: '' }, 'HTTP_H5_URL'],
    ['the sandbox turned on', { ...PRODUCTION, DEV_SANDBOX: '1' }, 'DEV_SANDBOX'],
    ['no SMS provider', { ...PRODUCTION, SMS_PROVIDER: ' ' }, 'SMS_PROVIDER is needed'],
    ['the development SMS outbox', { ...PRODUCTION, SMS_PROVIDER: 'Outbox' }, 'SMS_PROVIDER cannot be "outbox"'],
    ['an SMS provider the server does not have', { ...PRODUCTION, SMS_PROVIDER: 'acme' }, 'SMS_PROVIDER takes'],
    ['a written-out mode in capitals', { ...PRODUCTION, NODE_ENV: 'PRODUCTION', SMS_PROVIDER: '' }, 'SMS_PROVIDER is needed'],
  ])('refuses to start with %s', (_, env, name) => {
    expect(() => loadSettings(env)).toThrow(name)
  })

  // `%j` prints the mode in quotes, which keeps the blanks around ` PRODUCTION ` visible in the
  // test's title.
  it.each([
    ['production', true],
    ['Production', true],
    [' PRODUCTION ', true],
    ['development', false],
    ['Test', false],
    ['', false],
  ])('reads NODE_ENV=%j as a word whatever its case', (mode, production) => {
    expect(loadSettings({ ...PRODUCTION, NODE_ENV: mode }).production).toBe(production)
  })

  it.each(['prod', 'staging', 'production1'])('refuses NODE_ENV=%s with one line naming it', (mode) => {
    // Starts empty so that the test also fails when `loadSettings` throws nothing: an empty text
    // does not contain the expected line.
    let message = ''
    try {
      loadSettings({ ...PRODUCTION, NODE_ENV: mode })
    } catch (err) {
      message = (err as Error).message
    }
    expect(message).toContain(`NODE_ENV must be production, development, test or empty, got "${mode}"`)
    expect(message).not.toContain('\n')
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
  // Made while the tests are being collected, before `beforeAll` hands it to the settings. A
  // directory of its own means that a file found in it later was written by this app.
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-production-'))
  beforeAll(async () => {
    f = await ordersFixture()
    settings = loadSettings({ ...PRODUCTION, DATA_DIR: dataDir })
    // The app works on the fixture's own database, so rows set through the fixture are the ones
    // the requests see, and the tests can read back what a request wrote.
    app = createApp({ db: f.db, settings })
  })
  afterAll(async () => {
    await f.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // Answers the parsed body, so a `code` checked below is the one inside the JSON, not the HTTP
  // status. An undefined body is left out altogether, because a GET request may not carry one.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers[TOKEN_HEADER] = token
    const res = await app.request(`/api/front/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return res.json()
  }

  it('a buyer without balance cannot pay through a sandbox confirmation, nor open a mobile payment', async () => {
    // An empty balance rules out the one way of paying that production leaves open here, so the
    // order must still be unpaid at the end.
    await f.setBalance(f.alice.id, 0)
    const { orderNos } = await f.checkout([[f.sku.a2, 2]], [{ merId: f.mer.A, shippingType: 1 }])
    // what the development sandbox would have signed, had it the secret
    const signed = sandboxPayProvider(SECRET).issue({ payType: 'alipay', outTradeNo: 'PAY2027010100000001', amountCents: 2000, subject: 'x' })
    // The request is signed with the very secret the server runs on, so the 404 cannot be blamed
    // on a wrong signature.
    expect(await call('POST', 'pay/sandbox/confirm', { provider: 'alipay', orderInfo: signed.alipayRequest })).toMatchObject({ code: 404 })

    // The whole table is compared before and after, which shows that the refused payment leaves no
    // row behind and alters none.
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
    // Signed with the server's own secret as well: the refusal has to come from the mode, not from
    // a key that does not match.
    const forged = sandboxOAuth(SECRET).issue('apple')
    expect(await call('POST', 'login/app/apple', { identityToken: forged.identityToken })).toMatchObject({ code: 400 })
  })

  it('sends SMS codes through the configured provider only: none in the log, none in a file', async () => {
    const lines: string[] = []
    // The five console methods are replaced by one collector that joins the arguments of a call
    // into a line, so a code passed as a separate argument is found too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    )
    try {
      // The password code is requested without a phone in the body and goes to the number stored
      // with the account, so alice needs a known one.
      await f.db.updateTable('user').set({ phone: '13900000078' }).where('id', '=', f.alice.id).execute()
      // The gateway's list may already hold messages, so only those added from this length on are
      // looked at.
      const before = testGateway.sent.length
      expect(await call('POST', 'login/send/code', { phone: '13900000077' })).toMatchObject({ code: 200 })
      expect(await call('POST', 'user/password/code', {}, f.alice.token)).toMatchObject({ code: 200 })
      const sent = testGateway.sent.slice(before)
      expect(sent.map((m) => m.phone)).toEqual(['13900000077', '13900000078'])
      for (const { code } of sent) expect(lines.join('\n')).not.toContain(code)
      expect(existsSync(join(dataDir, SMS_OUTBOX_FILE))).toBe(false)
    } finally {
      // Restored in `finally`, or a failed check would leave the console silent for the tests that
      // follow.
      spies.forEach((s) => s.mockRestore())
    }
  })

  it('sends the platform login back to its own address whatever Host the request names', async () => {
    // The `host` header differs from the configured mobile-web address; the redirect must be built
    // from `HTTP_H5_URL`. `app.request` hands back the 302 itself without following it, so its
    // `location` can be read.
    const res = await app.request('/api/publicly/payment/callback/alipay?auth_code=x', { headers: { host: 'evil.example' } })
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toMatch(/^https:\/\/m\.shop\.example\/pages\/users\/login\/index\?state=/)
  })
})

describe('seeding in production mode', () => {
  it('adds the catalogue but not the demo buyer', async () => {
    const t = await createTestContext({ seed: true, settings: { production: true, devSandbox: false, smsProvider: TEST_SMS_PROVIDER } })
    try {
      // A product must exist first: without this check the missing demo buyer below would also
      // pass if nothing had been seeded.
      expect(await t.db.selectFrom('product').select('id').limit(1).executeTakeFirst()).toBeDefined()
      expect(await t.db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()).toBeUndefined()
    } finally {
      await t.close()
    }
    // seeding the whole demo catalogue (and drawing its pictures) on a busy PostgreSQL
  }, 120_000)
})
