/**
 * The search history under the storage key `HistoryList`: the words of successful product searches,
 * newest first, each once, at most HISTORY_MAX of them (the search tab lists them as "最近搜索").
 */
import { getStorageSync, setStorageSync } from '@/platform'

export const HISTORY_KEY = 'HistoryList'
export const HISTORY_MAX = 20

/** The stored words (a missing or damaged entry reads as none). */
export function readHistory(): string[] {
  const v = getStorageSync(HISTORY_KEY) as unknown
  return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string' && w !== '') : []
}

/** Puts `word` first (moving it up when it is there already) and keeps the newest HISTORY_MAX. */
export function withWord(list: string[], word: string): string[] {
  if (!word) return list
  return [word, ...list.filter((w) => w !== word)].slice(0, HISTORY_MAX)
}

export function recordSearchWord(word: string): void {
  const list = readHistory()
  if (word && list[0] === word) return
  setStorageSync(HISTORY_KEY, withWord(list, word))
}
