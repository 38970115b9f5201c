/*
 * Checks the clerk packing wait page: its waiting text and where its three links lead. The order
 * list must open through navigateTo, while the home and search pages must open through switchTab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { navigateTo, switchTab } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import Page from './index.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/goods/clerkDistributeGood/index')
  setActivePinia(createPinia())
})

describe('the clerk packing wait page', () => {
  // Each row gives the element to click, the navigation mock expected to receive it and the target
  // url; the imported functions are already the fakes here.
  it.each([
    ['clerk-orders', navigateTo, '/pages/goods/order_list/index'],
    ['clerk-home', switchTab, '/pages/index/index'],
    ['clerk-search-link', switchTab, '/pages/goods_search/index'],
  ] as const)('%s opens %s', async (test, nav, url) => {
    const w = mount(Page)
    expect(w.text()).toContain('等待营业员配货中~')
    await w.find(`[data-test="${test}"]`).trigger('click')
    expect(nav).toHaveBeenLastCalledWith({ url })
  })
})
