/**
 * A list loaded a page at a time: each page is appended to the ones before, a page shorter than the
 * page size ends the list, and the footer reads '加载更多' or '我也是有底线的'. `restart()` starts
 * afresh (a tab change, the page shown again); an answer asked for before the restart is dropped. A
 * failed page leaves the footer at '加载更多' and the page number where it was, so the next
 * `loadMore()` asks for it again.
 */
import { ref, type Ref } from 'vue'

export const MORE_TITLE = '加载更多'
export const END_TITLE = '我也是有底线的'

export interface Page<T> {
  list: T[]
  total?: number
}

export interface PagedListOptions<T, P extends Page<T>> {
  /** Told of a failed page of the current start (e.g. to show a toast). */
  onError?: (err: unknown) => void
  /** Told of each answer of the current start. */
  onAnswer?: (answer: P) => void
  /** Adds a page's rows to those kept (appended by default; month groups continue across pages). */
  merge?: (kept: T[], incoming: T[]) => void
  /** Whether the answer was the last page (by default: a page shorter than the page size). */
  isLast?: (answer: P, pageAsked: number) => boolean
  /** The footer's words once the list has ended (by default END_TITLE). */
  endTitle?: string
}

export function usePagedList<T, P extends Page<T> = Page<T>>(
  load: (page: number, limit: number) => Promise<P>,
  limit: number,
  options: PagedListOptions<T, P> = {},
) {
  const list = ref([]) as Ref<T[]>
  const loading = ref(false)
  const ended = ref(false)
  const loadTitle = ref(MORE_TITLE)
  /** The page asked for next. */
  const page = ref(1)
  /** The server's total when it gives one, otherwise the number of rows shown. */
  const total = ref(0)
  /** Whether the current start has had an answer or a failure yet. */
  const asked = ref(false)
  let generation = 0

  function loadMore(): Promise<void> {
    if (loading.value || ended.value) return Promise.resolve()
    loading.value = true
    const mine = generation
    return load(page.value, limit)
      .then((res) => {
        if (mine !== generation) return
        const rows = res.list ?? []
        if (options.merge) {
          const kept = list.value.slice()
          options.merge(kept, rows)
          list.value = kept
        } else list.value = list.value.concat(rows)
        total.value = Number(res.total ?? list.value.length)
        ended.value = options.isLast ? options.isLast(res, page.value) : rows.length < limit
        loadTitle.value = ended.value ? (options.endTitle ?? END_TITLE) : MORE_TITLE
        page.value++
        options.onAnswer?.(res)
      })
      .catch((err: unknown) => {
        if (mine !== generation) return
        loadTitle.value = MORE_TITLE
        options.onError?.(err)
      })
      .finally(() => {
        if (mine !== generation) return
        loading.value = false
        asked.value = true
      })
  }

  function restart(): Promise<void> {
    generation++
    page.value = 1
    ended.value = false
    loading.value = false
    asked.value = false
    list.value = []
    return loadMore()
  }

  return { list, loading, ended, loadTitle, page, total, asked, restart, loadMore }
}
