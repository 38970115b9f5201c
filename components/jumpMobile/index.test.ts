/*
 * Mounts the app banner against the fake platform and follows its two buttons: closing is reported
 * to the host as an event, while opening goes straight to the platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import JumpMobile from './index.vue'

beforeEach(() => resetFakePlatform())

describe('jumpMobile', () => {
  it('asks its host to hide it from the close picture and opens the download page from its button', async () => {
    const w = mount(JumpMobile, { props: { isScrolled: false } })
    expect(w.text()).toContain('打开Brivel家纺网APP')
    expect(w.find('.jump-mobile__sub').text()).toBe('下载APP\u00a0更顺畅\u00a0更优惠')
    await w.find('.jump-mobile__close').trigger('click')
    expect(w.emitted('hideBanner')).toEqual([[true]])
    // The banner is still there after the click, since hiding it is up to the host that receives
    // hideBanner.
    expect(w.find('.jump-mobile').exists()).toBe(true)
    await w.find('.jump-mobile__open').trigger('click')
    // Any absolute http or https address passes, so the download page can move without touching
    // this test.
    expect(platform.openURL).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\//))
  })
})
