/*
 * Checks that the QR route refuses oversized texts and pictures and limits how many pictures one
 * caller may draw in a minute. The test context reads its time from the clock variable, with the
 * limit lowered to 5. Each test first moves that clock on by a minute, so that pictures drawn by
 * an earlier test do not count against it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../settings'
import { createLoggedInUser, createTestContext, type TestContext } from '../../testing'

let t: TestContext
let clock = 1_000_000
beforeAll(async () => {
  t = await createTestContext({ now: () => clock, settings: { limits: { ...loadSettings({}).limits, qrPerMinute: 5 } } })
})
afterAll(() => t.close())

const qr = (body: object, token?: string) => t.call('POST', 'qrcode/str2base64', { body, token })

describe('QR picture of a text, against abuse', () => {
  it.each([
    ['500 Chinese characters (more than a QR code holds)', { text: '床'.repeat(500) }, '内容过长，无法生成二维码'],
    ['a picture of 1000 pixels', { text: 'x', width: 1000, height: 1000 }, '宽度须为 16 到 400 的整数'],
    ['a text over 500 characters', { text: 'x'.repeat(501) }, '内容过长'],
  ])('%s answers 400 with a message', async (_, body, message) => {
    clock += 60_000
    const res = await qr(body)
    expect(res.code).toBe(400)
    expect(res.message).toContain(message)
  })

  it('draws at most 400 pixels a side and is limited per caller with a wait until the minute ends', async () => {
    clock += 60_000
    const biggest = await qr({ text: 'https://m.example.com/pages/goods/goods_details/index?id=1', width: 400, height: 400 })
    expect(biggest.code).toBe(200)
    const png = Buffer.from(biggest.data.code.split(',')[1], 'base64')
    // A PNG starts with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
    // the width is the big-endian number at offset 8 + 4 + 4 = 16.
    expect(png.readUInt32BE(16)).toBeLessThanOrEqual(400)

    const guest = await Promise.all(Array.from({ length: 10 }, () => qr({ text: 'a' })))
    // the one above and four of these; the rest wait for the minute
    expect(guest.filter((r) => r.code === 200)).toHaveLength(4)
    expect(guest.find((r) => r.code !== 200)).toMatchObject({ code: 429, message: '操作过于频繁，请1分钟后再试' })

    const buyer = await createLoggedInUser(t.db)
    // The guest's five are used up, yet a logged-in buyer is still served: the two are counted
    // apart.
    expect((await qr({ text: 'a' }, buyer.token)).code).toBe(200)
    clock += 60_000
    expect((await qr({ text: 'a' })).code).toBe(200)
  })
})
