/*
 * Mounts the feed on a fake platform with a fake clock and checks where cards are drawn, what taps
 * call and when pictures load. Column heights come from `layoutFromDom`, which adds up `h` of the
 * cards drawn in the measured element, looked up in the shared `list`. So `list` must hold the
 * current cards before a deal is measured; `mountFeed` sets it at the start, and tests that add or
 * replace cards update it themselves. `settle` then runs redraws and measurements until the tail
 * is placed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

/**
 * The hoisted mock factory below refers to this array, but touches it only when `addCart` is
 * called, by which time it has been initialised.
 */
const sheetCalls: number[] = []
vi.mock('@/components/quickBuySheet/index.vue', () => ({
  default: defineComponent({
    name: 'QuickBuySheet',
    setup(_p, { expose }) {
      // A `setup` that returns a render function has no other way to offer methods to its parent,
      // so without `expose` the feed could not reach `addCart` through a ref.
      expose({ addCart: (id: number) => sheetCalls.push(id) })
      return () => h('div', { class: 'sheet-stub' })
    },
  }),
}))

import * as platform from '@/platform'
import { $emit, boundingRect, navigateTo, setStorageSync } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import WaterfallsFlow from './index.vue'
import { lazyWaitingCount } from './lazy'

interface Card {
  id: number
  name: string
  image: string
  price: string
  sales: number
  merId: number
  merName?: string
  /** Drawn height in the test's layout. */
  h: number
}

/**
 * `heights` is keyed by position while ids start at 1: `cards(8, { 1: 500 })` makes the card with
 * id 2 the tall one.
 */
const cards = (n: number, heights: Record<number, number> = {}): Card[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: 'P' + i, image: `/p${i}.png`, price: '9.90', sales: 0, merId: 7, merName: 'Mill', h: heights[i] ?? 100 }))

/** The column heights the "browser" reports: the sum of the drawn cards' heights. */
let list: Card[] = []
/**
 * `list` is read at each measurement, so heights changed or cards replaced later in a test count
 * at once. An id not found in `list` adds 0.
 */
function layoutFromDom() {
  vi.mocked(boundingRect).mockImplementation((async (el: Element) => {
    const ids = [...el.querySelectorAll('[data-product-id]')].map((e) => Number(e.getAttribute('data-product-id')))
    return { height: ids.reduce((a, id) => a + (list.find((c) => c.id === id)?.h ?? 0), 0), width: 100, top: 0, left: 0 }
  }) as never)
}

/**
 * Turns the drawn ids back into list positions, top to bottom, so results read like those of the
 * plain placement tests.
 */
const column = (w: ReturnType<typeof mount>, side: 'left' | 'right') =>
  w.findAll(`[data-test="wf-${side}"] [data-test="wf-card"]`).map((c) => Number(c.attributes('data-product-id')) - 1)

/** Let every pending redraw + 100 ms measurement run. */
async function settle() {
  // One round covers a redraw and its 100 ms wait. The tail is two entries at most, so six rounds
  // leave room to spare.
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
  }
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  // The fake clock must be in place before a feed mounts, or its measuring timers would run in
  // real time.
  vi.useFakeTimers()
  resetFakePlatform('/pages/goods/goods_list/index')
  setActivePinia(createPinia())
  // Emptied in place, because the stub pushes into this same array.
  sheetCalls.length = 0
  // Installed again for each test, so the null measurement set in one of them does not carry over.
  layoutFromDom()
})
afterEach(() => {
  vi.useRealTimers()
})

function mountFeed(items: Card[]) {
  list = items
  // The proxy wraps the same array and cards that `list` holds. Writes through `host.list` are
  // seen by Vue; writes through `list` change the data silently.
  const host = reactive({ list: items })
  const w = mount(WaterfallsFlow, { props: { wfList: host.list as never } })
  return { w, host }
}

describe('dealing cards into the columns', () => {
  it.each<[string, number, Record<number, number>, number[], number[]]>([
    ['2 entries, no measurement', 2, {}, [0], [1]],
    ['7 entries alternate', 7, { 1: 500 }, [0, 2, 4, 6], [1, 3, 5]],
    ['8 entries, right column taller: the last goes left', 8, { 1: 500 }, [0, 2, 4, 6, 7], [1, 3, 5]],
    ['8 entries, left taller after entry 6: the last goes right', 8, {}, [0, 2, 4, 6], [1, 3, 5, 7]],
    ['9 entries, left much taller: 7 by count right, 8 right', 9, { 0: 900 }, [0, 2, 4, 6], [1, 3, 5, 7, 8]],
  ])('%s', async (_name, n, heights, left, right) => {
    // For 8 entries with entry 1 at 500 px, entry 6 goes left by count. The columns then measure
    // 400 and 700 px, so entry 7 goes left as well.
    const { w } = mountFeed(cards(n, heights))
    await settle()
    expect(column(w, 'left')).toEqual(left)
    expect(column(w, 'right')).toEqual(right)
  })

  it('waits for the redraw and 100 ms before placing the entry after the first tail entry', async () => {
    const { w } = mountFeed(cards(9))
    await flushPromises()
    // head (7) and the first tail entry (by count) at once; the last waits for the measurement
    expect(column(w, 'left').length + column(w, 'right').length).toBe(8)
    // One millisecond short of `MEASURE_DELAY_MS`, so the last card must still be missing.
    await vi.advanceTimersByTimeAsync(99)
    expect(column(w, 'left').length + column(w, 'right').length).toBe(8)
    await settle()
    expect(column(w, 'left').length + column(w, 'right').length).toBe(9)
  })

  it('deals the whole list again when a page is appended, and when a field of an entry changes', async () => {
    const { w, host } = mountFeed(cards(10))
    await settle()
    expect(column(w, 'left')).toEqual([0, 2, 4, 6, 8])
    // a second page: all 20 are dealt again, 0..17 alternate, 18 by count, 19 by height
    const more = cards(20, { 18: 50 }).slice(10)
    // A new array, since the old one is also the host's: the push below then does not add the
    // cards to `list` twice.
    list = [...list, ...more]
    host.list.push(...more)
    await settle()
    expect(column(w, 'left')).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18])
    expect(column(w, 'right')).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19])

    // a taller right column after a change inside one entry: the last entry now goes left
    list[1].h = 2000
    // The height above was set without Vue noticing; this write through the proxy starts the new
    // deal. The columns measure 950 px left and 2800 px right before entry 19 is placed.
    host.list[1].name = 'renamed'
    await settle()
    expect(w.text()).toContain('renamed')
    expect(column(w, 'left')).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 19])

    // an entry of the appended page is followed as well: the left column now taller, 19 goes right
    list[10].h = 5000
    // Entry 10 is in the left column, which now measures 5850 px against 2800 px.
    host.list[10].name = 'renamed again'
    await settle()
    expect(w.text()).toContain('renamed again')
    expect(column(w, 'right')).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19])

    // the host's list replaced by a new one: an entry of the old list no longer deals anything
    const old = host.list[0]
    list = cards(3)
    await w.setProps({ wfList: reactive(list) as never })
    await settle()
    expect(column(w, 'left')).toEqual([0, 2])
    // The number of measurements shows whether a deal ran: a write to an entry of the replaced
    // list must leave it unchanged.
    const calls = vi.mocked(boundingRect).mock.calls.length
    old.name = 'gone'
    await settle()
    expect(vi.mocked(boundingRect).mock.calls.length).toBe(calls)
  })

  it('draws nothing for an empty list and places every entry when nothing can be measured', async () => {
    const { w, host } = mountFeed([])
    await settle()
    expect(w.find('[data-test="wf-left"]').exists()).toBe(false)
    expect(w.find('[data-test="wf-right"]').exists()).toBe(false)
    // With no heights at all, entry 6 goes left at 3 against 3 and entry 7 right at 3 against 4.
    vi.mocked(boundingRect).mockResolvedValue(null as never)
    list = cards(8)
    host.list.push(...list)
    await settle()
    expect(column(w, 'left')).toEqual([0, 2, 4, 6])
    expect(column(w, 'right')).toEqual([1, 3, 5, 7])
  })

  it('stops measuring once unmounted', async () => {
    const { w } = mountFeed(cards(9))
    await flushPromises()
    // Counted while the ninth card still waits for its measurement, so a timer that outlived the
    // unmount would raise the number.
    const calls = vi.mocked(boundingRect).mock.calls.length
    w.unmount()
    await settle()
    expect(vi.mocked(boundingRect).mock.calls.length).toBe(calls)
  })
})

describe('cards', () => {
  it('opens the feed sheet from the cart button, and the shop home from the merchant line', async () => {
    const { w } = mountFeed(cards(3))
    await settle()
    const card = w.find('[data-test="wf-card"][data-product-id="2"]')
    await card.find('[data-test="wf-card-cart"]').trigger('click')
    // the sheet's code arrives with the first tap
    await vi.waitFor(() => expect(sheetCalls).toEqual([2]))
    // No waiting this time: the sheet is already loaded, so the call must have arrived once the
    // click has been handled.
    await w.find('[data-test="wf-card"][data-product-id="1"] [data-test="wf-card-cart"]').trigger('click')
    expect(sheetCalls).toEqual([2, 1])
    // A tap on the cart button must not also open the product, as a tap on the picture does.
    expect(navigateTo).not.toHaveBeenCalled()

    await card.find('[data-test="wf-card-store"]').trigger('click')
    expect(setStorageSync).toHaveBeenCalledWith('currentTab', '')
    // `invocationCallOrder` counts across all mocks, which lets two different functions be
    // compared: `currentTab` has to be stored before the navigation starts.
    const order = vi.mocked(setStorageSync).mock.invocationCallOrder[0]
    expect(vi.mocked(navigateTo).mock.invocationCallOrder[0]).toBeGreaterThan(order)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/merchant/home/index?id=7' })
  })

  it('opens the product from its picture', async () => {
    const { w } = mountFeed(cards(1))
    await settle()
    await w.find('[data-test="wf-card"] .pictrue').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_details/index?id=1' })
  })

  it('loads a picture once a scroll brings it near the window', async () => {
    // Replaced on the prototype, so every picture reports the same rectangle and the test moves
    // them all together.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    // far below the window at first
    rect.mockReturnValue({ top: 5000, bottom: 5200, left: 0, right: 100, width: 100, height: 200 } as DOMRect)
    const { w } = mountFeed(cards(2))
    await settle()
    // `isNear` accepts a top edge up to two window heights down, so 5000 px is too far for any
    // window below 2500 px.
    expect(w.findAll('.lazy-image img')).toHaveLength(0)
    expect(lazyWaitingCount()).toBe(2)

    rect.mockReturnValue({ top: 300, bottom: 500, left: 0, right: 100, width: 100, height: 200 } as DOMRect)
    $emit('scroll', { scrollTop: 4700 })
    // The listener ignores the event's payload and only asks for a check at the next frame, about
    // 16 ms away.
    await vi.advanceTimersByTimeAsync(20)
    // The check has called `show` by now; Vue needs one more tick to draw the `img` elements.
    await nextTick()
    expect(w.findAll('.lazy-image img').map((i) => i.attributes('src'))).toEqual(['/p0.png', '/p1.png'])
    // nothing left to watch: the scroll listener is gone
    expect(lazyWaitingCount()).toBe(0)
    expect(vi.mocked(platform.$off)).toHaveBeenCalledWith('scroll', expect.any(Function))
    rect.mockRestore()
  })
})

describe('content posts', () => {
  it('with fromType 1 both columns draw content-post cards with fromTo, dealt like products', async () => {
    list = []
    const posts = Array.from({ length: 4 }, (_, i) => ({ cover: `/c${i}.png`, title: '帖子' + i, authorName: '作者', likeNum: i, auditStatus: 1 }))
    const w = mount(WaterfallsFlow, { props: { wfList: posts as never, fromType: 1, fromTo: 'discover' } })
    await settle()
    expect(w.findAll('[data-test="wf-card"]')).toHaveLength(0)
    const left = w.findAll('[data-test="wf-left"] [data-test="discover-item"]')
    const right = w.findAll('[data-test="wf-right"] [data-test="discover-item"]')
    // The head of 4 posts is 3, two left and one right, and the last goes right by count. Posts
    // carry no product id, so measured heights would all be 0 here.
    expect([left.length, right.length]).toEqual([2, 2])
    expect(left.map((c) => c.find('[data-test="discover-title"]').text())).toEqual(['帖子0', '帖子2'])
    // `findComponent` returns the first match, so `fromTo` is checked on one card only.
    expect(w.findComponent({ name: 'discoverFlowItem' }).props('fromTo')).toBe('discover')
  })
})
