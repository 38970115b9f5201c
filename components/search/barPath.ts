/**
 * What the search bar reads from its host page's address, and the addresses its searches open.
 * A keyword always travels percent-encoded, so "A&B", "100%棉" and "#" arrive as typed.
 */

export const GOODS_LIST = '/pages/goods/goods_list/index'
/** The old way of asking for the factory tab: the keyword followed by this word. */
export const FACTORY_MARK = 'merchant'

/** The query key that carries the tab of a search (1 goods, 2 factories) apart from the keyword. */
export const TAB_KEY = 'tabIndex'

function rawValue(path: string, key: string): string | null {
  const q = path.indexOf('?')
  if (q < 0) return null
  for (const pair of path.slice(q + 1).split('&')) {
    const eq = pair.indexOf('=')
    if ((eq < 0 ? pair : pair.slice(0, eq)) === key) return eq < 0 ? '' : pair.slice(eq + 1)
  }
  return null
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The host's merchant id when its address holds one above 0, else null. */
export function merIdFromPath(path: string): number | null {
  const raw = rawValue(path, 'merId')
  if (raw === null || !/^\d{1,10}$/.test(raw)) return null
  const n = Number(raw)
  return n > 0 ? n : null
}

/**
 * How a list address asks for its tab and keyword: `tabIndex` when present; otherwise the old form,
 * where a keyword holding "merchant" asks for factories (and loses its first "merchant").
 */
export function searchOfQuery(searchValue: string, tabIndex: string | undefined): { keyword: string; tab: 1 | 2 } {
  if (tabIndex === '1' || tabIndex === '2') return { keyword: searchValue, tab: tabIndex === '2' ? 2 : 1 }
  if (searchValue.includes(FACTORY_MARK)) return { keyword: searchValue.replace(FACTORY_MARK, ''), tab: 2 }
  return { keyword: searchValue, tab: 1 }
}

/** The keyword of the host's address as the list page reads it ("" without one). */
export function keywordFromPath(path: string): string {
  const raw = rawValue(path, 'searchValue')
  if (raw === null) return ''
  const tab = rawValue(path, TAB_KEY)
  return searchOfQuery(decode(raw), tab === null ? undefined : decode(tab)).keyword
}

/** A keyword search of goods, within the merchant when one is given. */
export function goodsSearchUrl(text: string, sorted: number, merId: number | null): string {
  return (
    `${GOODS_LIST}?searchValue=${encodeURIComponent(text)}&sorted=${sorted}&merId=${merId !== null && merId > 0 ? merId : ''}` +
    `&${TAB_KEY}=1`
  )
}

/** A keyword search of factories (the list's merchant tab). */
export function factorySearchUrl(text: string): string {
  return `${GOODS_LIST}?searchValue=${encodeURIComponent(text)}&${TAB_KEY}=2`
}

/** The query key of a search by picture: the key the backend keeps the picture under. */
export const PICTURE_KEY = 'picture'

/** A search by picture, by the key of the picture sent before (see ./pictureSearch.ts). */
export function pictureSearchUrl(key: string): string {
  return `${GOODS_LIST}?${PICTURE_KEY}=${encodeURIComponent(key)}`
}
