/*
 * Mounts the product carousel and drives its action ribbon, photo search and video against a fake
 * platform and a fake backend. `swiper` builds the component with three pictures and lets a case
 * override any prop. A request made by a tap lands in `sent` and is answered from `answers`, keyed
 * by the same shortened path. Because answers arrive asynchronously, a test that reads the screen
 * before `flushPromises` sees the immediate effect of a tap, and after it the effect of the
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'

// Vitest hoists `vi.mock` above the imports, so the component further down already receives the
// fakes.
vi.mock('@/platform', async () => ({ ...(await import('@/app/testing/fakePlatform')) }))
// the picture is made small before it goes into the page address
vi.mock('@/components/search/shrinkPicture', () => ({ pictureSearchBase64: vi.fn(async () => 'U01BTEw=') }))
// Replaced by a spy, so the cases can check which picture text is handed over without opening the
// search.
vi.mock('@/components/search/pictureSearch', () => ({ openPictureSearch: vi.fn(async () => undefined) }))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { pictureSearchBase64 } from '@/components/search/shrinkPicture'
import { openPictureSearch } from '@/components/search/pictureSearch'
import { useStore } from '@/app/store'
import ProductConSwiper from './index.vue'

// Unmounts each wrapper after its test, so a component from one case does not react during the
// next.
enableAutoUnmount(afterEach)

let sent: string[]
/**
 * An entry is a function called per request, and it can be swapped between two taps, as the like
 * test does.
 */
let answers: Record<string, () => { code: number; data?: unknown; message?: string }>

beforeEach(() => {
  resetFakePlatform('/pages/goods/goods_details/index?id=7')
  setActivePinia(createPinia())
  sent = []
  answers = {}
  vi.mocked(platform.request).mockImplementation(async (opts) => {
    // Cuts the host and the /api/front/ prefix, which leaves for example "product/add/likes/7".
    const path = new URL(opts.url).pathname.replace(/^\/api\/front\//, '')
    sent.push(path)
    // A path without an entry gets a plain success with null data, so a case lists just the
    // answers it cares about.
    const a = answers[path]?.() ?? { code: 200, data: null }
    return { statusCode: 200, header: {}, data: { message: '', data: null, ...a } }
  })
})

function swiper(over: Record<string, unknown> = {}) {
  // Reactive, because the like test expects the component to change the count on the host's object
  // and to redraw from it.
  const productInfo = reactive({ id: 7, likesNum: 41, down: 3 })
  const w = mount(ProductConSwiper, {
    props: {
      imgUrls: ['a.png', 'b.png', 'c.png'],
      videoline: '',
      id: '7',
      merchantInfo: { id: 3, avatar: 'm.png', isCollect: false },
      productInfo,
      graceNumber: (v: unknown) => v,
      setCollect: () => undefined,
      loadAllProductImages: () => undefined,
      ...over,
    },
  })
  return { w, productInfo }
}

const lastUrl = () => vi.mocked(platform.navigateTo).mock.calls.at(-1)?.[0].url

describe('action ribbon', () => {
  it('raises the like count at once, then takes the answer; every tap likes again', async () => {
    answers['product/add/likes/7'] = () => ({ code: 200, data: 45 })
    const { w, productInfo } = swiper()
    await w.find('[data-test="ribbon-like"]').trigger('click')
    // Read before the answer is flushed: 41 + 1 = 42. The backend's 45 then replaces that guess.
    expect(productInfo.likesNum).toBe(42)
    expect(w.find('[data-test="ribbon-like"] .num').text()).toBe('42')
    await flushPromises()
    expect(w.find('[data-test="ribbon-like"] .num').text()).toBe('45')
    answers['product/add/likes/7'] = () => ({ code: 500, message: '系统繁忙' })
    await w.find('[data-test="ribbon-like"]').trigger('click')
    await flushPromises()
    // The second tap raises 45 to 46 and the request fails; the raised count stays, with no step
    // back to 45.
    expect(productInfo.likesNum).toBe(46)
    expect(sent).toEqual(['product/add/likes/7', 'product/add/likes/7'])
  })

  it('follows a shop not followed yet, and opens a followed shop without a request', async () => {
    // Logged in first, since this case is about the follow request and not about the login page.
    useStore().LOGIN({ token: 'tok' })
    const { w } = swiper()
    await w.find('[data-test="ribbon-shop"]').trigger('click')
    await flushPromises()
    expect(sent).toEqual(['merchant/collect/add/3'])
    expect(w.find('[data-test="ribbon-shop"] .mark').classes()).toContain('followed')
    await w.find('[data-test="ribbon-shop"]').trigger('click')
    expect(lastUrl()).toBe('/pages/merchant/home/index?id=3')
    // Still the single request from the first tap: the second one went to the shop page.
    expect(sent).toEqual(['merchant/collect/add/3'])
  })

  it.each([
    [9, '9'],
    [0, '7'],
  ])('opens the reviews of masterProductId %i as product %s', async (master, shown) => {
    // A masterProductId of 0 means there is none, and the reviews open for the product's own id 7.
    const { w } = swiper({ masterProductId: master })
    await w.find('[data-test="ribbon-reviews"]').trigger('click')
    expect(lastUrl()).toBe('/pages/goods/goods_comment_list/index?productId=' + shown)
  })
})

describe('search by photo', () => {
  it.each([
    // with a video first: slide 1 (the video) and slide 2 stand for the first picture
    ['a video', 'v.mp4', 1, 'a.png'],
    ['a video', 'v.mp4', 2, 'a.png'],
    ['a video', 'v.mp4', 4, 'c.png'],
    ['no video', '', 1, 'a.png'],
    ['no video', '', 3, 'c.png'],
  ])('with %s, slide %i downloads %s', async (_what, videoline, slide, picture) => {
    // Answers one download with a data URL, so the next check can follow the same text into the
    // shrinking step.
    vi.mocked(platform.downloadFile).mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'data:image/png;base64,QUI+Qw==' })
    const { w } = swiper({ videoline })
    // The carousel reports positions from 0 while the table counts slides from 1: slide 4 is sent
    // as 3. With a video in front that is picture 4 - 2 = 2, "c.png".
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', slide - 1)
    await w.find('[data-test="ribbon-camera"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(platform.downloadFile).mock.calls.at(-1)![0]).toEqual({ url: picture })
    expect(vi.mocked(pictureSearchBase64).mock.calls.at(-1)![0]).toBe('data:image/png;base64,QUI+Qw==')
    expect(vi.mocked(openPictureSearch).mock.calls.at(-1)![0]).toBe('U01BTEw=')
  })

  it('stays on the page when the download fails', async () => {
    // Keeps whatever is logged on the failure out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.mocked(platform.downloadFile).mockRejectedValueOnce({ errMsg: 'downloadFile:fail' })
    const { w } = swiper()
    await w.find('[data-test="ribbon-camera"]').trigger('click')
    await flushPromises()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
    expect(openPictureSearch).not.toHaveBeenCalled()
  })
})

describe('video', () => {
  it('plays over the carousel; a pause, also when another page opens over this one, brings the carousel back', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // The replaced method would no longer fire the "pause" event a real element sends, so the stub
    // sends it. It is a `function` and not an arrow because `this` has to be the video element.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      this.dispatchEvent(new Event('pause'))
    })
    const { w } = swiper({ videoline: 'v.mp4' })
    // Three pictures and one slide for the video.
    expect(w.findAll('.van-swipe-item')).toHaveLength(4)
    await w.find('[data-test="video-play"]').trigger('click')
    await flushPromises()
    expect(w.find('video#myVideo').exists()).toBe(true)
    expect(play).toHaveBeenCalled()
    // The fake platform runs no page lifecycle; the handler registered by this mount is taken from
    // the spy's last call and run by hand.
    const hide = vi.mocked(platform.onHide).mock.calls.at(-1)![0] as () => void
    hide()
    await flushPromises()
    expect(pause).toHaveBeenCalledTimes(1)
    expect(w.find('video#myVideo').exists()).toBe(false)
    expect(w.find('.van-swipe').exists()).toBe(true)
  })
})
