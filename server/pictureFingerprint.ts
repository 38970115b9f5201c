/**
 * The fingerprint of a picture for search by picture, made in the worker threads of
 * `fingerprintPool` so that decoding a picture (a large PNG takes a quarter of a second) never holds
 * the serving process, and at most as many pictures are decoded at once as the pool has threads.
 *
 * The picture is decoded once, shrunk to 32 x 32 on white, and gives three parts: a 64-bit difference
 * hash of its grey (its shapes and light), a 4x4x4-bin colour histogram (its colours) and its colour
 * layout (8 x 8 pixels). With `thumb`, a small JPEG of the picture comes along, to show it again.
 */
import sharp from 'sharp'
import { workerPool } from './workerPool'

export interface FingerprintInput {
  bytes: Uint8Array
  thumb?: boolean
}

export interface Fingerprint {
  /** The difference hash, 16 hex digits. */
  dhash: string
  /** The histogram: 64 bins, each a share 0..255, as hex. */
  colors: string
  /** 8 x 8 RGB pixels, as hex. */
  layout: string
}

export interface FingerprintOutput extends Fingerprint {
  /** A JPEG at most THUMB_SIDE a side, when asked. */
  thumb?: Uint8Array
}

const SIDE = 32
const THUMB_SIDE = 200
/** Pictures of more pixels are refused. */
const MAX_PIXELS = 40_000_000

const hex = (bytes: ArrayLike<number>) => Buffer.from(bytes as Uint8Array).toString('hex')

/** The parts of a fingerprint from the picture shrunk to SIDE x SIDE RGB pixels. */
export function fingerprintOfPixels(rgb: Uint8Array): Fingerprint {
  const grey = new Float64Array(SIDE * SIDE)
  for (let i = 0; i < SIDE * SIDE; i++) grey[i] = rgb[i * 3] * 0.299 + rgb[i * 3 + 1] * 0.587 + rgb[i * 3 + 2] * 0.114
  // grey of 9 x 8 cells, each the mean of the pixels it covers
  const cells: number[] = []
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 9; x++) {
      let sum = 0
      let n = 0
      for (let py = y * 4; py < y * 4 + 4; py++) {
        for (let px = Math.floor((x * SIDE) / 9); px < Math.ceil(((x + 1) * SIDE) / 9); px++) {
          sum += grey[py * SIDE + px]
          n++
        }
      }
      cells.push(sum / n)
    }
  }
  const hash = new Uint8Array(8)
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) if (cells[y * 9 + x] < cells[y * 9 + x + 1]) hash[y] |= 1 << (7 - x)
  }
  const counts = new Array<number>(64).fill(0)
  const bin = (v: number) => Math.min(3, v >> 6)
  for (let i = 0; i < SIDE * SIDE; i++) counts[bin(rgb[i * 3]) * 16 + bin(rgb[i * 3 + 1]) * 4 + bin(rgb[i * 3 + 2])]++
  const colors = counts.map((n) => Math.round((n / (SIDE * SIDE)) * 255))
  const layout = new Uint8Array(192)
  for (let by = 0; by < 8; by++) {
    for (let bx = 0; bx < 8; bx++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0
        for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) sum += rgb[((by * 4 + y) * SIDE + bx * 4 + x) * 3 + c]
        layout[(by * 8 + bx) * 3 + c] = Math.round(sum / 16)
      }
    }
  }
  return { dhash: hex(hash), colors: hex(colors), layout: hex(layout) }
}

/** The task of a worker thread: the fingerprint of any picture sharp reads (SVG included). */
export default async function fingerprintTask({ bytes, thumb }: FingerprintInput): Promise<FingerprintOutput> {
  const input = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const opts = { limitInputPixels: MAX_PIXELS, density: 72 }
  const rgb = await sharp(input, opts).flatten({ background: '#ffffff' }).removeAlpha().resize(SIDE, SIDE, { fit: 'fill' }).raw().toBuffer()
  const out: FingerprintOutput = fingerprintOfPixels(rgb)
  if (thumb) {
    out.thumb = await sharp(input, opts)
      .flatten({ background: '#ffffff' })
      .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75 })
      .toBuffer()
  }
  return out
}

let pool: ReturnType<typeof workerPool<FingerprintInput, FingerprintOutput>> | undefined

/** The pool every picture of this process is fingerprinted in. */
export function fingerprintPool() {
  return (pool ??= workerPool<FingerprintInput, FingerprintOutput>(new URL('./pictureFingerprint.ts', import.meta.url)))
}

/** The fingerprint of a picture (and its thumbnail when asked), made in the pool; rejects what is no picture. */
export function fingerprintOf(bytes: Uint8Array, thumb = false): Promise<FingerprintOutput> {
  return fingerprintPool().run({ bytes, thumb })
}
