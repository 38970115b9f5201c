/*
 * Checks that search by picture ranks at least as well as the fingerprint it is measured against,
 * which is reimplemented here. The set-up seeds a database, drains the picture queue and loads the
 * demo picture of each product that has one. For every transformation, altered photos of up to 16
 * products are then searched both ways, and the number of right first places is compared.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fingerprintOf } from '../../pictureFingerprint'
import { demoPicture } from '../../seed/pictures'
import { createTestContext, type TestContext } from '../../testing'
import { drainPictureQueue, pictureIndexOf, PICTURE_CUTOFF } from './pictureSearch'

/** The fingerprint and distance search by picture had before, to compare the ranking with. */
async function formerFingerprint(input: Buffer) {
  // Nine columns give eight neighbouring pairs in each of the eight rows, hence 64 bits.
  // Flattening on white gives transparent pixels a definite colour.
  const grey = await sharp(input).flatten({ background: '#ffffff' }).greyscale().resize(9, 8, { fit: 'fill' }).raw().toBuffer()
  const bits: number[] = []
  for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) bits.push(grey[y * 9 + x] < grey[y * 9 + x + 1] ? 1 : 0)
  const rgb = await sharp(input).flatten({ background: '#ffffff' }).removeAlpha().resize(32, 32, { fit: 'fill' }).raw().toBuffer()
  const hist = new Array<number>(64).fill(0)
  const bin = (v: number) => Math.min(3, Math.floor(v / 64))
  // Each channel falls into one of four bins, and the three bins form one index: the colour (200,
  // 10, 130) has bins 3, 0 and 2, so it counts in 3 * 16 + 0 * 4 + 2 = 50.
  for (let i = 0; i < rgb.length; i += 3) hist[bin(rgb[i]) * 16 + bin(rgb[i + 1]) * 4 + bin(rgb[i + 2])]++
  // 1024 is the 32 x 32 pixels, so a picture of a single colour has 255 in one bin.
  const colors = hist.map((n) => Math.round((n / 1024) * 255))
  const layout = [...(await sharp(input).flatten({ background: '#ffffff' }).removeAlpha().resize(8, 8, { fit: 'fill', kernel: 'cubic' }).raw().toBuffer())]
  return { bits, colors, layout }
}
type Former = Awaited<ReturnType<typeof formerFingerprint>>
const sumDiff = (a: number[], b: number[]) => a.reduce((s, v, i) => s + Math.abs(v - b[i]), 0)
/**
 * Each part is scaled to 0..1 before weighting: 64 bits, 192 layout bytes of up to 255, and
 * histograms that each sum to about 255, so two without a common colour differ by about 510.
 * Rounding can exceed that, hence the cap.
 */
const formerDistance = (a: Former, b: Former) =>
  sumDiff(a.bits, b.bits) / 64 / 4 + Math.min(1, sumDiff(a.colors, b.colors) / 510) / 4 + sumDiff(a.layout, b.layout) / (255 * 192) / 2

/** A product photographed as buyers do: cropped, squeezed hard, held askew, in brighter light. */
const TRANSFORMS: [string, (b: Buffer) => Promise<Buffer>][] = [
  [
    'cropped to the middle 84 %',
    async (b) => {
      // Taking the rounded margin off twice keeps the box inside the picture: a width of 300 gives
      // a left edge of 24 and a width of 252.
      const { width = 1, height = 1 } = await sharp(b).metadata()
      const [left, top] = [Math.round(width * 0.08), Math.round(height * 0.08)]
      return sharp(b).extract({ left, top, width: width - 2 * left, height: height - 2 * top }).resize(240).jpeg({ quality: 70 }).toBuffer()
    },
  ],
  ['re-encoded small at JPEG quality 30', (b) => sharp(b).resize(160).jpeg({ quality: 30 }).toBuffer()],
  ['turned by 4 degrees', (b) => sharp(b).rotate(4, { background: '#ffffff' }).resize(240).jpeg({ quality: 70 }).toBuffer()],
  ['10 % brighter', (b) => sharp(b).modulate({ brightness: 1.1 }).resize(240).jpeg({ quality: 70 }).toBuffer()],
]

let t: TestContext
let products: { id: number; image: string; body: Buffer }[]

beforeAll(async () => {
  t = await createTestContext({ seed: true })
  // Fingerprints are made from the queue, so it must be drained before `pictureIndexOf` reads them
  // in the test.
  await drainPictureQueue(t.db, t.dataDir)
  const rows = await t.db.selectFrom('product').select(['id', 'image']).orderBy('id').execute()
  products = []
  for (const r of rows) {
    const picture = await demoPicture(r.image.replace(/^\/demo\//, ''))
    if (picture) products.push({ ...r, body: picture.body })
  }
})
afterAll(() => t.close())

describe('ranking of search by picture', () => {
  it.each(TRANSFORMS)('puts the product first as often as before, or more, for a photo %s', async (_what, transform) => {
    const index = await pictureIndexOf(t.db)
    const former = await Promise.all(products.map(async (p) => ({ ...p, f: await formerFingerprint(p.body) })))
    // Products can share a picture, so first places are judged by image, not by id.
    const imageOf = new Map(products.map((p) => [p.id, p.image]))
    let now = 0
    let before = 0
    for (const p of products.slice(0, 16)) {
      const photo = await transform(p.body)
      // a product with the very same picture is as right
      const found = index.closest(await fingerprintOf(photo), PICTURE_CUTOFF, 1000)
      // the cut-off keeps the product's own picture
      expect(found).toContain(p.id)
      // `found` cannot be empty here, since the expectation above has already required the
      // product's id in it.
      if (imageOf.get(found[0]) === p.image) now++
      const q = await formerFingerprint(photo)
      // The strict comparison keeps the earlier product, the one with the lower id, when distances
      // are equal.
      const best = former.reduce((a, b) => (formerDistance(q, b.f) < formerDistance(q, a.f) ? b : a))
      if (best.image === p.image) before++
    }
    // The totals are compared, not the single photos: one product may lose its first place if
    // another gains one.
    expect(now, `first now ${now}, before ${before}`).toBeGreaterThanOrEqual(before)
  })
})
