/**
 * A stand-in for `@/platform` in unit tests: every function is a `vi.fn`, storage is an in-memory
 * map kept as JSON (as the real storage keeps it), navigation records the calls and keeps a small
 * page stack so that `getCurrentPages()` answers. Use with
 *   vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
 * and call `resetFakePlatform()` in `beforeEach`.
 */
import { vi } from 'vitest'
import type { PageInfo, PageInstance, RequestOptions, RequestSuccess, ToastOptions } from '@/platform/types'

/**
 * Values are kept as JSON text, so each read parses a fresh copy and a test cannot change the
 * stored value through an object it got earlier.
 */
const store = new Map<string, string>()
/**
 * The open pages from bottom to top; the last entry is the page on show. The functions below
 * either change this array or put a new one in its place.
 */
let pages: PageInstance[] = []
/**
 * Goes up with each page made and is not set back by `resetFakePlatform()`, so tests should
 * compare ids, not expect fixed numbers.
 */
let nextId = 1

/**
 * Splits the query first and decodes each name and value afterwards, so an encoded "&" or "="
 * inside a value stays part of it. '/pages/a/index?id=5&x' gives route 'pages/a/index' (no leading
 * slash) and options {id: '5', x: ''}, while `fullPath` keeps the slash and the query.
 */
function makePage(url: string): PageInstance {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const pair of query.split('&').filter(Boolean)) {
    const [k, v = ''] = pair.split('=')
    options[decodeURIComponent(k)] = decodeURIComponent(v)
  }
  return { route: path.replace(/^\//, ''), options, fullPath: url.startsWith('/') ? url : '/' + url, id: nextId++ }
}

/**
 * A missing key answers '' and not undefined, so callers must treat '' as "nothing stored".
 */
export const getStorageSync = vi.fn((key: string): unknown => {
  const raw = store.get(key)
  return raw === undefined ? '' : JSON.parse(raw)
})
export const setStorageSync = vi.fn((key: string, value: unknown) => {
  store.set(key, JSON.stringify(value))
})
export const removeStorageSync = vi.fn((key: string) => {
  store.delete(key)
})

/**
 * The body has no await, so the stack has already changed when the call returns, even if the
 * caller does not wait for the promise.
 */
export const navigateTo = vi.fn(async ({ url }: { url: string }) => {
  pages.push(makePage(url))
})
export const redirectTo = vi.fn(async ({ url }: { url: string }) => {
  pages.pop()
  pages.push(makePage(url))
})
export const reLaunch = vi.fn(async ({ url }: { url: string }) => {
  pages = [makePage(url)]
})
export const switchTab = vi.fn(async ({ url }: { url: string }) => {
  pages = [makePage(url)]
})
/**
 * The bottom page always stays: with 3 pages, delta 1 cuts from index 2 and leaves two, while
 * delta 5 is held at index 1 and leaves one.
 */
export const navigateBack = vi.fn(async (_opts?: { delta?: number }) => {
  pages.splice(Math.max(1, pages.length - (_opts?.delta ?? 1)))
})
/**
 * Differs from `navigateBack` only when there is nothing to go back to: the lone page is then
 * replaced by the home page.
 */
export const navigateBackOrHome = vi.fn(async (opts?: { delta?: number }) => {
  if (pages.length <= 1) pages = [makePage('/pages/index/index')]
  else pages.splice(Math.max(1, pages.length - (opts?.delta ?? 1)))
})
export const canGoBack = vi.fn(() => pages.length > 1)
export const useBackGuard = vi.fn((_open: () => boolean, _close: () => void) => undefined)
/**
 * A copy of the array, so a list taken before a navigation still shows the old stack.
 */
export const getCurrentPages = vi.fn((): PageInstance[] => pages.slice())
/**
 * Puts a new object in the top place with the same id and route. The query replaces the old
 * options as a whole, and an empty one leaves `fullPath` without a "?".
 */
export const replacePageQuery = vi.fn((query: Record<string, string>) => {
  const top = pages.at(-1)
  if (!top) return
  const text = new URLSearchParams(query).toString()
  pages[pages.length - 1] = { ...top, options: { ...query }, fullPath: '/' + top.route + (text ? '?' + text : '') }
})

/** Shows nothing; calls `success` at once, as a toast that has just been shown. */
export const showToast = vi.fn((opts: ToastOptions) => {
  opts.success?.()
})
export const hideToast = vi.fn()
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
/**
 * Answers as if the user confirmed; a test of the cancel path has to give its own answer.
 */
export const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
export const setNavigationBarTitle = vi.fn()
export const setNavigationBarColor = vi.fn()
export const showTabBar = vi.fn()
export const hideTabBar = vi.fn()
export const hideKeyboard = vi.fn()

export const getSystemInfoSync = vi.fn(() => ({
  platform: 'android',
  osName: 'android',
  osVersion: '13',
  statusBarHeight: 20,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  appVersion: '1.0.0',
  networkType: 'wifi',
}))

export const request = vi.fn(
  async (_opts: RequestOptions): Promise<RequestSuccess> => ({ statusCode: 200, data: { code: 200, message: '', data: null }, header: {} }),
)
/**
 * Unlike `request`, the body comes as JSON text, so the caller has to parse it.
 */
export const uploadFile = vi.fn(async (_opts: import('@/platform/types').UploadFileOptions) => ({ statusCode: 200, data: '{"code":200,"message":"","data":{"url":""}}' }))
export const downloadFile = vi.fn(async (_opts: unknown) => ({ statusCode: 200, tempFilePath: 'blob:x' }))
export const chooseImage = vi.fn(async (_opts?: unknown) => ({ tempFilePaths: ['blob:picked'], tempFiles: [new File(['x'], 'a.png', { type: 'image/png' })] }))
export const setClipboardData = vi.fn(async () => undefined)
export const makePhoneCall = vi.fn(async (_opts: { phoneNumber: string }) => undefined)
export const previewImage = vi.fn()
export const saveImageToPhotosAlbum = vi.fn(async () => undefined)
export const getImageInfo = vi.fn(async () => ({ width: 100, height: 100, path: '' }))
export const openURL = vi.fn()
export const showActionSheet = vi.fn(async (_opts: { itemList: string[] }) => ({ tapIndex: 0 }))
/**
 * 750 units span the 375 pixels of `screenWidth` above, so rpx(100) is 50.
 */
export const rpx = (n: number) => (n * 375) / 750
export const boundingRect = vi.fn(async () => null)

/**
 * Handlers by event name. As they are in a Set, a function registered twice under one name runs
 * once per event.
 */
const channel = new Map<string, Set<(p?: unknown) => void>>()
export const $emit = vi.fn((name: string, payload?: unknown) => channel.get(name)?.forEach((fn) => fn(payload)))
export const $on = vi.fn((name: string, fn: (p?: unknown) => void) => {
  if (!channel.has(name)) channel.set(name, new Set())
  channel.get(name)!.add(fn)
})
/**
 * Removes by identity: the caller must pass the very function it gave to `$on`.
 */
export const $off = vi.fn((name: string, fn: (p?: unknown) => void) => {
  channel.get(name)?.delete(fn)
})

/**
 * The page hooks only record their callback and never run it; a test that needs the work done
 * there must take the callback from the mock's calls and run it.
 */
const noop = () => undefined
export const onLoad = vi.fn(noop)
export const onShow = vi.fn(noop)
export const onHide = vi.fn(noop)
export const onReady = vi.fn(noop)
export const onUnload = vi.fn(noop)
export const onReachBottom = vi.fn(noop)
export const onPullDownRefresh = vi.fn(noop)
export const onPageScroll = vi.fn(noop)
export const stopPullDownRefresh = vi.fn()
export const pageScrollTo = vi.fn()
export const leaveOutWhenDone = vi.fn((_done: () => boolean) => undefined)
export const usePage = vi.fn(() => pages[pages.length - 1] ?? makePage('/pages/index/index'))
export const installPlatform = vi.fn()
export const onOutsideEntry = vi.fn((_fn: (page: PageInfo) => void) => () => undefined)

/** Test helpers (not part of the platform). */
export function resetFakePlatform(startUrl = '/pages/index/index'): void {
  store.clear()
  channel.clear()
  pages = [makePage(startUrl)]
  // Clears the recorded calls but keeps implementations, so an answer set with `mockResolvedValue`
  // lasts into later tests unless that test undoes it.
  vi.clearAllMocks()
}
/**
 * Listed from bottom to top: the last address becomes the current page.
 */
export function setPages(urls: string[]): void {
  pages = urls.map(makePage)
}
/**
 * The live map, not a copy; its values are JSON text, so a stored string a reads as "a" with its
 * quotes.
 */
export function rawStorage(): Map<string, string> {
  return store
}
