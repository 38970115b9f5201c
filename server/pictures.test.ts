/*
 * Renders one small half-transparent drawing with `renderPicture` and decodes the answer again
 * with sharp, so the checks look at encoded bytes. Metadata gives the format, size and channel
 * count, while `pixel` reads single points for colour and alpha. The table at the end covers the
 * name lookup of `pictureFormatOf`, which needs no picture at all.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { pictureFormatOf, renderPicture } from './pictures'

/** A 100 x 50 drawing: red left half, transparent right half. */
const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50" viewBox="0 0 100 50"><rect width="50" height="50" fill="#ff0000"/></svg>'

/**
 * Raw pixels lie row by row with `info.channels` bytes each: in a 1000 px wide RGBA picture the
 * point (495, 250) starts at (250 * 1000 + 495) * 4 = 1001980.
 */
async function pixel(buf: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(buf).raw().toBuffer({ resolveWithObject: true })
  const at = (y * info.width + x) * info.channels
  return [...data.subarray(at, at + info.channels)]
}

describe('renderPicture', () => {
  // With only a width of 400 the height follows the 2:1 drawing; the two other boxes have other
  // proportions and are filled by cropping.
  it.each([
    ['jpeg', { width: 400 }, 400, 200, 3],
    ['webp', { width: 200, height: 200 }, 200, 200, 4],
    ['png', { width: 30, height: 10 }, 30, 10, 4],
  ] as const)('renders a drawing as %s at the asked size', async (format, size, width, height, channels) => {
    const out = await renderPicture(DRAWING, { ...size, format })
    const meta = await sharp(out).metadata()
    expect([meta.format, meta.width, meta.height, meta.channels]).toEqual([format, width, height, channels])
  })

  it('rasterises an SVG at the asked width instead of scaling up the small drawing', async () => {
    // Scaled up from 100 px the edge between red and white would blur over several pixels.
    const out = await renderPicture(DRAWING, { width: 1000, format: 'png' })
    // The red edge falls at x = 500, so these points lie five pixels to either side of it.
    expect(await pixel(out, 495, 250)).toEqual([255, 0, 0, 255])
    expect((await pixel(out, 505, 250))[3]).toBe(0)
  })

  it('puts a JPEG on white where the drawing is transparent', async () => {
    const out = await renderPicture(DRAWING, { width: 100, quality: 95 })
    // JPEG is lossy, hence bounds instead of exact colours.
    const [r, g, b] = await pixel(out, 90, 25)
    expect(Math.min(r, g, b)).toBeGreaterThan(245)
    const [r2, g2] = await pixel(out, 10, 25)
    expect(r2).toBeGreaterThan(230)
    expect(g2).toBeLessThan(30)
  })

  it('resizes a picture it is given as bytes', async () => {
    const big = await renderPicture(DRAWING, { width: 800, format: 'png' })
    const small = await renderPicture(big, { width: 80, height: 80, fit: 'contain', format: 'webp' })
    expect((await sharp(small).metadata()).width).toBe(80)
  })

  // 5000 is above the limit of 4096, and 1.5 and NaN fail the integer test. `renderPicture` is
  // async, so its RangeError arrives as a rejection.
  it.each([0, -5, 1.5, 5000, Number.NaN])('refuses width %s', async (width) => {
    await expect(renderPicture(DRAWING, { width })).rejects.toThrow(RangeError)
  })

  it.each([
    ['a.jpg', 'jpeg'],
    ['A.JPEG', 'jpeg'],
    ['b.webp', 'webp'],
    ['c.png', 'png'],
    ['d.svg', null],
    ['jpg', null],
  ])('names %s as %s', (name, format) => {
    expect(pictureFormatOf(name)).toBe(format)
  })
})
