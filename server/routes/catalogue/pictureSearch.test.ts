/*
 * Searches the seeded demo products by photo, either by sending the picture with the list request
 * or by storing it first and asking by its key. The context is built once and shared by all the
 * tests, so a test that changes a product or the time has to put it back. Query photos are made
 * from the products' own pictures, shrunk and compressed again, so a match cannot rest on
 * identical bytes. The rest covers unreadable pictures, expired keys and the limit per caller.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import '../../db/searchSchema'
import { demoPicture } from '../../seed/pictures'
import { createLoggedInUser, createTestContext, type TestContext } from '../../testing'

let t: TestContext
/**
 * The context reads this variable through a function, so raising it moves the server's time
 * forward without waiting. It does not advance by itself.
 */
let clock = Date.now()

beforeAll(async () => {
  t = await createTestContext({ seed: true, now: () => clock })
})
afterAll(() => t.close())

/** A product's main picture as a phone would send it: a JPEG photo of it, smaller, as base64. */
async function photoOf(image: string, width = 240): Promise<string> {
  // Seeded products store their picture as a path under /demo/, while the picture function wants
  // the name without that prefix.
  const picture = await demoPicture(image.replace(/^\/demo\//, ''))
  if (!picture) throw new Error('no demo picture ' + image)
  // Resizing and JPEG quality 70 change the pixels, as a phone photo would, so the search has to
  // recognise a similar picture and not an equal one.
  const jpeg = await sharp(picture.body).resize(width).jpeg({ quality: 70 }).toBuffer()
  return jpeg.toString('base64')
}

/**
 * `extra` is spread last, so a test can add filters such as `merId` or `limit`.
 */
const byPicture = (imgBase64: string, extra: Record<string, unknown> = {}) =>
  t.call('POST', 'product/list', { body: { keyword: '', imgBase64, ...extra } })

describe('search by picture', () => {
  it('finds the product of a photographed demo picture first, whatever form the text comes in', async () => {
    const products = await t.db.selectFrom('product').select(['id', 'image']).orderBy('id').execute()
    for (const p of [products[1], products[5], products[9]]) {
      const b64 = await photoOf(p.image)
      // The same photo is sent as bare base64, percent-encoded once, and as a data URL encoded
      // twice. All three must find the same product.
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
    // The shop filter has to hold for each result, not just the best one.
    expect(r.data.list.every((x: any) => x.merId === p.mer_id)).toBe(true)
    expect(r.data.list).toHaveLength(2)
    // `total` counts the matches beyond the page, so with a limit of 2 it must exceed the two
    // items returned.
    expect(r.data.total).toBeGreaterThan(2)
  })

  it('follows a changed main picture', async () => {
    const all = await t.db.selectFrom('product').select(['id', 'image']).orderBy('id').execute()
    const [a, b] = [all[13], all[1]]
    // Two products now have the same picture. Both must come out on top, which fails if the search
    // still uses what it knew of the old picture.
    await t.db.updateTable('product').set({ image: b.image }).where('id', '=', a.id).execute()
    const top2 = (await byPicture(await photoOf(b.image))).data.list.slice(0, 2).map((x: any) => x.id)
    // Equal pictures have no fixed order between them, so both sides are sorted before comparing.
    expect(top2.sort()).toEqual([a.id, b.id].sort())
    // Puts the shared data back for the tests that follow; the search after it also shows that a
    // second change is picked up.
    await t.db.updateTable('product').set({ image: a.image }).where('id', '=', a.id).execute()
    expect((await byPicture(await photoOf(a.image))).data.list[0].id).toBe(a.id)
  })

  // The inputs fail at different stages: the first is not base64, the second decodes to bytes that
  // are no image, and the third has %ZZ, which is not a valid escape. All must answer 400 with a
  // message about the picture, not a server error.
  it.each([
    ['not base64', '!!!not a picture!!!'],
    ['base64 of text', Buffer.from('hello, this is no picture').toString('base64')],
    ['broken percent-encoding', '%E4%ZZ'],
  ])('answers 400 for %s', async (_what, text) => {
    const r = await byPicture(text)
    expect(r.code).toBe(400)
    expect(r.message).toMatch(/图片/)
  })

  it('keeps a sent picture under a short key: its results, sorted as asked, come again by the key', async () => {
    const all = await t.db.selectFrom('product').select(['id', 'image', 'price_cents', 'sales']).orderBy('id').execute()
    const p = all[2]
    const sent = await t.call('POST', 'search/picture', { body: { imgBase64: await photoOf(p.image) } })
    expect(sent.code).toBe(200)
    const key: string = sent.data.key
    // These characters need no escaping in a URL, so the key can be part of a link or path as it
    // stands.
    expect(key).toMatch(/^[A-Za-z0-9_-]{8,24}$/)
    const first = await t.call('POST', 'product/list', { body: { keyword: '', pictureKey: key, limit: 100 } })
    expect(first.data.list[0].id).toBe(p.id)
    // a reload, or a shared link, asks again by the key
    expect((await t.call('POST', 'product/list', { body: { pictureKey: key, limit: 100 } })).data.list).toEqual(first.data.list)
    const found = first.data.list.map((x: any) => x.id)
    const byPrice = (await t.call('POST', 'product/list', { body: { pictureKey: key, priceOrder: 'asc', limit: 100 } })).data.list.map((x: any) => x.id)
    const price = new Map(all.map((r) => [r.id, r.price_cents]))
    // Sorting may reorder the matches but must not add or drop any, so the ids are compared as
    // sets first.
    expect([...byPrice].sort()).toEqual([...found].sort())
    // Prices are compared instead of ids, because products with equal prices may stand in either
    // order.
    expect(byPrice.map((id: number) => price.get(id))).toEqual(byPrice.map((id: number) => price.get(id)).sort((a: number, b: number) => a - b))
    const bySales = (await t.call('POST', 'product/list', { body: { pictureKey: key, salesOrder: 'desc', limit: 100 } })).data.list.map((x: any) => x.id)
    const sales = new Map(all.map((r) => [r.id, r.sales]))
    expect(bySales.map((id: number) => sales.get(id))).toEqual(bySales.map((id: number) => sales.get(id)).sort((a: number, b: number) => b - a))
    // the picture itself, small, for the results page
    const thumb = await t.fetch('/api/front/search/picture/' + key)
    expect(thumb.headers.get('content-type')).toBe('image/jpeg')
    // Decoding the bytes shows that the body really is a JPEG, beyond what the content type
    // claims.
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).format).toBe('jpeg')
  })

  it('finds nothing for a picture of noise, and refuses a key no longer kept', async () => {
    const w = 120
    const px = Buffer.alloc(w * w * 3)
    // The noise is computed, not random, so each run sends the same picture. Byte 0 is 0; byte 1
    // is (7919 + 1) % 256 = 240.
    for (let i = 0; i < px.length; i++) px[i] = (i * 7919 + ((i * i) % 251)) % 256
    // PNG keeps the pixels exactly, so the noise is not smoothed on the way as JPEG would do.
    const noise = (await sharp(px, { raw: { width: w, height: w, channels: 3 } }).png().toBuffer()).toString('base64')
    const { key } = (await t.call('POST', 'search/picture', { body: { imgBase64: noise } })).data
    const r = await t.call('POST', 'product/list', { body: { pictureKey: key } })
    // A picture that resembles nothing is a valid search with an empty result, not an error.
    expect(r.data).toMatchObject({ list: [], total: 0 })
    const saved = clock
    // Moves the time eight days ahead, by when the key stored above must have expired.
    clock += 8 * 24 * 60 * 60 * 1000
    try {
      // An expired key and one that never existed get the same answer, so the caller need not tell
      // them apart.
      for (const k of [key, 'nosuchkey']) {
        const gone = await t.call('POST', 'product/list', { body: { pictureKey: k } })
        expect(gone).toMatchObject({ code: 400, message: '这张图片已过期，请重新选择图片搜索' })
      }
      expect(await t.call('GET', 'search/picture/' + key)).toMatchObject({ code: 404, message: '这张图片已过期' })
    } finally {
      // The clock is shared with the other tests, so it is reset even when a check above fails.
      clock = saved
    }
  })

  it('limits the pictures one caller searches by per minute, and keeps none it refused', async () => {
    // A user made for this test starts with an unused allowance, so pictures sent by earlier tests
    // do not count against it.
    const buyer = await createLoggedInUser(t.db)
    const body = { imgBase64: await photoOf((await t.db.selectFrom('product').select('image').executeTakeFirstOrThrow()).image, 64) }
    const kept = async () => Number((await t.db.selectFrom('picture_query').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    // Uses up exactly the allowance found in the settings, so the test still fits if the limit is
    // changed there.
    for (let i = 0; i < t.settings.limits.picturesPerMinute; i++) {
      expect((await t.call('POST', 'search/picture', { body, token: buyer.token })).code).toBe(200)
    }
    const before = await kept()
    const refused = await t.call('POST', 'search/picture', { body, token: buyer.token })
    expect(refused.code).toBe(429)
    expect(refused.message).toMatch(/操作过于频繁/)
    // The refusal has to come before the picture is stored; otherwise a caller over the limit
    // could still fill the table.
    expect(await kept()).toBe(before)
    // another caller is not held back
    expect((await t.call('POST', 'search/picture', { body })).code).toBe(200)
  })
})
