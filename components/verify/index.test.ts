/*
 * Opens the slider puzzle through its exposed method, drops the piece once off the gap and once
 * near it, then hides it. The gap's position is read from the picture's data attribute, so the
 * drags fit whatever position the puzzle has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { resetFakePlatform } from '@/app/testing/fakePlatform'
import Verify from './index.vue'

enableAutoUnmount(afterEach)
beforeEach(() => resetFakePlatform())

/**
 * Drags by the given number of pixels: only the difference from the starting x of 100 counts.
 */
async function drag(w: VueWrapper, to: number) {
  const handle = w.find('.verify__handle')
  await handle.trigger('pointerdown', { clientX: 100, pointerId: 1 })
  await handle.trigger('pointermove', { clientX: 100 + to, pointerId: 1 })
  await handle.trigger('pointerup', { clientX: 100 + to, pointerId: 1 })
}

describe('slider puzzle', () => {
  it('succeeds only when the piece is dropped on its gap', async () => {
    const w = mount(Verify)
    expect(w.find('.verify').exists()).toBe(false)
    ;(w.vm as unknown as { show(): void }).show()
    await w.vm.$nextTick()
    const gap = Number(w.find('.verify__picture').attributes('data-gap'))
    expect(gap).toBeGreaterThan(0)

    vi.useFakeTimers()
    try {
      // Misses by at least 60 px either way: a gap of 150 gets a drag of 20, a gap of 40 one of
      // 100.
      await drag(w, gap > 100 ? 20 : gap + 60)
      expect(w.emitted('success')).toBeUndefined()
      vi.advanceTimersByTime(400)
    } finally {
      vi.useRealTimers()
    }
    await w.vm.$nextTick()
    expect(w.find('.verify__handle').attributes('style')).toContain('left: 0px')

    // The gap is read afresh after the miss, and being 3 px off still counts as a hit.
    await drag(w, Number(w.find('.verify__picture').attributes('data-gap')) + 3)
    expect(w.emitted('success')).toEqual([[{ captchaType: 'blockPuzzle' }]])
    ;(w.vm as unknown as { hide(): void }).hide()
    await w.vm.$nextTick()
    expect(w.find('.verify').exists()).toBe(false)
  })
})
