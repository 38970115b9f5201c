/**
 * What the home page derives from its answers: the block order, the page background, the page-data
 * id of a launch, the picture host, the theme name and the new-user gift list.
 */
import type { CouponInfo } from '@/contract/coupon'
import type { DiyPage, HomeBlock } from '@/contract/home'

export const DEFAULT_PAGE_ID = 2

/** The header blocks a micro page leaves out (the home page's header stays). */
export const HEADER_BLOCKS = ['headerSerch', 'homeComb', 'tabNav'] as const

/** The blocks of `value` in the text order of their keys (1, 10, 2: not numeric). */
export function sortedBlocks(value: Record<string, HomeBlock> | null | undefined): HomeBlock[] {
  if (!value || typeof value !== 'object') return []
  return Object.keys(value)
    .sort()
    .map((k) => value[k])
    .filter((b): b is HomeBlock => !!b && typeof b === 'object' && typeof (b as { name?: unknown }).name === 'string')
}

export function withoutHeaderBlocks(blocks: HomeBlock[]): HomeBlock[] {
  return blocks.filter((b) => !(HEADER_BLOCKS as readonly string[]).includes(b.name))
}

export interface PageStyle {
  backgroundColor?: string
  backgroundImage?: string
  backgroundRepeat: string
  backgroundSize: string
}

const SAFE_URL = /^(https?:\/\/|\/)[^\s"'()\\]*$/i

/** The page background of page data; a picture address that is not a plain address is left out. */
export function pageStyleOf(d: Partial<DiyPage>): PageStyle {
  const style: PageStyle = {
    backgroundRepeat: Number(d.bgTabVal) === 1 ? 'repeat-y' : 'no-repeat',
    backgroundSize: Number(d.bgTabVal) === 2 ? 'cover' : 'contain',
  }
  if (Number(d.isBgColor) === 1 && d.colorPicker) style.backgroundColor = String(d.colorPicker)
  if (Number(d.isBgPic) === 1 && typeof d.bgPic === 'string' && SAFE_URL.test(d.bgPic)) style.backgroundImage = `url("${d.bgPic}")`
  return style
}

const nonEmpty = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/**
 * The page-data id of a launch: with a non-empty `scene` the id kept in the global data (else 2);
 * otherwise the query's `id` when non-empty (else 2).
 */
export function pageDataId(query: Record<string, unknown> | null | undefined, globalId: unknown): number | string {
  const q = query ?? {}
  if (nonEmpty(q.scene)) return nonEmpty(globalId) ? (globalId as number | string) : DEFAULT_PAGE_ID
  if (nonEmpty(q.id)) return q.id as number | string
  return DEFAULT_PAGE_ID
}

/**
 * The picture host of a logo address: the part before its first "brivelimage" (all of it when it
 * holds none), ending in exactly one "/".
 */
export function imgHostOf(logoUrl: unknown): string {
  const url = typeof logoUrl === 'string' ? logoUrl : ''
  const at = url.indexOf('brivelimage')
  const host = at < 0 ? url : url.slice(0, at)
  return host.replace(/\/+$/, '') + '/'
}

/** "theme" + the theme number of the answer, or null when the answer holds no theme number 1 to 5. */
export function themeNameOf(value: unknown): string | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 5 ? `theme${n}` : null
}

/** The new-user coupon list kept under `newGift` (JSON text); anything else is an empty list. */
export function giftListOf(raw: unknown): CouponInfo[] {
  let v: unknown = raw
  if (typeof raw === 'string') {
    if (raw.trim() === '') return []
    try {
      v = JSON.parse(raw)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v.filter((c): c is CouponInfo => !!c && typeof c === 'object' && !Array.isArray(c))
}
