/*
 * Checks the paged list with loaders whose promises the tests settle by hand, so answers can
 * overlap, fail or arrive out of order. Each test starts the list with `restart()`, settles the
 * recorded requests one by one, lets the promise chain run out, and then compares the list's refs.
 * The first group covers the default rules for ending, totals and footer; the second passes its
 * own `merge` and `isLast`. Calls marked `void` are left unawaited on purpose, since their
 * promises settle only once the test answers them.
 */
import { describe, expect, it, vi } from 'vitest'
import { END_TITLE, MORE_TITLE, usePagedList } from './usePagedList'

/** A loader whose answers are given by hand, in any order. */
function manual() {
  // One entry per request, in the order asked, so `calls[1]` is the second request whichever is
  // answered first.
  const calls: { page: number; limit: number; resolve: (rows: number[]) => void; reject: (e: unknown) => void }[] = []
  const load = vi.fn(
    (page: number, limit: number) =>
      new Promise<{ list: number[] }>((res, rej) => calls.push({ page, limit, resolve: (rows) => res({ list: rows }), reject: rej })),
  )
  return { calls, load }
}
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * A zero timeout runs after the pending promise callbacks, so the list's then, catch and finally
 * steps are done before the refs are compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('appends pages in order, asks for nothing while a page is on its way, and stops at a short page', async () => {
    const { calls, load } = manual()
    const p = usePagedList(load, 3)
    void p.restart()
    void p.loadMore()
    // `restart()` has already set `loading`, so the `loadMore()` after it returns without a
    // request.
    expect(calls.map((c) => [c.page, c.limit])).toEqual([[1, 3]])
    calls[0].resolve(rows(1, 3))
    await settle()
    expect([p.list.value, p.ended.value, p.loadTitle.value, p.page.value]).toEqual([[1, 2, 3], false, MORE_TITLE, 2])
    void p.loadMore()
    // Two rows against a limit of 3 make a short page, which ends the list.
    calls[1].resolve(rows(4, 2))
    await settle()
    expect([p.list.value, p.ended.value, p.loadTitle.value, p.total.value]).toEqual([[1, 2, 3, 4, 5], true, END_TITLE, 5])
    await p.loadMore()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('drops an answer asked for before a restart, even when it comes last', async () => {
    const { calls, load } = manual()
    const p = usePagedList(load, 2)
    void p.restart()
    void p.restart()
    // A restart clears `loading`, so the second one asks at once although the first is still
    // unanswered.
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    calls[1].resolve([7])
    await settle()
    // This answer belongs to the first start, whose generation number is no longer current; its
    // two rows must neither join [7] nor reopen the ended list.
    calls[0].resolve([1, 2])
    calls[0].reject(new Error('late'))
    await settle()
    expect([p.list.value, p.ended.value, p.loading.value, p.loadTitle.value]).toEqual([[7], true, false, END_TITLE])
  })

  it('keeps the page after a failure so the next call asks for it again, and tells onError', async () => {
    const { calls, load } = manual()
    const onError = vi.fn()
    const p = usePagedList(load, 2, { onError })
    void p.restart()
    calls[0].resolve([1, 2])
    await settle()
    void p.loadMore()
    calls[1].reject('网络错误')
    await settle()
    // The page number goes up only after a good answer: page 1 moved it to 2, and the failure left
    // it there.
    expect([p.list.value, p.ended.value, p.loading.value, p.loadTitle.value, p.page.value]).toEqual([[1, 2], false, false, MORE_TITLE, 2])
    expect(onError).toHaveBeenCalledWith('网络错误')
    void p.loadMore()
    expect(calls[2].page).toBe(2)
    calls[2].resolve([3])
    await settle()
    expect([p.list.value, p.ended.value, p.loadTitle.value]).toEqual([[1, 2, 3], true, END_TITLE])
  })

  it('takes the total from the answer when given', async () => {
    const p = usePagedList(async () => ({ list: [1], total: 40 }), 1)
    await p.restart()
    // The answer's own total wins over the count of rows held, which is 1 here.
    expect(p.total.value).toBe(40)
  })

  it('ends with the words it is given', async () => {
    const p = usePagedList(async (page) => ({ list: page === 1 ? [1, 2] : [3] }), 2, { endTitle: '没有更多了' })
    await p.restart()
    expect(p.loadTitle.value).toBe(MORE_TITLE)
    await p.loadMore()
    expect([p.list.value, p.loadTitle.value]).toEqual([[1, 2, 3], '没有更多了'])
  })
})

describe('usePagedList with its own end and merge (month groups, an answer telling its pages)', () => {
  it('continues a month across pages, ends at the last page told, and drops a page of the tab left', async () => {
    type Month = { month: string; list: number[] }
    const asks: { page: number; tab: string; resolve: (a: { list: Month[]; totalPage: number }) => void }[] = []
    let tab = 'a'
    const p = usePagedList<Month, { list: Month[]; totalPage: number }>(
      (page) => new Promise((resolve) => asks.push({ page, tab, resolve })),
      2,
      {
        merge: (kept, incoming) => {
          for (const g of incoming) {
            // Only the last group kept can continue, so this relies on the rows of a month coming
            // next to each other across pages.
            const last = kept[kept.length - 1]
            if (last && last.month === g.month) last.list.push(...g.list)
            else kept.push(g)
          }
        },
        // `page` is the page just answered: with totalPage 2, page 1 goes on and page 2 ends.
        isLast: (a, page) => a.totalPage <= page,
      },
    )
    void p.restart()
    asks[0].resolve({ list: [{ month: '12', list: [1, 2] }], totalPage: 2 })
    await settle()
    expect([p.asked.value, p.ended.value]).toEqual([true, false])
    void p.loadMore()
    // the buyer changes tab while the second page is on its way
    tab = 'b'
    void p.restart()
    // The restart resets `asked` before the new answer comes, so a view can tell "not answered
    // yet" from "empty".
    expect(p.asked.value).toBe(false)
    asks[1].resolve({ list: [{ month: '12', list: [3] }], totalPage: 2 })
    asks[2].resolve({ list: [{ month: '11', list: [9] }], totalPage: 1 })
    await settle()
    // The loader reads `tab` when it is called, so the second request carries 'a' and the third
    // 'b'. Had the late page been merged, month 12 would stand in the list as well.
    expect([asks.map((a) => [a.page, a.tab]), p.list.value, p.ended.value]).toEqual([
      [[1, 'a'], [2, 'a'], [1, 'b']],
      [{ month: '11', list: [9] }],
      true,
    ])
  })
})
