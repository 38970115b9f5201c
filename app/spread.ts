/**
 * The promoter id of a share link. A link from outside the app may carry the sharer's user id in
 * its query key `spread` (on any page); the app keeps it under the cache key `spread` when such a
 * page opens, and the next login sends it along.
 */
import { onOutsideEntry, type PageInfo } from '@/platform'
import { Cache } from './cache'

/** Cache key of the promoter id a share link brought. */
export const SPREAD_KEY = 'spread'

/**
 * Keeps the promoter id of a share link (query key `spread`, a positive whole number) under the
 * cache key `spread`. Answers whether one was kept; a query without a valid one leaves an earlier
 * id in place.
 */
export function keepSpread(query: Record<string, unknown> | null | undefined): boolean {
  const raw = query?.spread
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^[1-9]\d{0,9}$/.test(text)) return false
  Cache.set(SPREAD_KEY, text)
  return true
}

function keepFromEntry(page: PageInfo): void {
  keepSpread(page.options)
}

/**
 * From start-up on, every page opened from an address from outside keeps the promoter id it
 * carries. Calling it again changes nothing (the platform holds one handler once).
 */
export function keepSpreadOfOutsideEntries(): void {
  onOutsideEntry(keepFromEntry)
}
