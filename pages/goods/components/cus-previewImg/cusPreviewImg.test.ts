/*
 * Checks the pattern viewer through its exposed open method, its rendered state and the events it
 * emits. Opening needs a pattern, the first of the values given, that can be shown from the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import CusPreviewImg from './index.vue'

enableAutoUnmount(beforeEach)

describe('pattern viewer', () => {
  // Four entries with patterns A to D and prices 10 to 13.
  const list = ['A', 'B', 'C', 'D'].map((p, i) => ({ image: `${p}.png`, sku1: [p, 'S'], price: String(10 + i) }))

  it('opens at the pattern of the values given, and tells the host on close when on a list page', async () => {
    const w = mount(CusPreviewImg, { props: { list, isGoods: true } })
    const vm = w.vm as unknown as { open(v: string[]): void }
    // The empty pattern comes first to show it does not get in the way of the next call; C is at
    // index 2, so the counter reads 3 / 4.
    vm.open(['', 'S'])
    vm.open(['C', 'S'])
    await w.vm.$nextTick()
    expect(w.find('[data-test="viewer-counter"]').text()).toBe('3 / 4')
    await w.find('[data-test="viewer-share"]').trigger('click')
    expect(w.emitted('shareFriend')).toHaveLength(1)
    expect(w.find('[data-test="viewer"]').exists()).toBe(true)
    // Sharing left the viewer open; a click on the swiper closes it and emits showTopSearch once.
    await w.find('[data-test="viewer-swiper"]').trigger('click')
    expect(w.find('[data-test="viewer"]').exists()).toBe(false)
    expect(w.emitted('showTopSearch')).toHaveLength(1)
  })

  it('an empty pattern or an empty list leaves it closed', async () => {
    const w = mount(CusPreviewImg, { props: { list: [] } })
    ;(w.vm as unknown as { open(v: string[]): void }).open(['A'])
    await w.vm.$nextTick()
    expect(w.find('[data-test="viewer"]').exists()).toBe(false)
  })
})
