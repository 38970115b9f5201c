/*
 * Drives the limiter against a real test database with a clock the tests invent: each call gets
 * its `now` as a number, so windows and waits pass without sleeping. `attempt` turns a hit into
 * text, which lets a whole sequence be compared with a list of expected answers. The tests share
 * one database and two rules, so each test uses keys of its own to keep its counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiError } from './http'
import { checkWait, clearHits, doublingWait, forgive, hit, LIMITED_CODE, tooOftenMessage, type LimitRule } from './limiter'
import { createTestContext, type TestContext } from './testing'

let t: TestContext
beforeAll(async () => {
  t = await createTestContext()
})
afterAll(() => t.close())

const MIN = 60_000
const plain: LimitRule = { name: 'test-plain', windowMs: MIN, max: 3, message: tooOftenMessage }
const waiting: LimitRule = { name: 'test-wait', windowMs: 60 * MIN, wait: doublingWait(2, 1000, 8000), message: tooOftenMessage }

/** 'ok' or the refusal's message. */
async function attempt(rule: LimitRule, key: string, now: number): Promise<string> {
  try {
    await hit(t.db, rule, key, now)
    return 'ok'
  } catch (err) {
    // Only a limit refusal becomes text; a database failure is thrown on, so it can't pass for an
    // expected refusal.
    if (err instanceof ApiError && err.code === LIMITED_CODE) return err.message
    throw err
  }
}

describe('request limiter', () => {
  it('a plain rule refuses the hits above its number until the window ends, per key', async () => {
    const t0 = 1_000_000
    const seen = []
    for (let i = 0; i < 5; i++) seen.push(await attempt(plain, 'a', t0 + i * 1000))
    // The window opened at t0, so the hit at 3000 ms is told 60000 - 3000 = 57 s, and the next one
    // 56 s.
    expect(seen).toEqual(['ok', 'ok', 'ok', '操作过于频繁，请57秒后再试', '操作过于频繁，请56秒后再试'])
    expect(await attempt(plain, 'b', t0 + 5000)).toBe('ok')
    expect(await attempt(plain, 'a', t0 + MIN)).toBe('ok')
  })

  it('a waiting rule lets the free hits through, then waits that double up to their cap', async () => {
    const t0 = 5_000_000
    // two free hits, then waits of 1 s, 2 s, 4 s, 8 s, 8 s
    const plan: Array<[number, string]> = [
      [0, 'ok'], [10, 'ok'], [500, '操作过于频繁，请1秒后再试'],
      [1020, 'ok'], [2000, '操作过于频繁，请2秒后再试'], [3020, 'ok'], [7020, 'ok'], [15020, 'ok'], [20000, '操作过于频繁，请4秒后再试'], [23020, 'ok'],
    ]
    const seen = []
    // Waits run from the hit that got through: the one at 1020 is the third, waits 2 s, and so
    // 3020 passes exactly as the wait ends.
    for (const [at] of plan) seen.push(await attempt(waiting, 'k', t0 + at))
    expect(seen).toEqual(plan.map(([, r]) => r))
    await expect(checkWait(t.db, waiting, 'k', t0 + 23021)).rejects.toThrow('操作过于频繁')
    await clearHits(t.db, waiting, 'k')
    await checkWait(t.db, waiting, 'k', t0 + 23021)
    expect(await attempt(waiting, 'k', t0 + 23022)).toBe('ok')
  })

  it('of many parallel hits past the free ones only the free ones get through', async () => {
    const now = 9_000_000
    const results = await Promise.all(Array.from({ length: 40 }, () => attempt(waiting, 'parallel', now)))
    expect(results.filter((r) => r === 'ok')).toHaveLength(2)
  })

  it('a forgiven hit does not count', async () => {
    const t0 = 20_000_000
    for (let i = 0; i < 3; i++) {
      expect(await attempt(plain, 'f', t0 + i)).toBe('ok')
      await forgive(t.db, plain, 'f')
    }
    // Without the three `forgive` calls this would be the fourth hit and refused.
    expect(await attempt(plain, 'f', t0 + 10)).toBe('ok')
  })
})
