/**
 * A photo for search by picture, made small first: the search compares small fingerprints, and a
 * full photo as base64 (megabytes) would not fit in a page address.
 */
import { pathToBase64 } from '@/app/util'

const MAX_SIDE = 320

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = src
  })
}

/** The picture as base64 JPEG text, at most MAX_SIDE px on its longer side. */
export async function pictureSearchBase64(picked: Blob | string): Promise<string> {
  const url = typeof picked === 'string' ? picked : URL.createObjectURL(picked)
  try {
    const img = await loadImage(url)
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth || 1, img.naturalHeight || 1))
    const w = Math.max(1, Math.round((img.naturalWidth || 1) * scale))
    const h = Math.max(1, Math.round((img.naturalHeight || 1) * scale))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) return pathToBase64(picked)
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(img, 0, 0, w, h)
    const data = canvas.toDataURL('image/jpeg', 0.85)
    return data.slice(data.indexOf(',') + 1)
  } finally {
    if (typeof picked !== 'string') URL.revokeObjectURL(url)
  }
}
