/**
 * The login gate.
 *
 * `toLogin()` keeps the page the user is on (its full path with query) under the cache key
 * `login_back_url`, so that the login page can return there, and opens the login page. When the
 * user already is on the login page nothing is kept and no second login page is opened.
 *
 * `checkLogin()` answers whether a call that needs a login may go on while the store holds no token:
 * it takes up a login kept in storage by an earlier launch (or another window) when that login has
 * not expired, and answers false otherwise.
 */
import { getCurrentPages, navigateTo } from '@/platform'
import { Cache } from './cache'
import { useStore } from './store'

export const LOGIN_PAGE = '/pages/users/login/index'
/** Cache key of the page to return to after a login. */
export const BACK_URL = 'login_back_url'

function isLoginRoute(route: string): boolean {
  return '/' + route.replace(/^\//, '').split('?')[0] === LOGIN_PAGE
}

/** A login page on its way: a second call meanwhile (a page's load and a refused request, say) opens no other. */
let opening: Promise<unknown> | null = null

export function toLogin(_reason?: unknown): void {
  if (opening) return
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top && isLoginRoute(top.route)) return
  if (top) {
    const full = top.fullPath || '/' + top.route
    Cache.set(BACK_URL, full.startsWith('/') ? full : '/' + full)
  }
  const started: Promise<unknown> = Promise.resolve(navigateTo({ url: LOGIN_PAGE }))
    .catch(() => undefined)
    .finally(() => {
      if (opening === started) opening = null
    })
  opening = started
}

export function checkLogin(): boolean {
  const store = useStore()
  if (store.app.token) return true
  return store.restoreLogin()
}
