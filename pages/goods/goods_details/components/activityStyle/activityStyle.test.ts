/*
 * Mounts the activity banner against a fixed clock and checks the texts of its countdown boxes and
 * its background. Each test starts from a reset fake platform, a new Pinia and fake time set to
 * NOW, so a timestamp written as an offset from NOW leaves an exact remainder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async () => ({ ...(await import('@/app/testing/fakePlatform')) }))

import { resetFakePlatform } from '@/app/testing/fakePlatform'
import ActivityStyle from './index.vue'

enableAutoUnmount(afterEach)

const NOW = Date.UTC(2026, 0, 1, 0, 0, 0)

beforeEach(() => {
  resetFakePlatform('/pages/goods/goods_details/index?id=7')
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

const boxes = (w: ReturnType<typeof mount>) => w.findAll('.styleAll').map((b) => b.text())

describe('activity banner', () => {
  it.each([
    // the moment comes in milliseconds; the countdown counts to it in seconds
    ['two days and a bit', NOW + (2 * 86400 + 3 * 3600 + 4 * 60 + 5) * 1000, ['2', '03', '04', '05']],
    ['under one day: no day box', NOW + (5 * 3600 + 6) * 1000, ['05', '00', '06']],
    ['a moment passed', NOW - 1000, ['00', '00', '00']],
  ])('%s', async (_what, timestamp, shown) => {
    const w = mount(ActivityStyle, { props: { productInfo: { activityStyle: { style: 'bg.png', timestamp } } } })
    expect(w.find('.activity-style').attributes('style')).toContain('bg.png')
    expect(boxes(w)).toEqual(shown)
  })

  it('counts down every second', async () => {
    const w = mount(ActivityStyle, { props: { productInfo: { activityStyle: { style: 'bg.png', timestamp: NOW + 61_000 } } } })
    expect(boxes(w)).toEqual(['00', '01', '01'])
    // 61 s left is 1 min 1 s. Two seconds on, 59 s remain, so the minute box has to drop to 00
    // together with the change in the seconds.
    await vi.advanceTimersByTimeAsync(2000)
    expect(boxes(w)).toEqual(['00', '00', '59'])
  })
})
