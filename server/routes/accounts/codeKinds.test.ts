/*
 * Runs the same two limit tests against each route in the table, so a route that skipped the
 * shared limits would fail here. A test calls codes(), which logs in a buyer and returns a send
 * function that moves a fake clock before it posts. The open context sits in t, where the hook
 * closes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, type LimitSettings } from '../../settings'
import { createLoggedInUser, createTestContext, type TestContext } from '../../testing'

const MIN = 60_000

/** Every route that sends a code: its path and body, for a signed-in buyer whose phone is `phone`. */
const KINDS: [string, string, (phone: string) => object][] = [
  ['login and phone binding', 'login/send/code', (phone) => ({ phone })],
  ['settle-in', 'merchant/settled/send/code', (phone) => ({ phone })],
  ['phone change, the current phone', 'user/phone/code/old', () => ({})],
  ['phone change, the new phone', 'user/phone/code/new', () => ({ phone: '13611112222' })],
  ['password change', 'user/password/code', () => ({})],
]

let t: TestContext | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** A context with the given code limits; `send` asks the kind's code after `afterMs` more. */
async function codes(limits: Partial<LimitSettings>, path: string, body: (phone: string) => object) {
  const clock = { now: Date.now() }
  // The defaults are spread first, so a test changes just the limit it names.
  t = await createTestContext({ now: () => clock.now, settings: { limits: { ...loadSettings({}).limits, ...limits } } })
  const phone = '13655556666'
  const buyer = await createLoggedInUser(t.db, { phone })
  const ctx = t
  return async (afterMs: number) => {
    clock.now += afterMs
    return ctx.call('POST', path, { body: body(phone), token: buyer.token })
  }
}

describe.each(KINDS)('the %s code follows the LIMIT_SMS_* settings', (_, path, body) => {
  it('LIMIT_SMS_PER_ADDRESS_HOUR: codes an address may ask for in an hour', async () => {
    const send = await codes({ smsPerAddressHour: 2 }, path, body)
    expect((await send(0)).code).toBe(200)
    // 61 seconds gets past the phone's own one-minute wait, so the third request, 122 seconds in,
    // meets the address limit of 2.
    expect((await send(MIN + 1000)).code).toBe(200)
    expect(await send(MIN + 1000)).toMatchObject({ code: 429, message: '获取验证码过于频繁，请稍后再试' })
  })

  it('LIMIT_SMS_FREE_PER_PHONE: codes a minute apart before the waits grow', async () => {
    const send = await codes({ smsFreePerPhone: 1 }, path, body)
    expect((await send(0)).code).toBe(200)
    // The second code is due 120 seconds after the first: at 61 seconds 59 remain, and a minute
    // later it is sent.
    expect(await send(MIN + 1000)).toMatchObject({ code: 429, message: '验证码发送过于频繁，请59秒后再试' })
    expect((await send(MIN)).code).toBe(200)
  })
})
