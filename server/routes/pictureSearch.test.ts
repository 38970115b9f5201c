/*
 * Sends demo product pictures, shrunk and recompressed as JPEG, to the product list and checks
 * that the product shown comes back first. One seeded database serves all the tests, and the
 * expected products are picked from it by their position in id order. The test that swaps a main
 * picture puts it back, so that the others see the seeded state.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import '../db/searchSchema'
import { demoPicture } from '../seed/pictures'
import { createTestContext, type TestContext } from '../testing'

let t: TestContext

beforeAll(async () => {
  t = await createTestContext({ seed: true })
})
afterAll(() => t.close())

/** A product's main picture as a phone would send it: a JPEG photo of it, smaller, as base64. */
async function photoOf(image: string, width = 240): Promise<string> {
  const picture = await demoPicture(image.replace(/^\/demo\//, ''))
  if (!picture) throw new Error('no demo picture ' + image)
  const jpeg = await sharp(picture.body).resize(width).jpeg({ quality: 70 }).toBuffer()
  return jpeg.toString('base64')
}

const byPicture = (imgBase64: string, extra: Record<string, unknown> = {}) =>
  t.call('POST', 'product/list', { body: { keyword: '', imgBase64, ...extra } })

describe('search by picture', () => {
  it('finds the product of a photographed demo picture first, whatever form the text comes in', async () => {
    const products = await t.db.selectFrom('product').select(['id', 'image']).orderBy('id').execute()
    for (const p of [products[1], products[5], products[9]]) {
      const b64 = await photoOf(p.image)
      // Plain base64, the same percent-encoded once, and a data URL percent-encoded twice: + first
      // becomes %2B, and the second pass makes that %252B.
      for (const text of [b64, encodeURIComponent(b64), encodeURIComponent(encodeURIComponent('data:image/jpeg;base64,' + b64))]) {
        const r = await byPicture(text)
        expect(r.code).toBe(200)
        expect(r.data.list[0].id).toBe(p.id)
      }
    }
  })

  it('keeps within a shop and pages like any list', async () => {
    const p = await t.db.selectFrom('product').select(['id', 'image', 'mer_id']).orderBy('id').limit(1).offset(3).executeTakeFirstOrThrow()
    const b64 = await photoOf(p.image)
    const r = await byPicture(b64, { merId: p.mer_id, limit: 2 })
    expect(r.data.list[0].id).toBe(p.id)
    expect(r.data.list.every((x: any) => x.merId === p.mer_id)).toBe(true)
    expect(r.data.list).toHaveLength(2)
    // The total counts the shop's matches beyond the two rows of this page.
    expect(r.data.total).toBeGreaterThan(2)
  })

  it('follows a changed main picture', async () => {
    const all = await t.db.selectFrom('product').select(['id', 'image']).orderBy('id').execute()
    const [a, b] = [all[13], all[1]]
    await t.db.updateTable('product').set({ image: b.image }).where('id', '=', a.id).execute()
    const top2 = (await byPicture(await photoOf(b.image))).data.list.slice(0, 2).map((x: any) => x.id)
    // Both products now share one picture, so which of them comes first is open; sorting both id
    // lists compares them as a set.
    expect(top2.sort()).toEqual([a.id, b.id].sort())
    await t.db.updateTable('product').set({ image: a.image }).where('id', '=', a.id).execute()
    // The restored picture must find its own product again, so nothing kept from the swap may
    // still decide the answer.
    expect((await byPicture(await photoOf(a.image))).data.list[0].id).toBe(a.id)
  })

  it.each([
    ['not base64', '!!!not a picture!!!'],
    ['base64 of text', Buffer.from('hello, this is no picture').toString('base64')],
    ['broken percent-encoding', '%E4%ZZ'],
  ])('answers 400 for %s', async (_what, text) => {
    const r = await byPicture(text)
    expect(r.code).toBe(400)
    expect(r.message).toMatch(/图片/)
  })
})
