/** One chosen level of the region picker (province, city or district). */
export interface RegionLevel {
  /** The division code. */
  cityId: number
  name: string
}

/** The region tree kept under the cache key `cityList` (kept as JSON text), or [] when none. */
export function cachedRegionTree(raw: unknown): unknown[] {
  let v = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v : []
}
