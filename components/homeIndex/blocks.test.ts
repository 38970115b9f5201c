/*
 * Mounts the home page's blocks one by one over a fake platform, with the public services and the
 * picture search replaced by mocks. Each test hands its block either a dataConfig prop or a mocked
 * service answer, waits for pending promises, then reads the drawn elements and the recorded
 * navigation calls. Carousels are paused and resumed through the autoPlayChange event, and the
 * closing table calls the link filter directly, without a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
// These calls return undefined until a test gives them an answer, so a block that loads data needs
// its mock set before it is mounted.
vi.mock('@/services/public', () => ({ getBannerApi: vi.fn(), getBarndJoin: vi.fn(), getPcConfigApi: vi.fn() }))
// The sample result contains +, / and =, so the check further down shows that the text is handed
// on without being URL-encoded.
vi.mock('@/components/search/shrinkPicture', () => ({ pictureSearchBase64: vi.fn(async () => 'AB+/=') }))
vi.mock('@/components/search/pictureSearch', () => ({ openPictureSearch: vi.fn(async () => undefined) }))

import { $emit, chooseImage, getStorageSync, navigateTo, switchTab } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import type { HeaderSerchBlock, PowerfulMerchant } from '@/contract/home'
import * as api from '@/services/public'
import BigBrandJoin from './BigBrandJoin.vue'
import banner from './banner.vue'
import headerSerch from './headerSerch.vue'
import indexTopSwiper from './indexTopSwiper.vue'
import seckillData from './seckillData.vue'
import { openLink } from './links'
import { pictureSearchBase64 } from '@/components/search/shrinkPicture'
import { openPictureSearch } from '@/components/search/pictureSearch'

/**
 * Wraps data in the envelope of a successful answer; the cast to never lets one helper fit every
 * mocked call's return type.
 */
const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakePlatform('/pages/index/index')
  setActivePinia(createPinia())
})

/**
 * By default this block meets both conditions for the logo. An override replaces a whole top-level
 * key and is not merged into it, so a new searConfig must bring all the fields it needs.
 */
const search = (over: Partial<HeaderSerchBlock> = {}): HeaderSerchBlock => ({
  name: 'headerSerch',
  logoConfig: { url: 'https://cdn.example.com/other-logo.png' },
  searConfig: { tabVal: 1 },
  bgStyle: { val: 10 },
  bgColor: { color: [{ item: '#111111' }, { item: '#222222' }] },
  lrConfig: { val: 15 },
  ...over,
})

describe('home search bar', () => {
  it.each([
    ['a logo address and tabVal 2', search({ searConfig: { tabVal: 2 } }), false],
    ['tabVal 1 without a logo address', search({ logoConfig: { url: '' } }), false],
    ['both', search(), true],
  ])('%s: logo %s', (_name, dataConfig, logo) => {
    const w = mount(headerSerch, { props: { dataConfig } })
    const img = w.find('[data-test="search-logo"]')
    expect(img.exists()).toBe(logo)
    // The block's logo address only decides whether a logo appears; the picture drawn is the app's
    // own static file, not other-logo.png.
    if (logo) expect(img.attributes('src')).toBe('/static/indexLogo.png')
  })

  it('radius and side margins are twice the block values; the box runs from the first colour to the second', () => {
    const style = mount(headerSerch, { props: { dataConfig: search() } }).find('[data-test="search-box"]').attributes('style')
    // 20 and 30 layout units on a 375 px window
    expect(style).toContain('border-radius: 10px')
    expect(style).toMatch(/margin: 0(px)? 15px/)
    // The colours may be serialised as hex or as rgb(), so both spellings are accepted.
    expect(style).toMatch(/linear-gradient\(90deg, (#111111|rgb\(17, 17, 17\)), (#222222|rgb\(34, 34, 34\))\)/)
  })

  it('"厂家" changes only the placeholder; a tap on the field writes currentTab and opens the search tab', async () => {
    const w = mount(headerSerch, { props: { dataConfig: search() } })
    await w.find('[data-test="search-kind"]').setValue('1')
    expect(w.find('[data-test="search-input"]').attributes('placeholder')).toBe('搜索厂家')
    await w.find('[data-test="search-input"]').trigger('click')
    // The tab route carries no query, so the tab's name travels through storage instead.
    expect(getStorageSync('currentTab')).toBe('index')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/goods_search/index' })
    await w.find('[data-test="search-go"]').trigger('click')
    // The count includes the tap on the field above, so the search button adds exactly one more
    // switch.
    expect(switchTab).toHaveBeenCalledTimes(2)
  })

  it('the camera searches by the shrunk picture, sent once, and is not a tap on "搜索"', async () => {
    const w = mount(headerSerch, { props: { dataConfig: search() } })
    await w.find('[data-test="search-camera"]').trigger('click')
    await flushPromises()
    expect(pictureSearchBase64).toHaveBeenCalledWith('blob:picked')
    expect(openPictureSearch).toHaveBeenCalledWith('AB+/=')
    // The camera is part of the search bar, and its tap must not also trigger the switch to the
    // search tab.
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a cancelled or unreadable picture opens nothing', async () => {
    const w = mount(headerSerch, { props: { dataConfig: search() } })
    // The rejection holds for one call, so the second tap gets a picture again and reaches the
    // shrinking step, which then fails in its turn.
    vi.mocked(chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await w.find('[data-test="search-camera"]').trigger('click')
    vi.mocked(pictureSearchBase64).mockRejectedValueOnce(new Error('unreadable'))
    // Swallows one console warning, which keeps the expected failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementationOnce(() => undefined)
    await w.find('[data-test="search-camera"]').trigger('click')
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(openPictureSearch).not.toHaveBeenCalled()
  })

})

describe('top banner area', () => {
  const answer = {
    banner: [1, 2, 3].map((n) => ({ imageUrl: `/b${n}.jpg`, phoneUrl: `/pages/goods/goods_details/index?id=${n}` })),
    bannerUnder: Array.from({ length: 7 }, (_, i) => ({ imageUrl: `/l${i}.jpg`, phoneUrl: '', name: '牌' + i })),
    productRank: [{ productId: 5, proName: '热卖一号', image: '/p5.jpg' }],
    newMerchant: [{ id: 3, name: '新店', avatar: '/m3.jpg' }],
  }

  it('draws the banner, two logo pages with fillers and the tickers; a slide opens its route', async () => {
    vi.mocked(api.getBannerApi).mockImplementation(() => env(answer))
    const w = mount(indexTopSwiper)
    await flushPromises()
    expect(w.findAll('[data-test="banner-slide"]')).toHaveLength(3)
    const under = w.findAll('[data-test="under-entry"]')
    // Seven logos are filled up to two full pages of five, so ten entries are drawn and the last
    // three carry the placeholder text.
    expect(under).toHaveLength(10)
    expect(under.filter((e) => e.text() === '虚席以待')).toHaveLength(3)
    expect(w.find('[data-test="hot-name"]').text()).toBe('热卖一号')
    expect(w.find('[data-test="fresh-name"]').text()).toBe('新店')
    // Index 1 is the second slide, built with n = 2, hence id=2 in the route.
    await w.findAll('[data-test="banner-slide"]')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_details/index?id=2' })
  })

  it('stops while the home page is hidden and runs again when it shows', async () => {
    vi.mocked(api.getBannerApi).mockImplementation(() => env(answer))
    const w = mount(indexTopSwiper)
    await flushPromises()
    // The element is looked up anew for each check, so a redraw cannot leave the test reading a
    // detached one.
    const big = () => w.find('[data-test="big-banner"]')
    expect(big().attributes('data-autoplay')).toBe('on')
    // The event only changes state; the attribute follows after the next render, hence the flush
    // before each reading.
    $emit('autoPlayChange', false)
    await flushPromises()
    expect(big().attributes('data-autoplay')).toBe('off')
    $emit('autoPlayChange', true)
    await flushPromises()
    expect(big().attributes('data-autoplay')).toBe('on')
  })

  it('a failed call leaves the area empty without a message', async () => {
    vi.mocked(api.getBannerApi).mockImplementation(() => Promise.reject('系统异常') as never)
    const w = mount(indexTopSwiper)
    await flushPromises()
    expect(w.find('[data-test="big-banner"]').exists()).toBe(false)
    // The logo section keeps its frame without any entries, while the big banner is not drawn at
    // all.
    expect(w.find('[data-test="under-banner"]').exists()).toBe(true)
    expect(w.findAll('[data-test="under-entry"]')).toHaveLength(0)
  })
})

describe('brand sections', () => {
  const shops = (n: number): PowerfulMerchant[] =>
    Array.from({ length: n }, (_, i) => ({ merId: i + 1, name: '厂' + i, avatar: '', advImg: '/ad.jpg', moPath: '/pages/merchant/home/index?id=1', mainBusiness: '床品' }))

  beforeEach(() => {
    // The first category brings two groups of 20 and 8 shops and the second a single group of 3.
    // Of the two brand tiles, the second has no picture.
    vi.mocked(api.getBarndJoin).mockImplementation(() =>
      env({
        powerfulMerchants: [
          { name: '床品', shops: [shops(20), shops(8)] },
          { name: '毛巾', shops: [shops(3)] },
        ],
        brandJoin: [
          { advImg: '/t1.jpg', title: '甲', merId: 7 },
          { advImg: '', title: '乙', merId: 8 },
        ],
      }),
    )
  })

  it('a title moves the factories to its first slide and is highlighted; slides highlight their category', async () => {
    const w = mount(BigBrandJoin)
    await flushPromises()
    // Reaches into the component instance to read the carousel's position and to report a slide
    // change without a real swipe.
    const vm = w.vm as unknown as { content: { current: { value: number } }; onContentChange: (i: number) => void }
    await w.findAll('[data-test="factory-title"]')[1].trigger('click')
    // The first category occupies slides 0 to 2, so the second title jumps to slide 3, and a move
    // back to slide 2 highlights the first title again.
    expect(vm.content.current.value).toBe(3)
    expect(w.findAll('[data-test="factory-title"]')[1].classes()).toContain('on')
    vm.onContentChange(2)
    await flushPromises()
    expect(w.findAll('[data-test="factory-title"]')[0].classes()).toContain('on')
  })

  it('brand tiles: four to a page with the platform filler; a tile without a picture shows the stand-in; a tile opens its shop', async () => {
    const w = mount(BigBrandJoin)
    await flushPromises()
    const tiles = w.findAll('[data-test="brand-tile"]')
    // Two brands are topped up to a page of four, so two fillers follow them.
    expect(tiles.map((t) => t.find('.name').text())).toEqual(['甲', '乙', 'Brivel家纺网', 'Brivel家纺网'])
    expect(tiles[1].findComponent({ name: 'lazyImage' }).props('src')).toBe('/static/failPic.png')
    await tiles[0].find('.name').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/merchant/home/index?id=7' })
    await tiles[0].find('.apply').trigger('click')
    // The count stays at one after the second tap: the apply control inside a tile does not open
    // the tile's shop.
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('its carousels stop while the home page is hidden', async () => {
    const w = mount(BigBrandJoin)
    await flushPromises()
    $emit('autoPlayChange', false)
    await flushPromises()
    // One event stops both carousels, the factories and the brand tiles.
    expect(w.find('[data-test="factory-swipe"]').attributes('data-autoplay')).toBe('off')
    expect(w.find('[data-test="brand-swipe"]').attributes('data-autoplay')).toBe('off')
  })
})

describe('flash-sale block', () => {
  it('"更多" opens the list of products on flash sale under the block\'s own title', async () => {
    const item = { id: 5, name: '凉席', image: '/x.jpg', price: '99.00', otPrice: '139.00' }
    // The end time lies an hour ahead, so the sale is still running when the block is mounted; the
    // cast lets a partial block pass the type check.
    const w = mount(seckillData, { props: { dataConfig: { name: 'seckill', title: '今日秒杀', endTime: Date.now() + 3600_000, list: [item] } as never } })
    await w.find('[data-test="seckill-more"]').trigger('click')
    // The title goes into a query string and must be encoded; it comes from the block's title
    // field, not from its name.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_list/index?seckill=1&title=' + encodeURIComponent('今日秒杀') })
  })
})

describe('category strip', () => {
  it('its entries open their routes and the icon opens the category browser', async () => {
    vi.mocked(api.getPcConfigApi).mockImplementation(() => env({ homeNavigationList: [{ name: '四件套', phoneUrl: '/pages/goods/goods_list/index?cid=3' }] }))
    const w = mount(banner)
    await flushPromises()
    await w.find('[data-test="strip-entry"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_list/index?cid=3' })
    await w.find('[data-test="strip-all"]').trigger('click')
    // The entry tapped before has already recorded a navigation, so only the latest call is
    // compared.
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/goods_cate/index' })
  })
})

describe('outside data', () => {
  // A route opens if it starts with pages/, with or without one leading slash, or is a full
  // http(s) address. '//evil.example.com' has neither a scheme nor the pages/ prefix, so it
  // matches neither pattern, and the empty string is ignored as well.
  it.each([
    ['/pages/goods/goods_details/index?id=1', true],
    ['pages/goods_cate/index', true],
    ['https://example.com/a', true],
    ['javascript:alert(1)', false],
    ['//evil.example.com', false],
    ['/../../etc', false],
    ['', false],
  ])('route %s opens: %s', (url, opens) => {
    openLink(url)
    // openLink gives no result of its own, so a recorded navigation is the sign that the route was
    // accepted.
    expect(vi.mocked(navigateTo).mock.calls.length > 0).toBe(opens)
  })
})
