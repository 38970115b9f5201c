/*
 * Checks on a fake clock when the tip asks its parent to close it: 1500 ms after it starts
 * showing, once for each start. The clock and the fake platform are renewed before each test, so
 * no timer or state passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the component already gets the fake platform when
// it loads.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { resetFakePlatform } from '@/app/testing/fakePlatform'
import TipPopup from './index.vue'

beforeEach(() => {
  resetFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tipPopup', () => {
  it('created showing, it emits close once, 1500 ms later; a new title does not extend the time', async () => {
    const w = mount(TipPopup, { props: { title: '请选择地址', popupStatus: true } })
    expect(w.text()).toBe('请选择地址')
    vi.advanceTimersByTime(1000)
    await w.setProps({ title: '另一条' })
    // 1000 + 499 = 1499 ms, one short of the limit; had the new title restarted the timer, the
    // next millisecond would emit nothing.
    vi.advanceTimersByTime(499)
    expect(w.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('close')).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('starts a timer of its own at each change to true, cancelled by none', async () => {
    const w = mount(TipPopup, { props: { title: 't', popupStatus: false } })
    vi.advanceTimersByTime(3000)
    expect(w.emitted('close')).toBeUndefined()
    expect(w.classes()).not.toContain('on')
    await w.setProps({ popupStatus: true })
    expect(w.classes()).toContain('on')
    vi.advanceTimersByTime(500)
    await w.setProps({ popupStatus: false })
    await w.setProps({ popupStatus: true })
    // Clock at 1500: the timer started at 0 fires although the tip was hidden at 500. The second,
    // started at 500, fires at 2000.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('close')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('emits nothing when removed before its time is up', () => {
    const w = mount(TipPopup, { props: { title: 't', popupStatus: true } })
    vi.advanceTimersByTime(1000)
    const emitted = w.emitted()
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(emitted.close).toBeUndefined()
  })
})
