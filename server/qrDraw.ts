/**
 * Drawing a QR picture (a PNG data address), run in the worker threads of `qrPool` so that drawing
 * never holds the serving process. Error correction level H, a margin of one module.
 */
import QRCode from 'qrcode'
import { workerPool } from './workerPool'

export interface QrInput {
  text: string
  /** Pixels a side. */
  size: number
}

/** The picture, or null when the text is more than a QR code of level H holds. */
export default async function drawQr({ text, size }: QrInput): Promise<string | null> {
  try {
    return await QRCode.toDataURL(text, { errorCorrectionLevel: 'H', width: size, margin: 1, type: 'image/png' })
  } catch (err) {
    if (err instanceof Error && /too big/i.test(err.message)) return null
    throw err
  }
}

let pool: ReturnType<typeof workerPool<QrInput, string | null>> | undefined

/** The pool every QR picture of this process is drawn in. */
export function qrPool() {
  return (pool ??= workerPool<QrInput, string | null>(new URL('./qrDraw.ts', import.meta.url)))
}
