/**
 * Page life-cycle composables. Call them in the setup of a page or of any component drawn inside
 * a page: the handler is registered for the page that hosts the calling component and dropped when
 * that component unmounts.
 *
 * Order for a page that opens: load(query) -> show -> ready (after the first render). Covered by
 * another page or switched away from as a tab: hide; on top again: show. Closed: unload, then the
 * page component unmounts.
 *
 * A component that mounts after its page has loaded (behind a v-if, say) still gets its onLoad
 * (with the page's query) and, once the page is ready, its onReady, right after it mounts.
 */
import { getCurrentInstance, inject, onMounted, onUnmounted, type InjectionKey } from 'vue'
import {
  fireHook,
  pageInfo,
  routerState,
  topEntry,
  type HookHandler,
  type HookName,
  type PageEntry,
} from './router'
import type { PageInfo, PageScrollEvent, PageScrollToOptions, Query } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('brivel-page')

function hostPage(hook: string): PageEntry | null {
  if (!getCurrentInstance()) {
    console.warn(`[platform] ${hook} must be called in the setup of a page or a component`)
    return null
  }
  const entry = inject(PAGE_KEY, null)
  if (!entry) console.warn(`[platform] ${hook} was called outside a page; it is ignored`)
  return entry
}

function register(name: HookName, fn: HookHandler): void {
  const entry = hostPage('on' + name[0].toUpperCase() + name.slice(1))
  if (!entry || entry.phase === 'unloaded') return
  if (name === 'load' && entry.phase !== 'created') {
    onMounted(() => {
      try {
        fn({ ...entry.options })
      } catch (e) {
        console.error(`[platform] onLoad of ${entry.path} failed`, e)
      }
    })
    return
  }
  if (name === 'ready' && entry.phase === 'ready') {
    onMounted(() => {
      try {
        fn()
      } catch (e) {
        console.error(`[platform] onReady of ${entry.path} failed`, e)
      }
    })
    return
  }
  entry.hooks[name].add(fn)
  onUnmounted(() => entry.hooks[name].delete(fn))
}

export function onLoad(fn: (query: Query) => unknown): void {
  register('load', fn as HookHandler)
}
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
export function onReady(fn: () => unknown): void {
  register('ready', fn)
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}
export function onPageScroll(fn: (e: PageScrollEvent) => unknown): void {
  register('pageScroll', fn as HookHandler)
}

/**
 * Leaves the hosting page out of the way back once `done()` answers true (an address list opened
 * for a checkout whose order exists, a payment page of a paid order): a back press that would show
 * it closes it too and shows the page beneath. The test is dropped when the component unmounts.
 */
export function leaveOutWhenDone(done: () => boolean): void {
  const entry = hostPage('leaveOutWhenDone')
  if (!entry || entry.phase === 'unloaded') return
  entry.done = done
  onUnmounted(() => {
    if (entry.done === done) entry.done = null
  })
}

/** The page hosting the calling component (the top page when called outside any page). */
export function usePage(): PageInfo {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const page = entry ?? topEntry()
  return page ? pageInfo(page) : { route: '', options: {}, fullPath: '' }
}

/** Ends the pull-down refresh of every page that is refreshing. */
export function stopPullDownRefresh(): void {
  const pages = new Set([...routerState.stack, ...routerState.tabs])
  for (const e of pages) {
    e.ui.refreshing = false
    e.ui.pullDistance = 0
  }
}

/** Runs the pull-down refresh of a page as if the user had pulled it (used by the page host). */
export function startPullDownRefresh(entry: PageEntry, distance: number): void {
  if (entry.ui.refreshing) return
  entry.ui.refreshing = true
  entry.ui.pullDistance = distance
  fireHook(entry, 'pullDownRefresh')
}

/** Scrolls the current page to a position, or so that the element of `selector` is at its top. */
export function pageScrollTo(opts: PageScrollToOptions = {}): Promise<void> {
  const page = topEntry()
  const el = page?.scrollEl
  if (!el) return Promise.resolve()
  let top = Math.max(0, Number(opts.scrollTop ?? 0) || 0)
  if (opts.selector) {
    const target = el.querySelector(opts.selector)
    if (!target) {
      console.warn(`[platform] pageScrollTo: no element matches "${opts.selector}"`)
      return Promise.resolve()
    }
    top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }
  const duration = opts.duration ?? 300
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
  else el.scrollTop = top
  return Promise.resolve()
}
