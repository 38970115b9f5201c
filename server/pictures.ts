/**
 * The picture pipeline: drawings (SVG) and uploaded pictures turned into JPEG or WebP of the size
 * they are shown at, with sharp (libvips).
 *
 * `renderPicture` is the one entry point for seed data and tools: hand it an SVG text (or any picture
 * sharp reads) and the box it shows in, get back the encoded bytes. Drawings must not carry text:
 * libvips draws SVG text with whatever fonts the machine has, so a machine without CJK fonts would
 * print boxes.
 */
import sharp from 'sharp'

export type PictureFormat = 'jpeg' | 'webp' | 'png'

export interface PictureSize {
  /** Width in pixels of the encoded picture. */
  width: number
  /** Height in pixels; omitted = keep the drawing's proportions. */
  height?: number
  /** 'cover' (default) fills the box and crops the overflow; 'contain' fits inside on `background`. */
  fit?: 'cover' | 'contain'
  /** Fill behind transparent parts and around a contained picture; JPEG has no transparency. */
  background?: string
}

export interface PictureOptions extends PictureSize {
  format?: PictureFormat
  /** 1..100, for JPEG and WebP. */
  quality?: number
}

export const PICTURE_TYPES: Record<PictureFormat, { contentType: string; ext: string }> = {
  jpeg: { contentType: 'image/jpeg', ext: '.jpg' },
  webp: { contentType: 'image/webp', ext: '.webp' },
  png: { contentType: 'image/png', ext: '.png' },
}

/** The format a file name's extension asks for, or null for any other name. */
export function pictureFormatOf(name: string): PictureFormat | null {
  const ext = /\.([a-z]+)$/i.exec(name)?.[1]?.toLowerCase()
  if (ext === 'jpg' || ext === 'jpeg') return 'jpeg'
  if (ext === 'webp') return 'webp'
  if (ext === 'png') return 'png'
  return null
}

const svgWidth = (svg: string): number | null => {
  const m = /<svg\b[^>]*?\bwidth="(\d+(?:\.\d+)?)"/.exec(svg)
  return m ? Number(m[1]) : null
}

/**
 * Renders a drawing or re-encodes a picture at `width` x `height` as JPEG (default), WebP or PNG.
 * An SVG is rasterised at the density that gives the asked width directly, so lines stay sharp
 * instead of being scaled up from the drawing's own size.
 */
export async function renderPicture(input: string | Buffer, options: PictureOptions): Promise<Buffer> {
  const { width, height, fit = 'cover', format = 'jpeg', quality = 82 } = options
  if (!Number.isInteger(width) || width < 1 || width > 4096) throw new RangeError(`picture width ${width}`)
  if (height !== undefined && (!Number.isInteger(height) || height < 1 || height > 4096)) throw new RangeError(`picture height ${height}`)
  const background = options.background ?? (format === 'jpeg' ? '#ffffff' : { r: 0, g: 0, b: 0, alpha: 0 })
  let source: ReturnType<typeof sharp>
  if (typeof input === 'string') {
    const own = svgWidth(input)
    const density = own ? Math.min(2400, Math.max(1, (72 * width) / own)) : 72
    source = sharp(Buffer.from(input), { density })
  } else {
    source = sharp(input)
  }
  let out = source.resize({ width, height, fit, background, withoutEnlargement: false })
  if (format === 'jpeg') out = out.flatten({ background }).jpeg({ quality, mozjpeg: true })
  else if (format === 'webp') out = out.webp({ quality })
  else out = out.png({ compressionLevel: 9, palette: false })
  return out.toBuffer()
}

/** Straight-alpha RGBA pixels (4 bytes each, row by row) encoded as PNG (default), WebP or JPEG. */
export async function encodePixels(
  rgba: Uint8Array,
  width: number,
  height: number,
  options: Pick<PictureOptions, 'format' | 'quality' | 'background'> = {},
): Promise<Buffer> {
  if (rgba.length !== width * height * 4) throw new RangeError('the pixels do not match the size')
  const { format = 'png', quality = 90 } = options
  const source = sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), { raw: { width, height, channels: 4 } })
  if (format === 'jpeg') return source.flatten({ background: options.background ?? '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer()
  if (format === 'webp') return source.webp({ quality }).toBuffer()
  return source.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
}
