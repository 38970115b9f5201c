/**
 * Photos made smaller on the phone before they leave it: drawn on a canvas at most so many pixels
 * on their longer side, on white, and encoded as JPEG. Search by picture wants a thumbnail; an
 * uploaded photo (a review's) is kept well under the backend's size limit.
 */

/** How long a picture may take to be decoded before it counts as unreadable. */
const LOAD_MS = 15_000

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    const timer = setTimeout(() => reject(new Error('picture cannot be read')), LOAD_MS)
    img.onload = () => {
      clearTimeout(timer)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(timer)
      reject(new Error('picture cannot be read'))
    }
    img.src = src
  })
}

/** The picture drawn at most `maxSide` px on its longer side; null where there is no canvas. */
export async function drawShrunk(picked: Blob | string, maxSide: number): Promise<HTMLCanvasElement | null> {
  const url = typeof picked === 'string' ? picked : URL.createObjectURL(picked)
  try {
    const img = await loadImage(url)
    const scale = Math.min(1, maxSide / Math.max(img.naturalWidth || 1, img.naturalHeight || 1))
    const w = Math.max(1, Math.round((img.naturalWidth || 1) * scale))
    const h = Math.max(1, Math.round((img.naturalHeight || 1) * scale))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(img, 0, 0, w, h)
    return canvas
  } finally {
    if (typeof picked !== 'string') URL.revokeObjectURL(url)
  }
}

/** Longer side of an uploaded photo, in px. */
export const UPLOAD_MAX_SIDE = 1600
/** A photo up to this size is sent as it is (when it is not larger than UPLOAD_MAX_SIDE either). */
const SMALL_BYTES = 1024 * 1024

/**
 * The photo to upload: a small one as it is; a larger one redrawn at most UPLOAD_MAX_SIDE px as
 * JPEG. A picture the browser cannot draw, and a GIF (it may move), go as they are: the backend
 * says what it takes.
 */
export async function shrinkForUpload(file: Blob): Promise<Blob> {
  if (file.type === 'image/gif') return file
  let canvas: HTMLCanvasElement | null
  try {
    canvas = await drawShrunk(file, UPLOAD_MAX_SIDE)
  } catch {
    return file
  }
  if (!canvas) return file
  const fits = canvas.width < UPLOAD_MAX_SIDE && canvas.height < UPLOAD_MAX_SIDE
  if (file.size <= SMALL_BYTES && fits) return file
  const jpeg = await new Promise<Blob | null>((resolve) => canvas!.toBlob(resolve, 'image/jpeg', 0.85))
  if (!jpeg || jpeg.size >= file.size) return file
  return new File([jpeg], 'photo.jpg', { type: 'image/jpeg' })
}
