/*
 * Mounts the tab strip with two tabs, checks how the active one is marked, then clicks the active
 * and the inactive tab in turn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setThemeColor } from '@/app/theme'
import TabStrip from './index.vue'

const ITEMS = [
  { label: '全部', value: 'all' },
  { label: '消费', value: 'expenditure' },
]

describe('tabStrip', () => {
  it('marks the active tab in the theme colour and tells only a change of tab', async () => {
    const w = mount(TabStrip, { props: { items: ITEMS, modelValue: 'all', testId: 'bill-tab-' } })
    const on = w.find('.tab.on')
    expect(on.text()).toBe('全部')
    expect(on.attributes('data-test')).toBe('bill-tab-all')
    expect(on.attributes('style')).toContain(setThemeColor())
    expect(w.find('[data-test=bill-tab-expenditure]').attributes('style')).toBeUndefined()
    // This click comes before the one on the other tab, so the final exact list of one event also
    // proves that the active tab added nothing.
    await on.trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await w.find('[data-test=bill-tab-expenditure]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['expenditure']])
  })
})
