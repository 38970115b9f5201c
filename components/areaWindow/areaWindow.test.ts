/*
 * Mounts the region picker in the real document body, checks how its sheet stacks against the
 * overlay, then taps through province, city and district. The tree is cached before mounting and
 * the city service answers with an empty list, so the options tapped can come only from the cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import AreaWindow from './index.vue'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/spread', () => ({ getCityList: vi.fn(async () => []) }))

const tree = [
  { cityId: 32, name: '江苏省', child: [{ cityId: 3206, name: '南通市', child: [{ cityId: 320612, name: '通州区' }] }] },
  { cityId: 33, name: '浙江省', child: [{ cityId: 3301, name: '杭州市', child: [{ cityId: 330106, name: '西湖区' }] }] },
]

beforeEach(() => {
  resetFakePlatform('/pages/address/user_address/index')
  setActivePinia(createPinia())
  Cache.set('cityList', tree)
})

describe('areaWindow', () => {
  it('opens above its own dimming layer, and the three levels picked are handed back', async () => {
    const w = mount(AreaWindow, { props: { display: true }, attachTo: document.body })
    await flushPromises()
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!
    const sheet = document.querySelector<HTMLElement>('.van-popup')!
    // the sheet must not sit under the overlay, or every tap on it lands on the overlay and closes it
    expect(Number(sheet.style.zIndex)).toBeGreaterThanOrEqual(Number(overlay.style.zIndex))
    // At equal z-index the later element is painted on top, so document order settles the tie that
    // the check above lets through.
    expect(overlay.compareDocumentPosition(sheet) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()

    for (const name of ['江苏省', '南通市', '通州区']) {
      // each level's list is drawn once its tab opens
      const option = await vi.waitFor(() => {
        const o = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find((e) => e.textContent?.trim() === name)
        // Throwing makes waitFor try again; returning undefined would count as success and end the
        // wait too early.
        if (!o) throw new Error(`no option ${name}`)
        return o
      })
      option.click()
      await flushPromises()
    }
    // One submit carries one argument, the levels in picking order, each without its child list; a
    // leftover child would fail this comparison.
    expect(w.emitted('submit')).toEqual([
      [
        [
          { cityId: 32, name: '江苏省' },
          { cityId: 3206, name: '南通市' },
          { cityId: 320612, name: '通州区' },
        ],
      ],
    ])
    // The component hangs on document.body and nothing here unmounts it automatically, so its
    // popup would stay in the document.
    w.unmount()
  })
})
