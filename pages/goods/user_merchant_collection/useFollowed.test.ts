/*
 * Drives the followed-shops list through an in-memory backend whose list shrinks as shops are
 * unfollowed, so paging and removal act on each other. Each test builds its own backend and passes
 * its two mocked calls in as the third argument, then reads the reactive state `s`. Rows exist
 * only after `loadPage`, so the swipe and unfollow checks load first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MerCollectRow } from '@/contract/merchant'
import { useFollowed } from './useFollowed'

const row = (merId: number): MerCollectRow => ({ merId, merName: 'S' + merId, merAvatar: '', categoryId: 1, collectNum: 1 })

/** A backend with `n` followed shops (ids 1..n), paged by offset as the real one is. */
function backend(n: number) {
  const follows = Array.from({ length: n }, (_, i) => row(i + 1))
  const pages: number[] = []
  const api = {
    getMerCollectListApi: vi.fn(async ({ page, limit }: { page: number; limit: number }) => {
      pages.push(page)
      return { data: { list: follows.slice((page - 1) * limit, page * limit) } }
    }),
    getMerCollectCancelApi: vi.fn(async (merId: number) => {
      // Removing in place moves every later shop one offset forward, so the slice taken for a
      // given page number changes after an unfollow.
      follows.splice(
        follows.findIndex((r) => r.merId === merId),
        1,
      )
      return { data: null }
    }),
  }
  return { api, pages, follows }
}

describe('followed shops', () => {
  it('unfollowing rows never makes the next page skip a followed shop', async () => {
    const b = backend(45)
    const f = useFollowed({ more: 'MORE', end: 'END' }, vi.fn(), b.api as never)
    await f.loadPage()
    expect(f.s.loadTitle).toBe('MORE')
    await f.unfollow(0)
    await f.unfollow(5)
    // 18 rows are held here, so floor(18/20)+1 asks for page 1 again: it returns ids 2 to 22
    // without 7, and only 21 and 22 are new. The next two calls ask for pages 2 and 3; the last
    // returns 3 rows, fewer than 20, and ends the list.
    await f.loadPage()
    await f.loadPage()
    await f.loadPage()
    expect(f.s.storeList.map((r) => r.merId)).toEqual(b.follows.map((r) => r.merId))
    expect(f.s.storeList).toHaveLength(43)
    expect([f.s.loadend, f.s.loadTitle]).toEqual([true, 'END'])
  })

  it('exactly 20 follows: "more", then an empty page ends the list', async () => {
    const b = backend(20)
    const f = useFollowed({ more: 'MORE', end: 'END' }, vi.fn(), b.api as never)
    await f.loadPage()
    expect([f.s.storeList.length, f.s.loadTitle, f.s.loadend]).toEqual([20, 'MORE', false])
    await f.loadPage()
    expect(b.pages).toEqual([1, 2])
    expect([f.s.storeList.length, f.s.loadTitle, f.s.loadend]).toEqual([20, 'END', true])
  })

  it('a failed page keeps the list and tells the buyer; a failed unfollow keeps the row', async () => {
    const b = backend(3)
    const onError = vi.fn()
    const f = useFollowed({ more: 'MORE', end: 'END' }, onError, b.api as never)
    b.api.getMerCollectListApi.mockRejectedValueOnce('系统错误')
    await f.loadPage()
    expect(onError).toHaveBeenCalledWith('系统错误')
    expect([f.s.storeList.length, f.s.loading, f.s.loadend]).toEqual([0, false, false])
    // This retry only gets through because the failure left both `loading` and `loadend` false;
    // either one set would make `loadPage` return at once.
    await f.loadPage()
    b.api.getMerCollectCancelApi.mockRejectedValueOnce('失败')
    expect(await f.unfollow(1)).toBe(false)
    expect(f.s.storeList.map((r) => r.merId)).toEqual([1, 2, 3])
    // Index 0 is a different shop on each pass, since the rows move up; emptying the list also
    // clears the "END" title.
    for (let i = 0; i < 3; i++) await f.unfollow(0)
    expect([f.s.storeList.length, f.s.loadTitle]).toEqual([0, ''])
  })

  // Columns are travel, shift while dragging, shift after release, and page scrolling after
  // release. 19 is below the swipe start of 20; 70 falls short of half of 160 and closes, 90
  // passes it and opens; 300 is capped at 160.
  it.each([
    [19, 0, 0, true],
    [90, 90, 160, true],
    [70, 70, 0, true],
    [300, 160, 160, true],
  ])('a leftward drag of %i shifts the row to %i and it settles at %i', async (d, during, after, scrollAfter) => {
    const b = backend(2)
    const f = useFollowed({ more: 'MORE', end: 'END' }, vi.fn(), b.api as never)
    await f.loadPage()
    f.touchStart(400)
    f.touchMove(0, 400 - d)
    expect(f.s.storeList[0].right).toBe(during)
    expect(f.s.isScroll).toBe(d < 20)
    f.touchEnd(0)
    expect(f.s.storeList[0].right).toBe(after)
    expect(f.s.isScroll).toBe(scrollAfter)
  })

  it('a touch on any row closes every open row', async () => {
    const b = backend(2)
    const f = useFollowed({ more: 'MORE', end: 'END' }, vi.fn(), b.api as never)
    await f.loadPage()
    f.touchStart(300)
    f.touchMove(1, 100)
    f.touchEnd(1)
    expect(f.s.storeList[1].right).toBe(160)
    f.touchStart(200)
    expect(f.s.storeList.map((r) => r.right)).toEqual([0, 0])
  })
})
