/**
 * Draws the tab-bar icons into static/tabBar/: a grey outline and a red selected one per tab.
 * Run: npx tsx tools/make-tab-icons.ts
 *
 * Each icon is a few strokes and fills on an 81 x 81 grid, rasterised with 4 x 4 samples per pixel
 * and encoded as an RGBA PNG by the picture pipeline (server/pictures.ts).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePixels } from '../server/pictures'
import { clip, disc, line, ring, union, type Shape } from './raster'

const SIZE = 81
const SAMPLES = 4
const GREY: [number, number, number] = [0x99, 0x99, 0x99]
const RED: [number, number, number] = [0xfc, 0x41, 0x41]

const W = 6 // stroke width

const icons: Record<string, Shape> = {
  // a house: roof, walls and a door
  index: union(line(W, 10, 38, 40.5, 13, 71, 38), line(W, 19, 34, 19, 68, 62, 68, 62, 34), line(W, 34, 68, 34, 52, 47, 52, 47, 68)),
  // a factory: saw-tooth roof, a chimney and two windows
  merchant: union(
    line(W, 12, 68, 12, 36, 28, 46, 28, 36, 44, 46, 44, 36, 58, 46),
    line(W, 58, 46, 58, 16, 68, 16, 68, 68, 12, 68),
    line(W, 24, 57, 32, 57),
    line(W, 42, 57, 50, 57),
  ),
  // a magnifier
  search: union(ring(35, 35, 20, W), line(W + 2, 50, 50, 67, 67)),
  // a cart with two wheels
  addCart: union(line(W, 8, 15, 19, 15, 27, 52, 63, 52, 70, 26, 23, 26), disc(32, 64, 5.5), disc(59, 64, 5.5)),
  // a person: head and shoulders
  user: union(
    ring(40.5, 27, 13, W),
    clip(ring(40.5, 74, 27, W), (_x, y) => y <= 70),
    line(W, 13.5, 70, 67.5, 70),
  ),
}

function png(shape: Shape, [r, g, b]: [number, number, number]): Promise<Buffer> {
  const px = new Uint8Array(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hit = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hit++
      const o = (y * SIZE + x) * 4
      px[o] = r
      px[o + 1] = g
      px[o + 2] = b
      px[o + 3] = Math.round((255 * hit) / (SAMPLES * SAMPLES))
    }
  }
  return encodePixels(px, SIZE, SIZE)
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'tabBar')
mkdirSync(out, { recursive: true })
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(join(out, `${name}.png`), await png(shape, GREY))
  writeFileSync(join(out, `${name}-red.png`), await png(shape, RED))
}
console.log(`wrote ${Object.keys(icons).length * 2} icons to ${out}`)
