/**
 * Pictures of this server at a width: the widths it makes, and the addresses that ask for them. The
 * app and the server build these addresses with the same functions, so that a picture the page
 * fetches ahead of the app's code is the very one the app then draws.
 */

/** The widths pictures are made at, in pixels. */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 750, 1080] as const

/** Paths under which this server answers pictures that it can size. */
export const OWN_PATH = /^\/(demo|uploads|brivelimage|static)\/[^?#]+\.(jpe?g|png|webp)(\?[^#]*)?$/i

/** `sizes` of the product page's swiper (the window's width, at most 960 px). */
export const SWIPER_SIZES = '(min-width: 960px) 960px, 100vw'
/** `sizes` of the home page's top banner (the window less its margins). */
export const BANNER_SIZES = '(min-width: 960px) 909px, 95vw'

/** The smallest made width at least `px` wide, else the largest. */
export function madeWidth(px: number): number {
  return PICTURE_WIDTHS.find((w) => w >= px) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

/**
 * Whether `url` is a picture this server can size: a path of its own, or an address on one of the
 * `origins` it answers under. A picture on a host of its own is left as it is.
 */
export function isOwnPicture(url: string, origins: readonly string[]): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return OWN_PATH.test(url)
  const m = /^(https?:\/\/[^/?#]+)(\/.*)$/i.exec(url)
  if (!m || !origins.some((o) => o.toLowerCase() === m[1].toLowerCase())) return false
  return OWN_PATH.test(m[2])
}

/** `url` asking for the picture `width` pixels wide. */
export function atWidth(url: string, width: number): string {
  if (/[?&]w=/.test(url)) return url
  return `${url}${url.includes('?') ? '&' : '?'}w=${width}`
}

/**
 * A `srcset` of every made width of `url` (up to `largest`), or '' when it is not a picture of ours
 * or cannot stand in a srcset (white space and commas separate its candidates).
 */
export function srcsetOf(url: string, origins: readonly string[], largest = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]): string {
  if (!url || /[\s,]/.test(url) || !isOwnPicture(url, origins)) return ''
  return PICTURE_WIDTHS.filter((w) => w <= largest)
    .map((w) => `${atWidth(url, w)} ${w}w`)
    .join(', ')
}
