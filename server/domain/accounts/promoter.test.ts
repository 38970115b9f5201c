import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLoggedInUser, createTestContext, createUser, type TestContext } from '../../testing'
import { bindPromoter } from './promoter'

let t: TestContext
beforeAll(async () => {
  t = await createTestContext()
})
afterAll(() => t.close())

const promoterOf = async (id: number) => Number((await t.db.selectFrom('user').select('spread_uid').where('id', '=', id).executeTakeFirstOrThrow()).spread_uid)

describe('promoter binding never closes a loop', () => {
  it('refuses a binding back into the chain however long, and binds outside it', async () => {
    const [a, b, c, d, e] = await Promise.all(Array.from({ length: 5 }, () => createUser(t.db)))
    // a promotes b, b promotes c, c promotes d
    expect(await bindPromoter(t.db, b, a)).toBe(true)
    expect(await bindPromoter(t.db, c, b)).toBe(true)
    expect(await bindPromoter(t.db, d, c)).toBe(true)
    for (const promoter of [b, c, d]) expect(await bindPromoter(t.db, a, promoter)).toBe(false)
    expect(await bindPromoter(t.db, a, a)).toBe(false)
    expect(await bindPromoter(t.db, a, e)).toBe(true)
    expect(await promoterOf(a)).toBe(e)
  })

  it('of two buyers binding each other at the same moment at most one is bound', async () => {
    const pairs = await Promise.all(Array.from({ length: 15 }, async () => [await createUser(t.db), await createUser(t.db)]))
    await Promise.all(pairs.flatMap(([x, y]) => [bindPromoter(t.db, x, y), bindPromoter(t.db, y, x)]))
    for (const [x, y] of pairs) {
      const bound = [(await promoterOf(x)) === y, (await promoterOf(y)) === x]
      expect(bound.filter(Boolean)).toHaveLength(1)
    }
  })

  it('a login carrying the downline as promoter binds nothing, nor does the share-link binding', async () => {
    const alice = await createLoggedInUser(t.db, { phone: '13512340001', password: 'alice_pw1' })
    const bob = await createLoggedInUser(t.db)
    expect((await t.call('POST', 'user/spread/bind', { token: bob.token, body: { spreadPid: alice.id } })).data).toEqual({ bound: true })
    const login = await t.call('POST', 'login/password', { body: { phone: '13512340001', password: 'alice_pw1', spread_spid: bob.id } })
    expect(login.code).toBe(200)
    expect((await t.call('POST', 'user/spread/bind', { token: alice.token, body: { spreadPid: bob.id } })).data).toEqual({ bound: false })
    expect(await promoterOf(alice.id)).toBe(0)
  })
})
