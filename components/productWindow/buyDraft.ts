/**
 * Quantities entered in the variant window before a forced login. The login restarts the app at
 * the product page, so the lines are kept in storage and handed back once to that product's window.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import type { OrderLine } from './skuModel'

const KEY = 'buyDraft'
/** A draft older than this is dropped (the buyer went elsewhere). */
const TTL_MS = 30 * 60 * 1000

interface Draft {
  productId: string
  lines: OrderLine[]
  at: number
}

export function keepBuyDraft(productId: number | string, lines: OrderLine[], now = Date.now()): void {
  const kept = lines.filter((l) => Number(l.productNum) > 0)
  if (!kept.length) return
  setStorageSync(KEY, { productId: String(productId), lines: kept, at: now } satisfies Draft)
}

/** The lines kept for this product, once: taking them removes the draft. */
export function takeBuyDraft(productId: number | string, now = Date.now()): OrderLine[] {
  const d = getStorageSync(KEY) as Partial<Draft> | '' | null
  if (!d || typeof d !== 'object' || d.productId !== String(productId)) return []
  removeStorageSync(KEY)
  if (typeof d.at !== 'number' || now - d.at > TTL_MS || !Array.isArray(d.lines)) return []
  return d.lines.filter((l) => Number.isInteger(l?.attrValueId) && Number.isInteger(l?.productNum) && l.productNum > 0)
}
