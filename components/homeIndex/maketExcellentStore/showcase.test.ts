/*
 * Mounts the showcase component with the platform and the two public services replaced, then reads
 * both its markup and its exposed state. Before each test the services are set to answer 1, 3, 0,
 * 2 and 1 groups plus five tab titles; open() mounts and waits for those answers. The tests then
 * drive it by tab clicks, direct ChangeSwiper calls, global events and child events. The empty
 * third section is there to exercise the step from slide to tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
// Bare mocks return undefined until beforeEach gives them an implementation, so a mount without
// that step would have no promise to wait for.
vi.mock('@/services/public', () => ({ getAdvertApi: vi.fn(), getFirstBannerApi: vi.fn() }))

import { $emit, navigateTo } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import type { AdvertAnswer, ShowcaseGroup, StoreItem } from '@/contract/home'
import * as api from '@/services/public'
import Showcase from './index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never
/**
 * An advert carries three pictures and no merId of its own; picture k of advert n links to shop n
 * * 10 + k.
 */
const ad = (n: number, zenger: 1 | 2): StoreItem => ({ zenger, imgItems: [1, 2, 3].map((k) => ({ advImg: `/ad-${n}-${k}.jpg`, merId: n * 10 + k })) })
/**
 * The product id is the shop id times 100, so card 2 sells product 200 and the two kinds of
 * address can't be confused.
 */
const card = (merId: number, zenger: 1 | 2): StoreItem => ({ zenger, merId, name: '店' + merId, avatar: '', proList: [{ id: merId * 100, image: '', price: '9.90' }] })
/**
 * The narrow list has widths 1, 1, 2, 2, 2, 2. Its first chunk ends at the fourth item with 6
 * units, and the odd slide takes advert 1 and card 2, which is why those two come first in the
 * page.
 */
const group = (): ShowcaseGroup => [
  [ad(1, 1), card(2, 1), ad(3, 2), card(4, 2), card(5, 2), card(6, 2)],
  [ad(7, 2), card(8, 2), card(9, 2), card(10, 2), ad(11, 2), card(12, 2), card(13, 2), card(14, 2)],
  [{ imgItems: [{ advImg: '/big.jpg', merId: 99 }] }],
]
const advert = (...counts: number[]): AdvertAnswer =>
  Object.fromEntries(['bigBrand', 'top100', 'top300', 'commerceBrand', 'liveStreaming'].map((k, i) => [k, Array.from({ length: counts[i] }, group)])) as AdvertAnswer

/**
 * The exposed members the tests read through vm; the cast in open() is needed because the
 * component's own type doesn't give them here.
 */
type Exposed = InstanceType<typeof Showcase> & { contentCur: number; CurrentIndex: number; itemsCur: number; isAutoplay: boolean; titleList: string[] }

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakePlatform('/pages/index/index')
  setActivePinia(createPinia())
  // Set again before each test, which also undoes the rejection that the last test puts in place.
  vi.mocked(api.getAdvertApi).mockImplementation(() => env(advert(1, 3, 0, 2, 1)))
  vi.mocked(api.getFirstBannerApi).mockImplementation(() => env(['品牌', '百强', '三百强', '电商', '直播']))
})

/**
 * The flush lets the advert answer and then the titles settle, so a test starts from the loaded
 * state.
 */
async function open() {
  const w = mount(Showcase)
  await flushPromises()
  return { w, vm: w.vm as unknown as Exposed }
}

describe('market showcase', () => {
  it('loads the sections, then the tab titles; two slides per group', async () => {
    const { w, vm } = await open()
    expect(w.findAll('[data-test="showcase-tab"]').map((t) => t.text())).toEqual(['品牌', '百强', '三百强', '电商', '直播'])
    // Two slides per group: 1, 3, 0, 2, 1 groups give 2, 6, 0, 4, 2, together the 14 slides below.
    // Each of the 7 groups adds one big picture.
    expect(vm.categoryList).toEqual([2, 6, 0, 4, 2])
    expect((vm as unknown as { contentData: unknown[] }).contentData).toHaveLength(14)
    expect(w.findAll('[data-test="market-big-picture"]')).toHaveLength(7)
  })

  it('a tab moves the carousel to its section; a slide change highlights the section it belongs to', async () => {
    const { w, vm } = await open()
    await w.findAll('[data-test="showcase-tab"]')[3].trigger('click')
    // Section 3 starts after 2 + 6 + 0 = 8 slides.
    expect([vm.CurrentIndex, vm.contentCur]).toEqual([3, 8])
    vm.ChangeSwiper(7)
    expect(vm.CurrentIndex).toBe(1)
    // Slide 7 is the last of section 1. Slide 8 skips the empty section 2 and highlights tab 3.
    vm.ChangeSwiper(8)
    expect(vm.CurrentIndex).toBe(3)
    expect(w.findAll('[data-test="showcase-tab"]')[3].classes()).toContain('on')
  })

  it('hiding the home page stops the carousel, showing it runs it again', async () => {
    const { w } = await open()
    // Looked up anew on each call, so the attribute is read from the element as it stands after
    // the event.
    const swipe = () => w.find('[data-test="showcase-swipe"]')
    $emit('autoPlayChange', false)
    await flushPromises()
    expect(swipe().attributes('data-autoplay')).toBe('off')
    $emit('autoPlayChange', true)
    await flushPromises()
    expect(swipe().attributes('data-autoplay')).toBe('on')
  })

  it('one advert carousel moved moves every two-unit advert carousel', async () => {
    const { w, vm } = await open()
    // One-unit adverts render no inner carousel, so the filter leaves just the entries that take
    // part in the shared index.
    const carousels = w.findAllComponents({ name: 'storeEntry' }).filter((c) => c.find('[data-test="showcase-ad-swipe"]').exists())
    expect(carousels.length).toBeGreaterThan(1)
    // The event goes up from one entry to the showcase, which stores it in itemsCur and hands it
    // down to the others as a prop.
    carousels[0].vm.$emit('changeItems', 1)
    await flushPromises()
    expect(vm.itemsCur).toBe(1)
    for (const c of carousels) expect(c.props('itemsCur')).toBe(1)
  })

  it('a one-unit advert shows its first picture only; cards open their shop and products', async () => {
    const { w } = await open()
    const first = w.findAll('[data-test="showcase-entry"]')[0]
    expect(first.findAll('img').map((i) => i.attributes('src'))).toEqual(['/ad-1-1.jpg'])
    // The product lies inside the card. Expecting the goods page as the last navigation means the
    // tap must not go on to open the shop as well.
    await w.find('[data-test="showcase-card"] .pro').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/goods/goods_details/index?id=200' })
    await w.find('[data-test="showcase-card"]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/merchant/home/index?id=2' })
  })

  it('a failed load keeps the default titles and no slides', async () => {
    // The titles service would still answer here, so keeping the defaults means that its titles
    // are not taken over once the adverts fail.
    vi.mocked(api.getAdvertApi).mockImplementation(() => Promise.reject('系统异常') as never)
    const { w, vm } = await open()
    expect(vm.titleList).toEqual(['市场品牌', 'TOP100', 'TOP300', '电商品牌', '直播大牌'])
    expect(w.find('[data-test="showcase-swipe"]').exists()).toBe(false)
  })
})
