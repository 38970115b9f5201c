/*
 * Checks on fake timers that a burst runs its function on the first call and that a quiet period
 * must pass before it runs again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Debounce } from './debounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Debounce', () => {
  it('runs a burst of calls once, with the first call arguments and its context', () => {
    const seen: unknown[] = []
    const page = {
      name: 'page',
      tap: Debounce(function (this: { name: string }, n: number) {
        seen.push([this.name, n])
      }, 300),
    }
    page.tap(1)
    vi.advanceTimersByTime(200)
    page.tap(2)
    vi.advanceTimersByTime(200)
    // At 400 ms this is past the first 300 ms window, but the call at 200 ms restarted the wait
    // until 500.
    page.tap(3)
    expect(seen).toEqual([['page', 1]])
    vi.advanceTimersByTime(300)
    page.tap(4)
    expect(seen).toEqual([['page', 1], ['page', 4]])
  })
})
