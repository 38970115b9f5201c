/**
 * Draws the tab-bar icons into static/tabBar/: a grey outline and a red selected one per tab.
 * Run: npx tsx tools/make-tab-icons.ts
 *
 * Each icon is a few strokes and fills on an 81 x 81 grid, rasterised with 4 x 4 samples per pixel
 * and written as an RGBA PNG (zlib from Node, no other dependency).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const SIZE = 81
const SAMPLES = 4
const GREY: [number, number, number] = [0x99, 0x99, 0x99]
const RED: [number, number, number] = [0xfc, 0x41, 0x41]

type Shape = (x: number, y: number) => boolean

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2)) : 0
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A polyline stroked with round joins. */
function line(width: number, ...pts: number[]): Shape {
  return (x, y) => {
    for (let i = 0; i + 3 < pts.length; i += 2) if (segDist(x, y, pts[i], pts[i + 1], pts[i + 2], pts[i + 3]) <= width / 2) return true
    return false
  }
}

function ring(cx: number, cy: number, r: number, width: number): Shape {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2
}

function disc(cx: number, cy: number, r: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) <= r
}

function clip(shape: Shape, test: (x: number, y: number) => boolean): Shape {
  return (x, y) => test(x, y) && shape(x, y)
}

function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y))
}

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

function crcTable(): Uint32Array {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
}
const CRC = crcTable()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(shape: Shape, [r, g, b]: [number, number, number]): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let x = 0; x < SIZE; x++) {
      let hit = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hit++
      const o = 1 + x * 4
      row[o] = r
      row[o + 1] = g
      row[o + 2] = b
      row[o + 3] = Math.round((255 * hit) / (SAMPLES * SAMPLES))
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'tabBar')
mkdirSync(out, { recursive: true })
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(join(out, `${name}.png`), png(shape, GREY))
  writeFileSync(join(out, `${name}-red.png`), png(shape, RED))
}
console.log(`wrote ${Object.keys(icons).length * 2} icons to ${out}`)
