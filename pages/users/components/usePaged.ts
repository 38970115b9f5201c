/** A list asked page by page: one request at a time, the end from `totalPage`, a failed page asked again. */
import { reactive } from 'vue'
import { onLoad, onReachBottom } from '@/platform'
import { toLogin } from '@/app/login'
import { useStore } from '@/app/store'
import type { PageOf } from '@/contract/envelope'

export interface PagedOptions<T, A> {
  limit?: number
  /** Adds a page's rows to those kept (appends by default). */
  merge?: (kept: T[], incoming: T[]) => void
  onAnswer?: (a: A) => void
}

export function usePaged<T, A extends PageOf<T>>(ask: (page: number, limit: number) => Promise<{ data: A }>, opts: PagedOptions<T, A> = {}) {
  const { limit = 20, merge = (kept: T[], incoming: T[]) => void kept.push(...incoming), onAnswer } = opts
  const s = reactive({ list: [] as T[], page: 1, loading: false, loadend: false, asked: false })

  async function loadPage(): Promise<void> {
    if (s.loading || s.loadend) return
    s.loading = true
    try {
      const res = await ask(s.page, limit)
      const a = res.data
      merge(s.list as T[], a?.list ?? [])
      s.loadend = Number(a?.totalPage ?? 0) <= s.page
      s.page += 1
      onAnswer?.(a)
    } catch {
      /* the same page is asked at the next trigger */
    } finally {
      s.loading = false
      s.asked = true
    }
  }

  function restart(): Promise<void> {
    s.list = []
    s.page = 1
    s.loadend = false
    s.asked = false
    return loadPage()
  }

  return { s, loadPage, restart }
}

/** Month groups continued across pages stay one group. */
export function mergeMonths<G>(key: (g: G) => string, rows: (g: G) => unknown[]) {
  return (kept: G[], incoming: G[]): void => {
    for (const g of incoming) {
      const last = kept.length ? kept[kept.length - 1] : undefined
      if (last && key(last) === key(g)) rows(last).push(...rows(g))
      else kept.push(g)
    }
  }
}

/** The first page once the page opens signed in (else the login), the next at the bottom. */
export function loadSignedIn(loadPage: () => Promise<void>): void {
  const store = useStore()
  onLoad(() => {
    if (store.isLogin) void loadPage()
    else toLogin()
  })
  onReachBottom(() => loadPage())
}
