/** The feed with its real quick-buy sheet: how the sheet follows the host page's path. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the feed and the test share one fake platform.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { hideTabBar, request, showTabBar } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { EventBus } from '@/app/eventBus'
import { fixture } from '@/components/productWindow/fixture'
import WaterfallsFlow from './index.vue'

enableAutoUnmount(afterEach)

const cards = [1, 2, 3].map((id) => ({ id, name: 'P' + id, image: '', price: '9.90', sales: 0, merId: 7, merName: 'Mill' }))

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Answers by URL with the payload that goes into `data` of the response envelope; a URL matching
 * neither pattern gets null.
 */
function answer(url: string) {
  if (url.includes('product/mobile/detail/')) return fixture(['花A', '花B'], ['1.5m', '1.8m'])
  if (url.includes('cart/count')) return { count: 4 }
  return null
}

describe('the feed’s quick-buy sheet on its host page', () => {
  // The platform function `showTabBar` is expected on both pages, but the bus event of the same
  // name only on the cart page.
  it.each([
    ['/pages/order_addcart/order_addcart', true],
    ['/pages/goods/goods_list/index?cid=3', false],
  ])('on %s: tab bar hidden while open; showTabBar sent at the close: %s', async (host, sendsShowTabBar) => {
    resetFakePlatform(host)
    vi.mocked(request).mockImplementation(async (o) => ({ statusCode: 200, header: {}, data: { code: 200, message: '', data: answer(o.url) } }))
    const events: [string, unknown][] = []
    // Subscribed before mounting, so events sent during the mount are recorded too.
    for (const name of ['stopListScroll', 'showTabBar']) EventBus.$on(name, (p) => events.push([name, p]))

    const w = mount(WaterfallsFlow, { props: { wfList: cards as never } })
    await flushPromises()
    await w.find('[data-test="wf-card"][data-product-id="2"] [data-test="wf-card-cart"]').trigger('click')
    // `vi.waitFor` moves the fake clock forward between its attempts, so this wait can end
    // although real timers are off.
    await vi.waitFor(() => expect(hideTabBar).toHaveBeenCalledTimes(1))
    await flushPromises()
    // The id in the requested URL must be that of the tapped card, 2.
    expect(vi.mocked(request).mock.calls.some(([o]) => o.url.includes('product/mobile/detail/2'))).toBe(true)
    expect(events).toContainEqual(['stopListScroll', true])

    // the variant window's close closes the sheet
    w.findComponent({ name: 'productWindow' }).vm.$emit('myevent')
    await flushPromises()
    expect(showTabBar).toHaveBeenCalled()
    expect(events).toContainEqual(['stopListScroll', false])
    // Only event names are compared here, so the payload of `showTabBar` is left open.
    expect(events.some(([n]) => n === 'showTabBar')).toBe(sendsShowTabBar)
  })
})
