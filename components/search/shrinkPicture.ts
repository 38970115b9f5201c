/**
 * A photo for search by picture, made small first: the search compares small fingerprints, and a
 * full photo as base64 (megabytes) would not fit in a page address.
 */
import { pathToBase64 } from '@/app/util'
import { drawShrunk } from '@/app/shrinkPhoto'

const MAX_SIDE = 320

/** The picture as base64 JPEG text, at most MAX_SIDE px on its longer side. */
export async function pictureSearchBase64(picked: Blob | string): Promise<string> {
  const canvas = await drawShrunk(picked, MAX_SIDE)
  if (!canvas) return pathToBase64(picked)
  const data = canvas.toDataURL('image/jpeg', 0.85)
  return data.slice(data.indexOf(',') + 1)
}
