/*
 * Exercises the storage functions against the test environment's `localStorage`, partly through a
 * write and a read, partly by touching the raw entries directly. The store is emptied before each
 * test, so no case sees what another one left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a text', 'token-abc'],
    ['an empty text', ''],
    ['a number', 42],
    ['a truth value', false],
    ['a list', ['床单', '被套', 3]],
    ['a record', { id: 7, name: '四件套', tags: ['a'], nested: { ok: true } }],
  ])('keeps %s and gives it back as it was', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('keeps values as JSON under the "brivel:" prefix', () => {
    setStorageSync('HistoryList', ['a', 'b'])
    setStorageSync('theme', 'theme1')
    expect(localStorage.getItem('brivel:HistoryList')).toBe('["a","b"]')
    expect(localStorage.getItem('brivel:theme')).toBe('"theme1"')
    expect(localStorage.getItem('theme')).toBeNull()
  })

  it('answers "" for a missing or removed key', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('x', { a: 1 })
    removeStorageSync('x')
    expect(getStorageSync('x')).toBe('')
  })

  it('gives back a text that was not written as JSON unchanged', () => {
    // Written past `setStorageSync`, so `JSON.parse` throws on it and the raw text is what comes
    // back.
    localStorage.setItem('brivel:raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('fails loudly on a value that cannot be kept, and keeps the old one', () => {
    setStorageSync('loop', 'old')
    const loop: Record<string, unknown> = {}
    // A record that contains itself makes `JSON.stringify` throw before `setItem` is reached,
    // which is why the old entry survives.
    loop.self = loop
    expect(() => setStorageSync('loop', loop)).toThrow(/setStorageSync:fail/)
    expect(getStorageSync('loop')).toBe('old')
  })
})
