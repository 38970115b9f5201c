/**
 * The control kit (Vant). Its components come with the pages and components that draw them
 * (auto-import). Its lazy-picture plugin (`<van-image lazy-load>`, `<van-lazy-component>`) must be on
 * the app before such a picture is drawn; it is loaded with the first page drawn from a page file,
 * side by side with that page's own code, rather than with the app's first load.
 */
import type { App } from 'vue'

let target: App | null = null
let installing: Promise<void> | null = null

/** Start-up names the app the kit's plugin goes on. */
export function useControlKit(app: App): void {
  target = app
  installing = null
}

/** Resolves once the lazy-picture plugin is on the app (at once when no app has been named). */
export function whenControlKitReady(): Promise<void> {
  const app = target
  if (!app) return Promise.resolve()
  if (!installing) {
    installing = import('vant/es/lazyload').then(({ Lazyload }) => {
      if (target === app) app.use(Lazyload, { lazyComponent: true })
    })
    installing.catch(() => {
      if (target === app) installing = null
    })
  }
  return installing
}
