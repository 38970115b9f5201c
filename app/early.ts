/**
 * Answers fetched before the app's code arrived. For some pages the server's page starts the page's
 * first backend calls at once (see server/static.ts), with the same address and login token the
 * request layer would use; the request layer takes such an answer instead of asking again, once, and
 * only while it is fresh. Any difference (another address, another or no token) and the call is made
 * as usual.
 */
export interface EarlyAnswer {
  url: string
  token: string
  at: number
  answer: Promise<string>
}

declare global {
  interface Window {
    __BRIVEL_EARLY__?: EarlyAnswer[]
  }
}

/** How long an early answer may wait for its call. */
export const EARLY_MAX_AGE_MS = 15_000

/** The text of the early answer of this GET call, taken once; null when there is none for it. */
export function takeEarly(method: string, url: string, token: string, now = Date.now()): Promise<string> | null {
  if (typeof window === 'undefined' || method !== 'GET') return null
  const list = window.__BRIVEL_EARLY__
  const at = Array.isArray(list) ? list.findIndex((e) => e.url === url && e.token === token) : -1
  if (at < 0) return null
  const [early] = list!.splice(at, 1)
  if (now - early.at > EARLY_MAX_AGE_MS) return null
  return early.answer
}
