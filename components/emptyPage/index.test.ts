/*
 * Checks that the empty-state block takes its picture from a slot and its title and top margin
 * from props.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import EmptyPage from './index.vue'

describe('emptyPage', () => {
  it('draws the host’s picture from the slot emptysrc above the title, mTop in rpx', () => {
    const w = mount(EmptyPage, {
      props: { title: '暂无商品', mTop: 100 },
      slots: { emptysrc: '<img src="https://img.example.com/brivelimage/presets/noShopper.png" />' },
    })
    expect(w.find('.empty-page__pic img').attributes('src')).toContain('noShopper.png')
    expect(w.find('.empty-page__title').text()).toBe('暂无商品')
    // 750 rpx span the window's width, so on a 375 px window 100 rpx come to 50 px.
    expect(w.find('.empty-page').attributes('style')).toContain('margin-top: 50px')
  })
})
