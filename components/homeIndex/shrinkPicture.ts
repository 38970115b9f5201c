/**
 * Shrinks a chosen picture before it travels in a page address: at most `max` px on its long
 * side, as JPEG, so a whole phone photo never becomes the query.
 */
export const PICTURE_SEARCH_SIZE = 256

/** The target size of a picture of w x h whose long side may be at most `max`. */
export function fitWithin(w: number, h: number, max = PICTURE_SEARCH_SIZE): { width: number; height: number } {
  const long = Math.max(w, h)
  if (!(long > 0)) return { width: 0, height: 0 }
  const k = long > max ? max / long : 1
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) }
}

/** The picture at `src` (a blob: or data: address) as a JPEG data address of at most `max` px. */
export function shrinkPicture(src: string, max = PICTURE_SEARCH_SIZE): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight, max)
      if (!width) return reject(new Error('empty picture'))
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) return reject(new Error('no canvas'))
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.drawImage(img, 0, 0, width, height)
      resolve(canvas.toDataURL('image/jpeg', 0.85))
    }
    img.onerror = () => reject(new Error('unreadable picture'))
    img.src = src
  })
}
