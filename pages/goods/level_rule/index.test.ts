import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/distribution', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/distribution')>()), getLevelRules: vi.fn() }))

import { canGoBack, navigateBack, switchTab } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import Page from './index.vue'

enableAutoUnmount(afterEach)
beforeEach(() => resetFakePlatform('/pages/goods/level_rule/index'))

describe('level rules page', () => {
  it.each([
    ['a page beneath (open, or closed by a reload)', true],
    ['opened first', false],
  ])('its back arrow with %s', async (_case, beneath) => {
    vi.mocked(canGoBack).mockReturnValue(beneath)
    const w = mount(Page)
    await w.find('.bar .back').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(beneath ? 1 : 0)
    expect(switchTab).toHaveBeenCalledTimes(beneath ? 0 : 1)
  })
})
