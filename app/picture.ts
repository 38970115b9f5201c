/**
 * Pictures at the size they are drawn: `sized(url, rpx)` is the address of a picture of this server at
 * the width it is drawn (in rpx, as the styles give it) times the screen's pixel ratio; `sizedSet(url)`
 * is its `srcset` for pictures whose drawn width the browser works out from `sizes`. A picture on a
 * host of its own, and anything that is not a picture address, is left as it is.
 */
import { atWidth, isOwnPicture, madeWidth, srcsetOf } from '@/contract/pictures'
import { config } from './config'

function origins(): string[] {
  const own = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? [location.origin] : []
  return [...own, config.HTTP_REQUEST_URL]
}

/** CSS pixels of `rpx` on this window (750 rpx = the window width, not growing above 960 px). */
export function rpxToCss(rpx: number): number {
  const width = typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375
  return (rpx * Math.min(width, 960)) / 750
}

function pixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1
  return Number.isFinite(r) && r > 0 ? Math.min(r, 3) : 1
}

/** `url` at the made width that covers `css` CSS pixels on this screen. */
export function sizedCss(url: string | null | undefined, css: number): string {
  if (!url) return ''
  if (!isOwnPicture(url, origins())) return url
  return atWidth(url, madeWidth(css * pixelRatio()))
}

/** `url` at the made width that covers `rpx` on this screen. */
export function sized(url: string | null | undefined, rpx: number): string {
  return sizedCss(url, rpxToCss(rpx))
}

/** The `srcset` of `url` (every made width), or '' for a picture that is not this server's. */
export function sizedSet(url: string | null | undefined): string {
  return url ? srcsetOf(url, origins()) : ''
}
