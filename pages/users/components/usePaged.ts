/** The promoter's lists asked page by page (see app/usePagedList.ts), month groups kept whole across pages. */
import { reactive } from 'vue'
import { usePagedList } from '@/app/usePagedList'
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

/** The promoter's lists over the shared paging, their end told by the answer's `totalPage`. */
export function usePaged<T, A extends PageOf<T>>(ask: (page: number, limit: number) => Promise<{ data: A }>, opts: PagedOptions<T, A> = {}) {
  const paged = usePagedList<T, A>(async (page, limit) => (await ask(page, limit)).data ?? ({ list: [], totalPage: 0 } as unknown as A), opts.limit ?? 20, {
    merge: opts.merge,
    onAnswer: opts.onAnswer,
    isLast: (a, page) => Number(a?.totalPage ?? 0) <= page,
  })
  const s = reactive({ list: paged.list, page: paged.page, loading: paged.loading, loadend: paged.ended, asked: paged.asked })
  return { s, loadPage: paged.loadMore, restart: paged.restart }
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
