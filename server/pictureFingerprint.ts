/**
 * The fingerprint of a picture for search by picture, made in the worker threads of
 * `fingerprintPool` so that decoding a picture (a large PNG takes a quarter of a second) never holds
 * the serving process, and at most as many pictures are decoded at once as the pool has threads.
 *
 * Three parts, each from the picture on white: a 64-bit difference hash of its grey shrunk to 9 x 8
 * (its shapes and light), a 4x4x4-bin colour histogram of it shrunk to 32 x 32 (its colours) and its
 * colour layout (8 x 8 pixels). With `thumb`, a small JPEG of the picture comes along, to show it again.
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

const BINS = 4
const THUMB_SIDE = 200
/** Pictures of more pixels are refused. */
const MAX_PIXELS = 40_000_000

/** The task of a worker thread: the fingerprint of any picture sharp reads (SVG included). */
export default async function fingerprintTask({ bytes, thumb }: FingerprintInput): Promise<FingerprintOutput> {
  const input = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const opts = { limitInputPixels: MAX_PIXELS, density: 72 }
  const onWhite = () => sharp(input, opts).flatten({ background: '#ffffff' })
  const grey = await onWhite().greyscale().resize(9, 8, { fit: 'fill' }).raw().toBuffer()
  const hash = Buffer.alloc(8)
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) if (grey[y * 9 + x] < grey[y * 9 + x + 1]) hash[y] |= 1 << (7 - x)
  }
  const rgb = await onWhite().removeAlpha().resize(32, 32, { fit: 'fill' }).raw().toBuffer()
  const counts = new Array<number>(BINS * BINS * BINS).fill(0)
  const bin = (v: number) => Math.min(BINS - 1, Math.floor((v * BINS) / 256))
  for (let i = 0; i < rgb.length; i += 3) counts[bin(rgb[i]) * BINS * BINS + bin(rgb[i + 1]) * BINS + bin(rgb[i + 2])]++
  const colors = Buffer.from(counts.map((n) => Math.round((n / (rgb.length / 3)) * 255)))
  const layout = await onWhite().removeAlpha().resize(8, 8, { fit: 'fill', kernel: 'cubic' }).raw().toBuffer()
  const out: FingerprintOutput = { dhash: hash.toString('hex'), colors: colors.toString('hex'), layout: layout.toString('hex') }
  if (thumb) {
    out.thumb = await onWhite().resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 75 }).toBuffer()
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
