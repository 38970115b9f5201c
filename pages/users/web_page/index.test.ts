/*
 * Mounts the page on the fake platform, plays the platform's part by calling its load hook with a
 * query, and looks at the result: a frame with the address, or a tip and a notice. The accepted
 * and refused addresses follow the rules of webAddress, which returns the normalized address or an
 * empty string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the page and this test share one fake and the
// calls made by the page can be read here.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import WebPage from './index.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakePlatform('/pages/users/web_page/index')
})

/**
 * Mounting only registers the load callback. The last recorded registration belongs to the page
 * just mounted, and calling it delivers the query.
 */
async function open(query: Record<string, string>) {
  const w = mount(WebPage)
  vi.mocked(platform.onLoad).mock.calls.at(-1)![0](query)
  await flushPromises()
  return w
}

describe('the in-app web page', () => {
  it.each([
    ['https://kf.example.com/chat?id=3', 'https://kf.example.com/chat?id=3'],
    ['http://m.example.com/a', 'http://m.example.com/a'],
    ['HTTPS://M.EXAMPLE.COM/', 'https://m.example.com/'],
    [encodeURIComponent('https://m.example.com/a?b=1'), 'https://m.example.com/a?b=1'],
  ])('shows %s in a web view filling the window, titled as asked', async (webUel, src) => {
    const w = await open({ webUel, title: '客服' })
    const frame = w.find('iframe[data-test="web-view"]')
    expect(frame.attributes('src')).toBe(src)
    expect(frame.attributes('width')).toBe('375')
    expect(frame.attributes('height')).toBe('812')
    expect(frame.attributes('style')).toContain('width: 375px')
    expect(frame.attributes('style')).toContain('height: 812px')
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '客服' })
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['ftp://example.com/a'],
    ['//evil.example/x'],
    ['/pages/index/index'],
    ['https://'],
    [''],
  ])('refuses %j: no web view, a tip', async (webUel) => {
    const w = await open({ webUel, title: '' })
    expect(w.find('iframe').exists()).toBe(false)
    // Comparing the whole list of titles also proves that the tip is shown exactly once.
    expect(vi.mocked(platform.showToast).mock.calls.map((c) => c[0].title)).toEqual(['网页地址无效'])
    expect(platform.setNavigationBarTitle).not.toHaveBeenCalled()
  })

  // Here the parameter is absent rather than empty; webAddress treats undefined like an empty
  // string.
  it('without an address the reason stays on the page with its way out', async () => {
    const w = await open({})
    expect(w.find('[data-test="page-notice-title"]').text()).toBe('网页地址无效')
    await w.find('[data-test="page-notice-out"]').trigger('click')
    expect(platform.navigateBackOrHome).toHaveBeenCalled()
  })
})
