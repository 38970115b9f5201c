/*
 * Covers two things that share one test context: the agreement texts, readable by key without a
 * login, and the cancelling of an account. The agreements are compared with the rows of the
 * migration that holds them. For cancellation, each way of logging in is run as a function that
 * can be repeated, once before the account is cancelled and once after. As the database lives for
 * the whole run, the tests tell their accounts apart by user id and by phone number.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createLoginToken } from '../../auth'
import { AGREEMENTS } from '../../db/migrations/0008_agreements'
import { SMS_OUTBOX_FILE } from '../../sms'
import { createLoggedInUser, createTestContext, createUser, type TestContext } from '../../testing'

let t: TestContext
beforeAll(async () => {
  // Keeps the server's log lines out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  t = await createTestContext()
})
afterAll(() => t.close())

/**
 * Compared letter by letter, so these spellings are part of the interface: a key that differs only
 * in case already answers 404.
 */
const KEYS = [
  'userinfo',
  'userprivacyinfo',
  'merincomminginfo',
  'aboutusinfo',
  'intelligentinfo',
  'platfromruleinfo',
  'coupon/agreement/info',
  'useraccountcancelinfo',
  'useraccountcancelnoticeinfo',
]

/**
 * Encoding turns the slashes of `coupon/agreement/info` into %2F; the raw form is tested
 * separately below.
 */
const agreement = (key: string) => t.call<string>('GET', `agreement/info?key=${encodeURIComponent(key)}`)

describe('agreements by key', () => {
  it.each(KEYS)('%s answers its HTML inside a JSON text, without a login', async (key) => {
    const res = await agreement(key)
    expect(res.code).toBe(200)
    expect(typeof res.data).toBe('string')
    // Decoded twice: `t.call` has parsed the response, whose `data` is itself a JSON text with the
    // HTML under `agreement`.
    const html = JSON.parse(res.data).agreement
    expect(html).toBe(AGREEMENTS.find((a) => a.key === key)!.html)
    expect(html).toMatch(/^<(p|h4)>/)
    // The HTML may hold no script element, no inline event handler and no `javascript:` link.
    expect(html).not.toMatch(/<script|on\w+=|javascript:/i)
  })

  it('a key with slashes reaches the same agreement whether or not the slashes are percent-encoded', async () => {
    const raw = await t.call<string>('GET', 'agreement/info?key=coupon/agreement/info')
    expect(raw).toEqual(await agreement('coupon/agreement/info'))
    expect(JSON.parse(raw.data).agreement).toContain('代发')
  })

  // Where the message is undefined, it only has to mention 协议. `%20` decodes to a blank, which is
  // refused with 400 like a missing key instead of being looked up.
  it.each([
    ['an unknown key', 'agreement/info?key=nosuchinfo', 404, '协议不存在'],
    ['a key that differs in case', 'agreement/info?key=UserInfo', 404, '协议不存在'],
    ['no key', 'agreement/info', 400, undefined],
    ['an empty key', 'agreement/info?key=%20', 400, undefined],
  ])('%s is refused', async (_name, path, code, message) => {
    const res = await t.call('GET', path)
    expect(res.code).toBe(code)
    expect(res.data).toBeNull()
    if (message) expect(res.message).toBe(message)
    else expect(res.message).toMatch(/协议/)
  })
})

describe('account cancellation', () => {
  const cancel = (token?: string) => t.call('POST', 'user/account/cancel', { token })
  // Stays 0 as long as the account is not cancelled. `Number` makes the comparison hold whether
  // the driver returns the column as text or as a number.
  const cancelledAt = async (id: number) =>
    Number((await t.db.selectFrom('user').select('cancelled_at').where('id', '=', id).executeTakeFirstOrThrow()).cancelled_at)

  it('needs a login and changes nothing without one', async () => {
    const id = await createUser(t.db)
    for (const token of [undefined, '', 'not-a-token']) {
      const res = await cancel(token)
      expect(res.code).toBe(401)
    }
    expect(await cancelledAt(id)).toBe(0)
  })

  it('ends every login of the account at once and leaves other accounts alone', async () => {
    const me = await createLoggedInUser(t.db)
    // A second login of the same account, to show that cancelling ends more than the token it was
    // called with.
    const myOtherToken = await createLoginToken(t.db, me.id)
    const other = await createLoggedInUser(t.db)

    expect((await t.call('GET', 'token/is/exist', { token: me.token })).data).toBe(true)
    const res = await cancel(me.token)
    expect(res.code).toBe(200)
    expect(await cancelledAt(me.id)).toBeGreaterThan(0)

    for (const token of [me.token, myOtherToken]) {
      // `token/is/exist` answers a plain false for a dead token, whereas a route that needs the
      // login answers 401.
      expect((await t.call('GET', 'token/is/exist', { token })).data).toBe(false)
      expect((await cancel(token)).code).toBe(401)
    }
    // The login rows themselves are gone, not just refused.
    expect(await t.db.selectFrom('login_token').select('user_id').where('user_id', '=', me.id).execute()).toEqual([])

    expect((await t.call('GET', 'token/is/exist', { token: other.token })).data).toBe(true)
    expect(await cancelledAt(other.id)).toBe(0)
  })

  /** Each way in: logs in once, so that the account exists; answers a function that tries again. */
  const ways: Array<[string, () => Promise<{ id: number; token: string; again: () => Promise<{ code: number; message: string }> }>]> = [
    [
      'password',
      async () => {
        // Each way in has its own fixed phone number, because they all run against the same
        // database.
        const phone = '13700000011'
        await createUser(t.db, { phone, password: 'secret-123' })
        const login = () => t.call('POST', 'login/password', { body: { phone, password: 'secret-123' } })
        const first = await login()
        return { id: first.data.id, token: first.data.token, again: login }
      },
    ],
    [
      'SMS code',
      async () => {
        const phone = '13700000022'
        const login = async () => {
          // Earlier codes and counted hits of this number are removed, so that the second request
          // for a code, made right after the first, is not held back by a limit.
          await t.db.deleteFrom('sms_code').where('phone', '=', phone).execute()
          await t.db.deleteFrom('limit_hit').where('key', '=', phone).execute()
          // Must succeed on the second run too, when the account is already cancelled: the refusal
          // is expected from the login, not from the sending of the code.
          expect((await t.call('POST', 'login/send/code', { body: { phone } })).code).toBe(200)
          // The outbox holds one JSON message per line, oldest first, so the last one for this
          // number is the code just sent.
          const sent = readFileSync(join(t.dataDir, SMS_OUTBOX_FILE), 'utf8').trim().split('\n').map((l) => JSON.parse(l))
          const code = sent.filter((m) => m.phone === phone).pop().code
          return t.call('POST', 'login/mobile', { body: { phone, captcha: code } })
        }
        const first = await login()
        return { id: first.data.id, token: first.data.token, again: login }
      },
    ],
    [
      'Apple sign-in',
      async () => {
        const issued = (await t.call('POST', 'login/sandbox/issue', { body: { provider: 'apple' } })).data
        const login = async () => {
          // The first token is handed back to the issuer to get a fresh one for the same identity;
          // without it the second login could belong to a new account and would not test the
          // cancelled one.
          const fresh = (await t.call('POST', 'login/sandbox/issue', { body: { provider: 'apple', identityToken: issued.identityToken } })).data
          return t.call('POST', 'login/app/apple', { body: { identityToken: fresh.identityToken } })
        }
        const first = await login()
        return { id: first.data.id, token: first.data.token, again: login }
      },
    ],
  ]

  it.each(ways)('a cancelled account can no longer log in by %s', async (_name, start) => {
    // The ways are listed while the tests are collected, but `start` runs only here, when
    // `beforeAll` has set `t`.
    const { id, token, again } = await start()
    expect(token).toBeTruthy()
    expect((await cancel(token)).code).toBe(200)

    const res = await again()
    expect(res).toMatchObject({ code: 400, message: '该账号已注销' })
    // A refused login must not have created a token on its way to the error.
    expect(await t.db.selectFrom('login_token').select('user_id').where('user_id', '=', id).execute()).toEqual([])
  })
})
