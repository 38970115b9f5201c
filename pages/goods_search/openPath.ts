/** Opens an in-app address from backend data: a tab page by switching to it, any other by opening it. */
import { switchTab } from '@/platform'
import { isTabPage, routeOf } from '@/app/tabs'

export function openInAppPath(path: string, open: (opts: { url: string }) => Promise<unknown> | unknown): void {
  const url = String(path ?? '').trim()
  if (!url.startsWith('/pages/')) return
  const run = isTabPage(url) ? switchTab({ url: routeOf(url) }) : open({ url })
  Promise.resolve(run).catch((err) => console.warn('advert page cannot open:', url, err))
}
