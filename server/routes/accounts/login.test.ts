/*
 * Drives the login, code, binding and logout routes through HTTP requests against a real migrated
 * database, with a fake clock and an SMS sender that keeps its messages in memory. Most tests
 * start with fixture(), which builds one app around that database, sender and clock and queues it
 * for closing after the test. They then post through call(), fetch codes through code(), and move
 * clock.now by hand to cross a wait or an expiry. Database rows are read directly where an answer
 * alone would not show what was stored. The last test goes through createApp instead and cleans up
 * after itself.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { createApp } from '../../app'
import { createLoginToken, userOfToken } from '../../auth'
import { cancelAccount } from '../../domain/accounts/account'
import { openDatabase, type DatabaseHandle, type DB } from '../../db/index'
import { migrateToLatest } from '../../db/migrate'
import type { AppEnv } from '../../env'
import { ApiError, fail } from '../../http'
import { sandboxOAuth } from '../../oauth'
import { hashPassword } from '../../passwords'
import { loadSettings, type Settings } from '../../settings'
import { memorySmsSender, SMS_OUTBOX_FILE } from '../../sms'
import { alipayReturnRoutes, loginRoutes, type LoginRouteOptions } from './login'

const MIN = 60_000
/**
 * The app's settings and the sandbox() helper both take this secret, which is why identity tokens
 * made in a test pass the app's signature check.
 */
const SECRET = 'test-sandbox-secret'

interface Fixture {
  db: DB
  settings: Settings
  sms: ReturnType<typeof memorySmsSender>
  /**
   * An object rather than a number, because the routes read it through a closure: assigning
   * clock.now changes the time they see on their next request.
   */
  clock: { now: number }
  /**
   * Posts JSON and resolves to the parsed body. The `code` that tests compare is the one in that
   * body; the HTTP status is not looked at.
   */
  call<T = any>(path: string, body?: unknown, opts?: { token?: string; ip?: string; headers?: Record<string, string> }): Promise<{ code: number; message: string; data: T }>
  raw(path: string, init?: RequestInit): Promise<Response>
  /** Sends a code to the phone and answers the code the sender got. */
  code(phone: string, ip?: string): Promise<string>
  user(id: number): Promise<{ id: number; phone: string | null; spread_uid: number } | undefined>
  close(): Promise<void>
}

/**
 * Fixtures waiting to be closed. Each is popped before its close is awaited, so none is closed
 * twice.
 */
const open: Fixture[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

/**
 * Gives each fixture an empty database of its own: SQLite in memory when DATABASE_URL is unset,
 * otherwise a new schema with a random name, so test files running in parallel on one server do
 * not meet. The caller has to run drop before closing the handle, since drop sends its statement
 * over that same connection.
 */
async function openTestDb(dataDir: string): Promise<{ handle: DatabaseHandle; drop: () => Promise<void> }> {
  const url = process.env.DATABASE_URL ?? ''
  if (!url) {
    const handle = openDatabase({ databaseUrl: '', dataDir }, { sqliteFile: ':memory:' })
    return { handle, drop: async () => undefined }
  }
  const schema = `t_login_${randomBytes(6).toString('hex')}`
  const handle = openDatabase({ databaseUrl: url, dataDir }, { schema })
  // A schema name cannot be a bound parameter, so sql.id puts it into the statement as a quoted
  // identifier.
  await sql`create schema ${sql.id(schema)}`.execute(handle.db)
  return { handle, drop: async () => void (await sql`drop schema ${sql.id(schema)} cascade`.execute(handle.db)) }
}

/**
 * Builds the app under test. The options may set limits and the like but not `sms` or `now`, which
 * the type leaves out because the fixture has to own them for code() and the clock to work.
 */
async function fixture(opts: Omit<LoginRouteOptions, 'sms' | 'now'> = {}): Promise<Fixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-login-'))
  const settings = loadSettings({ DATA_DIR: dataDir, SANDBOX_SECRET: SECRET })
  const { handle, drop } = await openTestDb(dataDir)
  await migrateToLatest(handle)
  const db = handle.db
  const sms = memorySmsSender()
  const clock = { now: Date.now() }
  const routeOpts: LoginRouteOptions = { ...opts, sms, now: () => clock.now }

  const app = new Hono<AppEnv>()
  // Has to be registered before the routes: Hono runs handlers in registration order, and the
  // routes read db and settings from the context.
  app.use('*', async (c, next) => {
    c.set('db', db)
    c.set('settings', settings)
    await next()
  })
  // Both route sets get the same options object, so they share one clock and one sender. The
  // Alipay return is mounted at the root because its path does not lie under /api/front.
  app.route('/api/front', loginRoutes(settings, routeOpts))
  app.route('/', alipayReturnRoutes(settings, routeOpts))
  // Turns a thrown ApiError into the code and message the tests compare; any other error becomes a
  // 500, so a crash cannot pass for an expected refusal with 400 or 429.
  app.onError((err, c) => (err instanceof ApiError ? fail(c, err.code, err.message) : fail(c, 500, '系统异常')))

  // Imitates the environment of the Node server, where the client address is read from the socket.
  // Calls that give no ip all count as one address, which matters in tests of the address limits.
  const env = (ip = '10.0.0.1') => ({ incoming: { socket: { remoteAddress: ip } } })
  const f: Fixture = {
    db,
    settings,
    sms,
    clock,
    async call(path, body = {}, o = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...o.headers }
      if (o.token) headers['Authori-zation'] = o.token
      const res = await app.request(`/api/front/${path}`, { method: 'POST', headers, body: JSON.stringify(body) }, env(o.ip))
      return res.json()
    },
    raw: (path, init) => Promise.resolve(app.request(path, init, env())),
    // Asks for a code as a client would, so it uses up the phone's and the address's allowance. It
    // fails the test if the request is refused or if anything but exactly one message goes out. A
    // second code for the same phone needs the clock moved first, by at least a minute.
    async code(phone, ip) {
      const before = sms.sent.length
      const res = await f.call('login/send/code', { phone }, { ip })
      expect(res, `sending a code to ${phone}`).toMatchObject({ code: 200 })
      expect(sms.sent.length).toBe(before + 1)
      return sms.sent[sms.sent.length - 1].code
    },
    user: async (id) =>
      db.selectFrom('user').select(['id', 'phone', 'spread_uid']).where('id', '=', id).executeTakeFirst(),
    // The order matters: the schema is dropped while the connection is still open, then the
    // connection is closed, and the data directory goes last, once nothing uses it.
    async close() {
      await drop()
      await handle.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  open.push(f)
  return f
}

/**
 * Inserts the account directly, without a login. Leaving out the password stores a null hash,
 * which stands for an account that can log in by code or platform but has no password.
 */
async function addUser(db: DB, v: { phone: string | null; password?: string; nickname?: string }): Promise<number> {
  const row = await db
    .insertInto('user')
    .values({
      phone: v.phone,
      nickname: v.nickname ?? 'u',
      password_hash: v.password ? await hashPassword(v.password) : null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The Postgres driver returns 64-bit integers as strings, so the id is converted before tests
  // compare it with the numbers in answers.
  return Number(row.id)
}

/**
 * A new instance for each use, sharing just the secret with the app. Tokens and codes must
 * therefore carry everything needed to check them.
 */
const sandbox = () => sandboxOAuth(SECRET)

describe('password login', () => {
  it('logs in with the right password and refuses anything else with one message', async () => {
    const f = await fixture()
    const id = await addUser(f.db, { phone: '13800000001', password: 'secret_12' })
    await addUser(f.db, { phone: '13800000002' })

    const good = await f.call('login/password', { phone: '13800000001', password: 'secret_12' })
    expect(good.code).toBe(200)
    expect(good.data).toMatchObject({ id, phone: '13800000001' })
    expect((await userOfToken(f.db, good.data.token))?.id).toBe(id)

    // In order: one wrong character, wrong letter case, an unknown phone, and an account without a
    // password tried with an empty and a non-empty one. Together with the check below, the first
    // account gets three wrong passwords, fewer than the five after which waits begin.
    for (const [phone, password] of [
      ['13800000001', 'secret_13'],
      ['13800000001', 'SECRET_12'],
      ['13899999999', 'secret_12'],
      ['13800000002', ''],
      ['13800000002', 'anything'],
    ]) {
      const res = await f.call('login/password', { phone, password })
      expect(res.code, `${phone}/${password}`).toBe(400)
      expect(res.data).toBeNull()
    }
    expect((await f.call('login/password', { phone: '13800000001', password: 'x' })).message).toBe('账号或密码不正确')
    // The single row belongs to the good login, so no refused attempt left a token behind.
    const tokens = await f.db.selectFrom('login_token').select('user_id').execute()
    expect(tokens).toHaveLength(1)
  })
})

describe('SMS codes', () => {
  it('delivers the code only through the sender and logs in once with it', async () => {
    const f = await fixture()
    const res = await f.call('login/send/code', { phone: '13900000001' })
    expect(res).toEqual({ code: 200, message: '验证码已发送', data: null })
    const code = f.sms.sent[0].code
    expect(code).toMatch(/^\d{6}$/)
    // The stored row must not contain the code in readable form; it is known only to the sender.
    expect(JSON.stringify(await f.db.selectFrom('sms_code').selectAll().execute())).not.toContain(code)

    const first = await f.call('login/mobile', { phone: '13900000001', captcha: code })
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ phone: '13900000001', isNew: true, newPeopleCouponList: [] })
    expect(first.data.token).toBeTruthy()

    // The first login used the code up, so the same digits are refused although they are seconds
    // old.
    const again = await f.call('login/mobile', { phone: '13900000001', captcha: code })
    expect(again).toMatchObject({ code: 400, message: '验证码已失效，请重新获取', data: null })

    // The comma expression moves the clock before asking for the code; without that minute the
    // phone would still be waiting and code() would fail. Both happen before the login is posted.
    const second = await f.call('login/mobile', { phone: '13900000001', captcha: await (f.clock.now += MIN, f.code('13900000001')) })
    expect(second.data).toMatchObject({ id: first.data.id, isNew: false })
  })

  it('expires a code after 5 minutes, and a newer code replaces an older one', async () => {
    const f = await fixture()
    const old = await f.code('13900000002')
    // Exactly five minutes already counts as expired, so the code's lifetime excludes its end.
    f.clock.now += 5 * MIN
    expect((await f.call('login/mobile', { phone: '13900000002', captcha: old })).message).toBe('验证码已失效，请重新获取')

    const a = await f.code('13900000002')
    f.clock.now += MIN
    const b = await f.code('13900000002')
    // The first code is just one minute old here, so it is refused because a newer one replaced
    // it, not because of its age.
    expect((await f.call('login/mobile', { phone: '13900000002', captcha: a })).code).toBe(400)
    // Now the replaced code would be 299,999 ms old, one short of expiry, and its successor a
    // minute younger. The refused try with the old code has not spoiled the new one.
    f.clock.now += 4 * MIN - 1
    expect((await f.call('login/mobile', { phone: '13900000002', captcha: b })).code).toBe(200)
  })

  it('voids a code after 5 wrong guesses', async () => {
    const f = await fixture()
    const code = await f.code('13900000003')
    // Picks a guess that differs from the random code, which could by chance be all zeros.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      expect((await f.call('login/mobile', { phone: '13900000003', captcha: wrong })).message).toBe('验证码不正确')
    }
    // The sixth try has the right digits and still fails: the count of wrong guesses is checked
    // before the code itself. The empty user table shows that no account was made on the way.
    expect((await f.call('login/mobile', { phone: '13900000003', captcha: code })).message).toBe('验证码错误次数过多，请重新获取')
    expect(await f.db.selectFrom('user').select('id').execute()).toHaveLength(0)
  })

  it('limits codes per phone with waits that grow up to an hour, never a day: ten requests by a stranger do not lock the phone', async () => {
    const f = await fixture()
    const phone = '13900000004'
    await f.code(phone)
    f.clock.now += 20_000
    expect(await f.call('login/send/code', { phone })).toMatchObject({ code: 429, message: '验证码发送过于频繁，请40秒后再试' })
    // four more a minute apart, then 2, 4, 8, 16, 32 minutes, then an hour at most
    const waits = [1, 1, 1, 1, 2, 4, 8, 16, 32, 60, 60].map((m) => m * MIN)
    // Back to the moment of the first code, since the clock has moved 20 seconds since. Waits are
    // measured from the last code sent.
    let last = f.clock.now - 20_000
    for (const [i, wait] of waits.entries()) {
      // Each round asks one second too early and then exactly on time. The early refusal must not
      // lengthen the wait, or the second request would fail. Every round has its own address, so
      // the address limit stays out of the way.
      f.clock.now = last + wait - 1000
      expect(await f.call('login/send/code', { phone }, { ip: `10.0.1.${i}` }), `code ${i + 2}`).toMatchObject({ code: 429 })
      f.clock.now = last = last + wait
      await f.code(phone, `10.0.1.${i}`)
    }
    // 59 minutes after the twelfth code one minute is left, so the wait has stopped at an hour
    // instead of doubling further. The thirteenth code makes the total: one first, eleven in the
    // loop, one last.
    f.clock.now += 59 * MIN
    expect(await f.call('login/send/code', { phone })).toMatchObject({ code: 429, message: '验证码发送过于频繁，请1分钟后再试' })
    f.clock.now += MIN
    await f.code(phone)
    expect(f.sms.sent).toHaveLength(waits.length + 2)
  })

  it('makes a stranger polling a waiting phone pay and then wait, while the owner gets the next code', async () => {
    // With a limit of 4, the first code and three refused polls fill the stranger's allowance, so
    // the fourth and fifth polls meet the address limit instead of the phone's wait.
    const f = await fixture({ limits: { addressPerHour: 4 } })
    const stranger = '10.7.7.7'
    await f.code('13600000001', stranger)
    const polls = []
    for (let i = 0; i < 5; i++) {
      f.clock.now += 1000
      polls.push(await f.call('login/send/code', { phone: '13600000001' }, { ip: stranger }))
    }
    expect(polls.map((r) => r.message)).toEqual([
      ...Array(3).fill(expect.stringMatching(/^验证码发送过于频繁/)),
      // three refusals, and the address waits itself
      ...Array(2).fill('获取验证码过于频繁，请稍后再试'),
    ])
    // The five polls took a second each, so this is the time of the first code.
    const start = f.clock.now - 5000
    f.clock.now = start + 60_000
    // The phone's wait is still one minute from its last code: the stranger's polling did not push
    // it back for the owner, who asks from another address.
    await f.code('13600000001', '10.7.7.8')
    expect((await f.call('login/send/code', { phone: '13600000002' }, { ip: stranger })).code).toBe(429)
    // its own wait is over, but the refusals stayed in its hourly count: one code and three refusals make four
    f.clock.now = start + 65_000
    expect(await f.call('login/send/code', { phone: '13600000002' }, { ip: stranger })).toMatchObject({ code: 429 })
    // At exactly one hour the first code leaves the count and three refusals remain, one below the
    // limit. Requests refused by the address limit itself are not counted, otherwise this one
    // would fail too.
    f.clock.now = start + 60 * MIN
    await f.code('13600000002', stranger)
  })

  it('limits codes per client address', async () => {
    const f = await fixture({ limits: { addressPerHour: 3 } })
    for (let i = 0; i < 3; i++) await f.code(`1370000000${i}`, '10.9.9.9')
    // A phone that has had no code yet, so the refusal can come only from the address. The same
    // phone then gets its code from another address, as the refusal did not make it wait.
    const res = await f.call('login/send/code', { phone: '13700000009' }, { ip: '10.9.9.9' })
    expect(res).toMatchObject({ code: 429, message: '获取验证码过于频繁，请稍后再试' })
    await f.code('13700000009', '10.9.9.10')
    f.clock.now += 60 * MIN
    await f.code('13700000008', '10.9.9.9')
  })

  it('refuses bad phone numbers and codes without writing anything', async () => {
    const f = await fixture()
    // Empty, one digit short, a prefix that is not a mobile one, one digit too many, and letters.
    for (const phone of ['', '1390000000', '12900000000', '139000000011', 'abc']) {
      const res = await f.call('login/send/code', { phone })
      expect(res.code, phone).toBe(400)
    }
    expect(f.sms.sent).toHaveLength(0)
    expect(await f.db.selectFrom('sms_code').select('id').execute()).toHaveLength(0)
    await f.code('13900000005')
    // Input that is not shaped like a code gets a different message from a well-formed wrong one.
    expect((await f.call('login/mobile', { phone: '13900000005', captcha: "1' or '1'='1" })).message).toBe('请输入正确的验证码')
  })

  it('voids a code the sender could not deliver, and the phone does not wait for it', async () => {
    const f = await fixture()
    f.sms.failNext = true
    expect(await f.call('login/send/code', { phone: '13900000006' })).toMatchObject({ code: 500, message: '验证码发送失败，请稍后再试' })
    // The row is kept but marked as used, so the undelivered code can never log anyone in.
    const rows = await f.db.selectFrom('sms_code').select('used_at').execute()
    expect(rows).toHaveLength(1)
    expect(Number(rows[0].used_at)).toBeGreaterThan(0)
    // nothing was sent, so the phone does not wait for it
    await f.code('13900000006')
  })
})

describe('platform logins', () => {
  it('refuses an empty, forged, expired or foreign identity token and logs nobody in', async () => {
    const f = await fixture()
    const wx = sandbox().issue('weixin')
    // An identity token is a payload and a signature joined by a dot. The tampered case below
    // swaps in another subject and keeps the old signature, which no longer matches.
    const [payload] = wx.identityToken.split('.')
    const otherKey = sandboxOAuth('another-secret').issue('weixin').identityToken
    // Issued eleven minutes before the fixture's present, with a valid signature, so age is its
    // one defect.
    const expired = sandboxOAuth(SECRET).issue('weixin', undefined, f.clock.now - 11 * MIN).identityToken
    const apple = sandbox().issue('apple').identityToken
    const tampered = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'victim' })).toString('base64url') + '.' + wx.identityToken.split('.')[1]
    const cases: [string, string | undefined][] = [
      ['absent', undefined],
      ['empty', ''],
      ['garbage', 'not-a-token'],
      ['other secret', otherKey],
      ['expired', expired],
      ['another platform', apple],
      ['tampered subject', tampered],
    ]
    for (const [name, identityToken] of cases) {
      // The openId and unionId are genuine in every case; the refusal shows that they do not
      // replace a valid token.
      const res = await f.call('login/app/wechat', { openId: wx.openid, unionId: wx.unionid, type: 'androidWx', identityToken })
      expect(res, name).toMatchObject({ code: 400, message: '登录凭证无效，请重新登录', data: null })
    }
    for (const identityToken of ['', wx.identityToken]) {
      const res = await f.call('login/app/apple', { openId: 'x', email: '', identityToken })
      expect(res.code).toBe(400)
    }
    // A refused login leaves neither an account nor a pending authorisation that a phone could
    // later be bound to.
    expect(await f.db.selectFrom('user').select('id').execute()).toHaveLength(0)
    expect(await f.db.selectFrom('oauth_pending').select('kind').execute()).toHaveLength(0)
  })

  it('binds a phone after a WeChat login, then the same WeChat account logs straight in', async () => {
    const f = await fixture()
    const existing = await addUser(f.db, { phone: '13600000001' })
    const wx = sandbox().issue('weixin')
    const first = await f.call('login/app/wechat', { openId: wx.openid, unionId: wx.unionid, type: 'iosWx', identityToken: wx.identityToken })
    expect(first.code).toBe(200)
    // toEqual rather than toMatchObject: the answer holds the key and nothing else, so no login
    // token is handed out before a phone is bound.
    expect(first.data).toEqual({ type: 'register', key: expect.any(String) })

    const code = await f.code('13600000001')
    // The wrong type is refused without using up the code or the key, since the next call succeeds
    // with both.
    expect((await f.call('login/binding/phone', { phone: '13600000001', captcha: code, key: first.data.key, type: 'aliPay' })).message).toBe('登录方式不正确')
    const bound = await f.call('login/binding/phone', { phone: '13600000001', captcha: code, key: first.data.key, type: 'wechat' })
    expect(bound.code).toBe(200)
    expect(bound.data).toMatchObject({ id: existing, phone: '13600000001', isNew: false })
    expect((await userOfToken(f.db, bound.data.token))?.id).toBe(existing)

    f.clock.now += MIN
    // A fresh code rules out the code as the cause, so the refusal shows that the binding used up
    // the key.
    const reuse = await f.call('login/binding/phone', { phone: '13600000001', captcha: await f.code('13600000001'), key: first.data.key, type: 'wechat' })
    expect(reuse).toMatchObject({ code: 400, message: '授权已失效，请重新登录' })

    // Passing the earlier token keeps the same subject in the new one. The body's openId is
    // deliberately different, so the account can be found only through the token.
    const renewed = sandbox().issue('weixin', wx.identityToken)
    const second = await f.call('login/app/wechat', { openId: 'ignored', unionId: '', type: 'androidWx', identityToken: renewed.identityToken })
    expect(second.data).toMatchObject({ type: 'login', id: existing, isNew: false })
  })

  it('makes the account when the bound phone is new, and a wrong code binds nothing', async () => {
    const f = await fixture()
    const wx = sandbox().issue('weixin')
    const { data } = await f.call('login/app/wechat', { openId: wx.openid, unionId: wx.unionid, type: 'androidWx', identityToken: wx.identityToken })
    const code = await f.code('13600000002')
    const bad = await f.call('login/binding/phone', { phone: '13600000002', captcha: code === '123456' ? '654321' : '123456', key: data.key, type: 'wechat' })
    expect(bad.message).toBe('验证码不正确')
    // Checked between the two tries: the wrong code wrote no identity, and the same key and code
    // still work afterwards.
    expect(await f.db.selectFrom('oauth_identity').select('id').execute()).toHaveLength(0)
    const ok = await f.call('login/binding/phone', { phone: '13600000002', captcha: code, key: data.key, type: 'wechat' })
    expect(ok.data).toMatchObject({ phone: '13600000002', isNew: true })
  })

  it('hands an Alipay authorisation back to the app under a one-time state', async () => {
    const f = await fixture()
    const ali = sandbox().issue('alipay')
    const back = await f.raw(`/api/publicly/payment/callback/alipay?auth_code=${ali.authCode}&state=app`)
    expect(back.status).toBe(302)
    const location = back.headers.get('location') ?? ''
    // The redirect carries a state made by the server; the app later exchanges that for its key.
    expect(location).toMatch(/\/pages\/users\/login\/index\?state=[\w-]+$/)
    const state = location.split('state=')[1]

    const check = await f.call('login/alipay/check', { state })
    expect(check.data).toEqual({ type: 'register', key: expect.any(String) })
    // The first check used the state up, so a second exchange fails.
    expect((await f.call('login/alipay/check', { state })).code).toBe(400)
    const bound = await f.call('login/binding/phone', { phone: '13600000003', captcha: await f.code('13600000003'), key: check.data.key, type: 'aliPay' })
    expect(bound.data).toMatchObject({ isNew: true, phone: '13600000003' })

    const forged = await f.raw('/api/publicly/payment/callback/alipay?auth_code=forged&state=app')
    // A forged code still leads back to the app, but with an empty state, which the check below
    // refuses.
    expect(forged.headers.get('location')).toMatch(/\?state=$/)
    expect((await f.call('login/alipay/check', { state: '' })).code).toBe(400)
    expect((await f.call('login/alipay/check', {})).code).toBe(400)
  })

  it('makes the account at the first Apple sign-in and finds it again later', async () => {
    const f = await fixture()
    const a = sandbox().issue('apple')
    const first = await f.call('login/app/apple', { openId: a.openid, email: a.email, identityToken: a.identityToken })
    // Apple sign-in skips the phone step: the account exists at once, with an empty phone.
    expect(first.data).toMatchObject({ isNew: true, phone: '' })
    // Empty openId and email show that the returning user is recognised by the token's subject
    // alone.
    const again = await f.call('login/app/apple', { openId: '', email: '', identityToken: sandbox().issue('apple', a.identityToken).identityToken })
    expect(again.data).toMatchObject({ id: first.data.id, isNew: false })
  })
})

describe('binding a phone to the signed-in account', () => {
  it('needs a login, a free phone and its code', async () => {
    const f = await fixture()
    const a = sandbox().issue('apple')
    const { data: me } = await f.call('login/app/apple', { identityToken: a.identityToken })
    await addUser(f.db, { phone: '13500000002' })

    const code = await f.code('13500000001')
    // Without a login token and without a key there is no account to bind to. The 401 comes before
    // the code is used, so the same code works below.
    expect((await f.call('login/binding/phone', { phone: '13500000001', captcha: code })).code).toBe(401)
    f.clock.now += MIN
    // No code was sent to this phone, yet the answer is that the number is taken: ownership is
    // checked before the code.
    expect((await f.call('login/binding/phone', { phone: '13500000002', captcha: '123456' }, { token: me.token })).message).toBe('该手机号已绑定其他账号')
    const res = await f.call('login/binding/phone', { phone: '13500000001', captcha: code }, { token: me.token })
    expect(res.data).toMatchObject({ id: me.id, phone: '13500000001' })
    expect((await f.user(me.id))?.phone).toBe('13500000001')
  })
})

describe('guessing passwords', () => {
  // Sends n wrong passwords at once, not one after another. It works on f0, so each test has to
  // assign its fixture there before calling this.
  const wrongs = (n: number, phone: string, ip?: string) =>
    Promise.all(Array.from({ length: n }, (_, i) => f0.call('login/password', { phone, password: `guess${i}` }, { ip })))
  let f0: Fixture

  it('five wrong passwords, then waits that double; the right password waits too, then logs in and clears the count', async () => {
    const f = (f0 = await fixture())
    const id = await addUser(f.db, { phone: '13600000001', password: 'right_pw1' })
    for (let i = 0; i < 5; i++) expect((await wrongs(1, '13600000001'))[0].message).toBe('账号或密码不正确')
    // Each round is refused during the wait, then allowed one checked guess once it is over. That
    // guess is wrong too and doubles the next wait: 2, 4, 8 and then 16 seconds.
    for (const wait of [2000, 4000, 8000]) {
      expect((await wrongs(1, '13600000001'))[0]).toMatchObject({ code: 429, message: `密码错误次数过多，请${wait / 1000}秒后再试` })
      f.clock.now += wait
      expect((await wrongs(1, '13600000001'))[0].code).toBe(400)
    }
    // The right password is refused as well during the wait, so the answer does not reveal that it
    // was right.
    expect((await f.call('login/password', { phone: '13600000001', password: 'right_pw1' })).code).toBe(429)
    f.clock.now += 16_000
    expect((await f.call('login/password', { phone: '13600000001', password: 'right_pw1' })).data).toMatchObject({ id })
    // Five more wrong passwords are all checked, which would be impossible had the successful
    // login not cleared the count.
    expect((await wrongs(5, '13600000001')).every((r) => r.code === 400)).toBe(true)
  })

  it('of 60 parallel guesses at one account five are checked, and the rest are told the real wait', async () => {
    const f = (f0 = await fixture())
    await addUser(f.db, { phone: '13600000002', password: 'right_pw1' })
    const first = await wrongs(60, '13600000002')
    // Each guess has to be counted before its slow hash check finishes. If counting came
    // afterwards, many of the 60 would read a count below five and get through.
    expect(first.filter((r) => r.message === '账号或密码不正确')).toHaveLength(5)
    expect(new Set(first.filter((r) => r.code === 429).map((r) => r.message))).toEqual(new Set(['密码错误次数过多，请2秒后再试']))
    f.clock.now += 2000
    // After the wait just one place opens, even for ten requests arriving together.
    expect((await wrongs(10, '13600000002')).filter((r) => r.code === 400)).toHaveLength(1)
  })

  it('one address guessing at many accounts, known or not, meets its own limit', async () => {
    const f = (f0 = await fixture())
    await addUser(f.db, { phone: '13600000100', password: 'right_pw1' })
    const res = []
    // The numbers end in 00 to 23 and only the first belongs to an account. Twenty answers of 400
    // show that guesses at unknown phones count against the address too.
    for (let i = 0; i < 24; i++) res.push(await f.call('login/password', { phone: `136000001${String(i).padStart(2, '0')}`, password: 'x' }, { ip: '10.7.7.7' }))
    expect(res.filter((r) => r.code === 400)).toHaveLength(20)
    expect(res[20]).toMatchObject({ code: 429 })
    // The known account got a single wrong guess, so from another address it is not made to wait.
    expect((await f.call('login/password', { phone: '13600000100', password: 'right_pw1' }, { ip: '10.7.7.8' })).code).toBe(200)
  })
})

describe('logins of a cancelled account, and logging out', () => {
  it('every token of logins racing the cancellation is refused afterwards', async () => {
    const f = await fixture()
    const a = sandbox().issue('apple')
    const { data: me } = await f.call('login/app/apple', { identityToken: a.identityToken })
    // Started but not awaited, so the cancellation runs among them and either side may win. Logins
    // that come too late are filtered out below; those that succeeded must still end up with dead
    // tokens.
    const logins = Array.from({ length: 30 }, () => f.call('login/app/apple', { identityToken: a.identityToken }))
    await cancelAccount(f.db, me.id)
    const tokens = (await Promise.all(logins)).filter((r) => r.code === 200).map((r) => r.data.token)
    // what a login leaves that checked the account just before the cancellation and wrote its token just after
    const late = await createLoginToken(f.db, me.id)
    // A token written after the cancellation is dead too, so the account's state has to be checked
    // when a token is read, not just when it is made.
    const live = await Promise.all([me.token, late, ...tokens].map((t) => userOfToken(f.db, t)))
    expect(live.filter(Boolean)).toEqual([])
    expect((await f.call('login/app/apple', { identityToken: a.identityToken })).message).toBe('该账号已注销')
  })

  it('logging out ends the token on the server; another login of the same account keeps working', async () => {
    const f = await fixture()
    const a = sandbox().issue('apple')
    const one = (await f.call('login/app/apple', { identityToken: a.identityToken })).data.token
    const two = (await f.call('login/app/apple', { identityToken: a.identityToken })).data.token
    expect(await f.call('logout', {}, { token: one })).toMatchObject({ code: 200 })
    expect(await userOfToken(f.db, one)).toBeNull()
    expect(await userOfToken(f.db, two)).not.toBeNull()
    // Logging out without a token is not an error.
    expect(await f.call('logout', {})).toMatchObject({ code: 200 })
  })
})

describe('SMS codes behind a reverse proxy', () => {
  it('counts each buyer behind a trusted proxy apart, and a forged header from elsewhere changes nothing', async () => {
    const f = await fixture({ limits: { addressPerHour: 3 } })
    // Changed after the routes were built, which works because the settings object is shared and
    // the list is read at each request.
    f.settings.trustedProxies = ['10.0.0.1']
    for (let i = 0; i < 5; i++) {
      await f.call('login/send/code', { phone: `1350000000${i}` }, { headers: { 'x-forwarded-for': `198.51.100.${i}` } })
    }
    // All five arrive over one socket address with a limit of 3, so they were counted by their
    // forwarded addresses.
    expect(f.sms.sent).toHaveLength(5)
    const forged = []
    for (let i = 0; i < 4; i++) {
      forged.push(await f.call('login/send/code', { phone: `1350000001${i}` }, { ip: '10.5.5.5', headers: { 'x-forwarded-for': `198.51.100.${50 + i}` } }))
    }
    // This sender is not in the proxy list, so its changing header is ignored and the fourth
    // request exceeds the limit of 3.
    expect(forged.map((r) => r.code)).toEqual([200, 200, 200, 429])
  })
})

describe('promoter binding', () => {
  it('binds the promoter sent with a login once, never to oneself or to nobody', async () => {
    const f = await fixture()
    const promoter = await addUser(f.db, { phone: '13300000001' })
    const other = await addUser(f.db, { phone: '13300000002' })
    const pw = await addUser(f.db, { phone: '13300000003', password: 'pass_word1' })

    const login = async (phone: string, spreadPid: unknown) => {
      // The minute lets the same phone ask for another code at every login.
      f.clock.now += MIN
      return (await f.call('login/mobile', { phone, captcha: await f.code(phone), spreadPid })).data
    }
    const newcomer = await login('13300000009', promoter)
    expect((await f.user(newcomer.id))?.spread_uid).toBe(promoter)
    // A promoter once set stays: the second login names another one and changes nothing.
    await login('13300000009', other)
    expect((await f.user(newcomer.id))?.spread_uid).toBe(promoter)

    // Oneself, an id without an account, and an empty value all leave spread_uid at 0, which means
    // no promoter. None of them uses up the one binding, so the valid id sent next, as a string,
    // is still taken.
    await login('13300000002', other)
    await login('13300000002', 999999)
    await login('13300000002', '')
    expect((await f.user(other))?.spread_uid).toBe(0)
    await login('13300000002', String(promoter))
    expect((await f.user(other))?.spread_uid).toBe(promoter)

    // The password route takes the promoter under a different field name, with the same rule
    // against binding to oneself.
    await f.call('login/password', { phone: '13300000003', password: 'pass_word1', spread_spid: pw })
    expect((await f.user(pw))?.spread_uid).toBe(0)
    await f.call('login/password', { phone: '13300000003', password: 'pass_word1', spread_spid: other })
    expect((await f.user(pw))?.spread_uid).toBe(other)
    expect((await f.call('login/password', { phone: '13300000003', password: 'pass_word1', spread_spid: 'abc' })).code).toBe(400)
  })
})

describe('the app as served', () => {
  it('mounts the login routes and the development sender writes the outbox under DATA_DIR, for its owner only', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brivel-login-app-'))
    // an outbox an older start left readable by everyone
    writeFileSync(join(dataDir, SMS_OUTBOX_FILE), '', { mode: 0o644 })
    const settings = loadSettings({ DATA_DIR: dataDir, SANDBOX_SECRET: SECRET })
    const { handle, drop } = await openTestDb(dataDir)
    // This test does not register with `open`, so it cleans up in its own finally block, in the
    // same order as the fixture's close.
    try {
      await migrateToLatest(handle)
      const app = createApp({ db: handle.db, settings })
      const send = await app.request('/api/front/login/send/code', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13200000001' }),
      })
      const answer = await send.text()
      // Parsing the whole file as one JSON value works only because the outbox began empty and
      // exactly one code was sent.
      const line = JSON.parse(readFileSync(join(dataDir, SMS_OUTBOX_FILE), 'utf8').trim())
      expect(line).toMatchObject({ phone: '13200000001', code: expect.stringMatching(/^\d{6}$/) })
      expect(answer).not.toContain(line.code)
      // The mask removes the file type bits. A mode given on writing applies only to newly created
      // files, so the sender has to tighten the existing one explicitly.
      expect(statSync(join(dataDir, SMS_OUTBOX_FILE)).mode & 0o777).toBe(0o600)

      const issue = await app.request('/api/front/login/sandbox/issue', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'weixin' }),
      })
      const { data } = await issue.json()
      const wx = await app.request('/api/front/login/app/wechat', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ openId: data.openid, unionId: data.unionid, type: 'androidWx', identityToken: data.identityToken }),
      })
      // A token from the sandbox endpoint is accepted by the login route, so both work with the
      // same secret; a new identity then has to register.
      expect((await wx.json()).data.type).toBe('register')
      const config = await (await app.request('/api/front/login/config')).json()
      expect(config.data.logo).toBeTruthy()
    } finally {
      await drop()
      await handle.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
