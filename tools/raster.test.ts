/*
 * Checks that Canvas pixels survive encoding, by decoding the results with sharp and comparing
 * colour, alpha and format.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { encodePixels } from '../server/pictures'
import { Canvas, rect } from './raster'

describe('drawn pictures are encoded by the picture pipeline', () => {
  it('keeps colours and transparency in a PNG', async () => {
    const c = new Canvas(4, 2).fill(rect(0, 0, 2, 2), '#ff0000')
    const { data, info } = await sharp(await c.picture()).raw().toBuffer({ resolveWithObject: true })
    expect([info.format, info.width, info.height, info.channels]).toEqual(['raw', 4, 2, 4])
    expect([...data.subarray(0, 4)]).toEqual([255, 0, 0, 255])
    // Pixel (3, 0) lies right of the 2 x 2 square; its alpha is byte 3 * 4 + 3 = 15.
    expect(data[3 * 4 + 3]).toBe(0)
  })

  it.each(['webp', 'jpeg'] as const)('writes %s too', async (format) => {
    const out = await new Canvas(8, 8, '#00ff00').picture(format)
    expect((await sharp(out).metadata()).format).toBe(format)
  })

  it('refuses pixels that do not match the size', async () => {
    // A 2 x 2 picture needs 16 RGBA bytes; 12 would fit three channels.
    await expect(encodePixels(new Uint8Array(12), 2, 2)).rejects.toThrow(RangeError)
  })
})
