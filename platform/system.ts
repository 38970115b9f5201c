/** System information, sizes and measuring. */
import { topEntry } from './router'
import type { Rect, SystemInfo } from './types'

let nativeInfo: Partial<SystemInfo> = {}

/** A native shell tells what it knows (platform "ios"/"android", versions, status bar ...). */
export function setNativeSystemInfo(info: Partial<SystemInfo>): void {
  nativeInfo = { ...info }
}

/** What a native shell wrote into the web view before the app started (`window.__BRIVEL_NATIVE__.systemInfo`). */
function injectedInfo(): Partial<SystemInfo> {
  const given = typeof window !== 'undefined' ? window.__BRIVEL_NATIVE__?.systemInfo : undefined
  return given && typeof given === 'object' ? given : {}
}

function osFromAgent(ua: string): { osName: string; osVersion: string } {
  const android = /Android[ /]([\d.]+)/i.exec(ua)
  if (android) return { osName: 'android', osVersion: android[1] }
  const ios = /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/i.exec(ua)
  if (ios) return { osName: 'ios', osVersion: ios[1].replace(/_/g, '.') }
  if (/Windows/i.test(ua)) return { osName: 'windows', osVersion: '' }
  if (/Mac OS X/i.test(ua)) return { osName: 'macos', osVersion: '' }
  if (/Linux/i.test(ua)) return { osName: 'linux', osVersion: '' }
  return { osName: '', osVersion: '' }
}

function networkType(): string {
  const nav = navigator as Navigator & { connection?: { effectiveType?: string; type?: string } }
  if (nav.onLine === false) return 'none'
  return nav.connection?.type || nav.connection?.effectiveType || 'unknown'
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const os = osFromAgent(ua)
  const base: SystemInfo = {
    platform: 'web',
    osName: os.osName,
    osVersion: os.osVersion,
    statusBarHeight: 0,
    screenWidth: typeof screen !== 'undefined' && screen.width ? screen.width : window.innerWidth,
    screenHeight: typeof screen !== 'undefined' && screen.height ? screen.height : window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    appVersion: '',
    networkType: typeof navigator !== 'undefined' ? networkType() : 'unknown',
  }
  return { ...base, ...injectedInfo(), ...nativeInfo }
}

/** rpx to px: 750 rpx span the window, which counts as at most 960 px wide. */
export function rpx(n: number): number {
  const width = typeof window !== 'undefined' && window.innerWidth ? window.innerWidth : 375
  return (n * Math.min(width, 960)) / 750
}

/**
 * Position and size of an element (or of the first element matching a selector, looked up in the
 * current page first); null when there is none.
 */
export function boundingRect(elOrSelector: Element | string | null | undefined | { $el?: unknown }): Promise<Rect | null> {
  let el: Element | null = null
  if (typeof elOrSelector === 'string') {
    el = topEntry()?.scrollEl?.querySelector(elOrSelector) ?? document.querySelector(elOrSelector)
  } else if (elOrSelector instanceof Element) {
    el = elOrSelector
  } else if (elOrSelector && typeof elOrSelector === 'object' && elOrSelector.$el instanceof Element) {
    el = elOrSelector.$el
  }
  if (!el) return Promise.resolve(null)
  const r = el.getBoundingClientRect()
  return Promise.resolve({ top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height })
}

export function hideKeyboard(): void {
  const active = document.activeElement as HTMLElement | null
  if (active && active !== document.body && typeof active.blur === 'function') active.blur()
}
