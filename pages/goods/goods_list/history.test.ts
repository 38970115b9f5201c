/*
 * Checks the history's ordering rule on plain arrays first, then reading and writing through a
 * fake platform storage that is reset before each test, so no case sees words recorded by another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { getStorageSync, resetFakePlatform, setStorageSync } from '@/app/testing/fakePlatform'
import { HISTORY_MAX, readHistory, recordSearchWord, withWord } from './history'

beforeEach(() => resetFakePlatform())

describe('the search history', () => {
  it.each([
    [[], '床单', ['床单']],
    [['枕套', '床单'], '床单', ['床单', '枕套']],
    [['枕套'], '', ['枕套']],
  ])('%j with %j gives %j', (list, word, expected) => {
    expect(withWord(list, word)).toEqual(expected)
  })

  it('keeps the newest words only, newest first', () => {
    // Records w1 to w25, five over the cap of 20, so w25 comes first and w6 is the oldest word
    // left.
    for (let i = 1; i <= HISTORY_MAX + 5; i++) recordSearchWord('w' + i)
    const list = readHistory()
    expect(list).toHaveLength(HISTORY_MAX)
    expect(list[0]).toBe('w' + (HISTORY_MAX + 5))
    expect(list.at(-1)).toBe('w6')
  })

  it('reads a missing or damaged entry as empty and leaves a word already first unwritten', () => {
    expect(readHistory()).toEqual([])
    setStorageSync('HistoryList', 'not a list')
    expect(readHistory()).toEqual([])
    recordSearchWord('床单')
    // The first recording does write, so its call is cleared before the repeat is checked.
    vi.mocked(setStorageSync).mockClear()
    recordSearchWord('床单')
    expect(setStorageSync).not.toHaveBeenCalled()
    expect(getStorageSync('HistoryList')).toEqual(['床单'])
  })
})
