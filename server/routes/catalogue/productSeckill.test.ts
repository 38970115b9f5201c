/*
 * Checks the `seckill` filter of the product list with products whose sale runs now, starts later,
 * has ended or was never set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMerchant, addProduct, createTestContext, type TestContext } from '../../testing'

let t: TestContext
const HOUR = 3600_000

beforeAll(async () => {
  t = await createTestContext()
})
afterAll(() => t.close())

describe('the flash-sale list', () => {
  it('lists only the products on a flash sale running now; a bad flag is refused', async () => {
    const now = Date.now()
    const mer = await addMerchant(t.db, { name: '秒杀厂' })
    const product = (name: string, start: number, end: number) =>
      addProduct(t.db, { mer_id: mer, name, seckill_start_at: start, seckill_end_at: end, created_at: now, updated_at: now })
    const running = await product('正在秒杀', now - HOUR, now + HOUR)
    await product('明天开始', now + 24 * HOUR, now + 48 * HOUR)
    await product('已经结束', now - 48 * HOUR, now - HOUR)
    await product('没有秒杀', 0, 0)
    // The schema takes the flag as number or text and turns both into true.
    for (const seckill of [1, '1']) {
      const r = await t.call('POST', 'product/list', { body: { seckill, limit: 20 } })
      expect(r.data.list.map((p: { id: number }) => p.id), String(seckill)).toEqual([running])
    }
    const all = await t.call('POST', 'product/list', { body: { seckill: 0, limit: 20 } })
    // Flag 0 switches the filter off, so all four products return.
    expect(all.data.list).toHaveLength(4)
    const bad = await t.call('POST', 'product/list', { body: { seckill: 'x' } })
    // The message must contain a Chinese character, so a schema library's built-in English text
    // would fail here.
    expect([bad.code, bad.message]).toEqual([400, expect.stringMatching(/[\u4e00-\u9fff]/)])
  })
})
