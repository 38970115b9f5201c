/*
 * Presses the keys of the mounted keyboard under fake timers to tell a long press on delete from a
 * tap. A browser sends a click after the release, so each press is played as down, time, up,
 * click, and the emitted changekey values show what was deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { resetFakePlatform } from '@/app/testing/fakePlatform'
import KeyBoard from './index.vue'

beforeEach(() => {
  resetFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function typed(keys: string[]) {
  const w = mount(KeyBoard)
  for (const k of keys) await w.find(`[data-test="key-${k}"]`).trigger('click')
  return w
}

describe('keyBoard delete key', () => {
  it.each([
    ['touch', 'touchstart', 'touchend'],
    ['mouse', 'mousedown', 'mouseup'],
  ])('held 2 s by %s clears the field to "", and the click of the release deletes nothing more', async (_how, down, up) => {
    const w = await typed(['1', '2'])
    const del = w.find('[data-test="key-del"]')
    await del.trigger(down)
    vi.advanceTimersByTime(2000)
    await del.trigger(up)
    await del.trigger('click')
    // The whole list is compared, so a deletion by the trailing click would show as a fourth
    // value.
    expect(w.emitted('changekey')?.map((e) => e[0])).toEqual(['1', '12', ''])
    expect(w.vm.chars).toEqual([])
    // the next tap deletes as usual
    await w.find('[data-test="key-5"]').trigger('click')
    // The click swallowed after the hold must not cost the next tap. Deleting the 5 by a tap
    // reports "0", unlike the hold's "".
    await del.trigger('mousedown')
    await del.trigger('mouseup')
    await del.trigger('click')
    expect(w.emitted('changekey')?.slice(-2).map((e) => e[0])).toEqual(['5', '0'])
  })

  it('a press shorter than 2 s deletes one character', async () => {
    const w = await typed(['1', '2'])
    const del = w.find('[data-test="key-del"]')
    await del.trigger('touchstart')
    // One millisecond short of the hold.
    vi.advanceTimersByTime(1999)
    await del.trigger('touchend')
    await del.trigger('click')
    expect(w.emitted('changekey')?.at(-1)).toEqual(['1'])
  })
})
