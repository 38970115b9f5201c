/*
 * Runs the paged experience record without a component, by handing `useExpRecord` a scripted api
 * whose answers are used up in order. The cases follow `loadPage` through merging, the end of the
 * list, a failure and a change of type; a small table checks the remaining experience apart from
 * that.
 */
import { describe, expect, it, vi } from 'vitest'
import { END, MORE, useExpRecord } from './useExpRecord'
import { remainingExp } from '../user_grade/gradeModel'

const page = (list: { month: string; list: { id: number }[] }[], totalPage: number) => Promise.resolve({ data: { list, totalPage } }) as any

describe('experience record pages', () => {
  it('loads the first page although loading is set at opening, and a month continued on page 2 stays one group', async () => {
    const api = vi.fn().mockReturnValueOnce(page([{ month: '2026-03', list: [{ id: 1 }] }, { month: '2026-02', list: [{ id: 2 }] }], 2)).mockReturnValueOnce(page([{ month: '2026-02', list: [{ id: 3 }] }, { month: '2026-01', list: [{ id: 4 }] }], 2))
    const { s, loadPage } = useExpRecord({ myExpRecordApi: api })
    // `loading` is true before anything was asked, so it cannot serve as the guard against a
    // second request; the next call must still go out.
    expect(s.loading).toBe(true)
    await loadPage()
    expect(api).toHaveBeenLastCalledWith({ page: 1, limit: 12, type: 'all' })
    expect(s.loadTitle).toBe(MORE)
    await loadPage()
    expect(s.userBillList.map((g) => [g.month, g.list.map((r) => r.id)])).toEqual([
      ['2026-03', [1]],
      ['2026-02', [2, 3]],
      ['2026-01', [4]],
    ])
    // Page 2 of 2 was just read, and 2 <= 2 sets `loadend`; the call below therefore returns
    // without a request.
    expect([s.loadend, s.loadTitle]).toEqual([true, END])
    await loadPage()
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('one request at a time; a failure keeps the list and asks the same page again; changeType starts over', async () => {
    let release: (v: unknown) => void = () => {}
    const api = vi
      .fn()
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockReturnValueOnce(Promise.reject(new Error('down')))
      .mockReturnValueOnce(page([{ month: '2026-03', list: [{ id: 9 }] }], 1))
      .mockReturnValueOnce(page([], 0))
    const { s, loadPage, changeType } = useExpRecord({ myExpRecordApi: api })
    // Not awaited: the request hangs until `release`, and the call after it has to return at once.
    const first = loadPage()
    await loadPage()
    expect(api).toHaveBeenCalledTimes(1)
    release({ data: { list: [{ month: '2026-04', list: [{ id: 1 }] }], totalPage: 3 } })
    await first
    await loadPage()
    // The failed request was for page 2. `page` moves on after a success alone, so it is still 2
    // and the first group is kept.
    expect([s.page, s.loadTitle, s.loading, s.userBillList.length]).toEqual([2, MORE, false, 1])
    await loadPage()
    expect(api.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2])
    await changeType('sign')
    expect(api).toHaveBeenLastCalledWith({ page: 1, limit: 12, type: 'sign' })
    // An answer with totalPage 0 ends the list at once, since 0 <= 1.
    expect([s.userBillList, s.loadend]).toEqual([[], true])
  })
})

describe('remaining experience on the level card', () => {
  it.each([
    [40, 100, 60],
    [120, 100, 0],
    [0, 0, 0],
    [-5, 100, 0],
  ])('%i of %i leaves %i', (exp, up, left) => expect(remainingExp(exp, up)).toBe(left))
})
