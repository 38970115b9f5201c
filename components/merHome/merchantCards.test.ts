/*
 * Mounts the shop header card, the filter drawer and the merchant list against a fake platform
 * whose request function is replaced. Each request's path is noted in sent, and the answer carries
 * whatever code holds at that moment, so a test can turn later requests into failures. Login state
 * comes from a new store per test. What the components do is read from sent, from the navigation
 * calls, from emitted events and from the rendered text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async () => ({ ...(await import('@/app/testing/fakePlatform')) }))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { useStore } from '@/app/store'
import MerHome from './index.vue'
import MerSeach from '@/components/merSeach/index.vue'
import MerchantList from '@/components/merchantList/index.vue'

enableAutoUnmount(afterEach)

/**
 * Shared by the request mock and the tests; both are set anew before each test.
 */
let sent: string[]
let code: number

beforeEach(() => {
  resetFakePlatform('/pages/goods/goods_details/index?id=7')
  setActivePinia(createPinia())
  sent = []
  code = 200
  vi.mocked(platform.request).mockImplementation(async (opts) => {
    // The common prefix is cut off, so the expectations name just the backend route.
    sent.push(new URL(opts.url).pathname.replace(/^\/api\/front\//, ''))
    // The HTTP status stays 200 even for a failure; what tells them apart is the code inside the
    // body.
    return { statusCode: 200, header: {}, data: { code, message: code === 200 ? '' : '系统繁忙', data: null } }
  })
})

const shop = { id: 3, name: '甲厂', avatar: 'a.png', categoryId: 1, typeId: 2, starLevel: 3, isCollect: false }

describe('shop header card', () => {
  it('follows and unfollows through the backend, one request at a time', async () => {
    useStore().LOGIN({ token: 'tok' })
    const w = mount(MerHome, { props: { merchantInfo: shop, merid: 3, typeId: 2 } })
    expect(w.find('.type-badge').attributes('src')).toBe('/static/images/merchantType/powerful-store.png')
    const follow = w.find('[data-test="merhome-follow"]')
    await follow.trigger('click')
    // The second click comes before the first answer has arrived and must send nothing, hence a
    // single entry in sent after the flush.
    await follow.trigger('click')
    await flushPromises()
    expect(sent).toEqual(['merchant/collect/add/3'])
    expect(follow.text()).toBe('已关注')
    // With the first request settled, the same button now cancels.
    await follow.trigger('click')
    await flushPromises()
    expect(sent).toEqual(['merchant/collect/add/3', 'merchant/collect/cancel/3'])
    expect(follow.text()).toBe('关注')
  })

  it('keeps the state when the follow fails, and sends a guest to the login page', async () => {
    const guest = mount(MerHome, { props: { merchantInfo: shop, merid: 3 } })
    await guest.find('[data-test="merhome-follow"]').trigger('click')
    // Without a login the tap goes to the login page and no request leaves.
    expect(sent).toEqual([])
    expect(vi.mocked(platform.navigateTo).mock.calls.at(-1)![0].url).toBe('/pages/users/login/index')
    useStore().LOGIN({ token: 'tok' })
    // The same mounted card is used after the login, so it has to read the login state at the tap
    // rather than at creation. The refused request leaves the label as it was.
    code = 500
    await guest.find('[data-test="merhome-follow"]').trigger('click')
    await flushPromises()
    expect(guest.find('[data-test="merhome-follow"]').text()).toBe('关注')
  })

  it('as the product page draws it: a link to the shop home, grey stars, no follow button, badge fixed at creation', async () => {
    const w = mount(MerHome, { props: { merchantInfo: { ...shop, typeId: 7 }, merid: 3, typeId: 7, type: 'home' } })
    expect(w.find('[data-test="merhome-follow"]').exists()).toBe(false)
    expect(w.find('.type-badge').attributes('src')).toContain('brand-store')
    // Five icons are drawn although the shop has 3 stars; the grey ones fill up the row.
    expect(w.findAll('.second .van-icon')).toHaveLength(5)
    // Type 1 arrives after creation and the badge still shows the picture chosen for type 7.
    await w.setProps({ typeId: 1, merchantInfo: { ...shop, starLevel: 5 } })
    expect(w.find('.type-badge').attributes('src')).toContain('brand-store')
    await w.find('[data-test="merhome-link"]').trigger('click')
    expect(vi.mocked(platform.navigateTo).mock.calls.at(-1)![0].url).toBe('/pages/merchant/home/index?id=3')
  })
})

describe('merchant filter drawer', () => {
  // The entry with the empty id stands for all, so a reset and an untouched drawer both confirm
  // "".
  it('confirms the chosen ids, "" after a reset, empty before any choice', async () => {
    const types = [
      { id: '', name: '全部' },
      { id: 1, name: '品牌商家' },
    ]
    const cats = [
      { id: '', name: '全部' },
      { id: 5, name: '加工厂' },
    ]
    const w = mount(MerSeach, { props: { merchantType: types, merchantClassify: cats } })
    await w.find('[data-test="merseach-confirm"]').trigger('click')
    await w.findAll('[data-test="merseach-type"]')[1].trigger('click')
    await w.findAll('[data-test="merseach-category"]')[1].trigger('click')
    // A second tap on the chosen category keeps it: the confirm still carries 5.
    await w.findAll('[data-test="merseach-category"]')[1].trigger('click')
    await w.find('[data-test="merseach-confirm"]').trigger('click')
    await w.find('[data-test="merseach-reset"]').trigger('click')
    await w.find('[data-test="merseach-confirm"]').trigger('click')
    // Three confirms give exactly three events, so neither a choice nor the reset emits confirm by
    // itself.
    expect(w.emitted('confirm')).toEqual([[{ typeIds: '', categoryIds: '' }], [{ typeIds: 1, categoryIds: 5 }], [{ typeIds: '', categoryIds: '' }]])
  })
})

describe('merchant cards', () => {
  // The two cards sit on either side of each rule: certified or not, a category with a label or
  // without one, products or none, and 10000 followers shortened to 1.00万 against 9999 written
  // out.
  it('show the category, certification, stars and followers, and open the shop once per tap', async () => {
    const w = mount(MerchantList, {
      props: {
        merchantList: [
          { ...shop, isSelf: true, followerNum: 10000, proList: [{ id: 9, image: 'p.png', price: '12.00', name: 'P' }] },
          { ...shop, id: 4, categoryId: 6, isSelf: false, starLevel: 0, followerNum: 9999, proList: [] },
        ],
      },
    })
    const cards = w.findAll('.merchant-card')
    expect(cards[0].text()).toContain('供货批发')
    expect(cards[0].text()).toContain('已认证')
    expect(cards[0].text()).toContain('1.00万人关注')
    expect(cards[1].text()).toContain('未认证')
    expect(cards[1].text()).toContain('9999人关注')
    expect(cards[1].find('.category').text()).toBe('')
    expect(cards[1].findAll('.pro')).toHaveLength(0)
    await cards[0].find('.enter').trigger('click')
    // The full list of navigations is compared, so a tap that opened the shop twice, once for the
    // button and once for the card around it, would fail here.
    expect(vi.mocked(platform.navigateTo).mock.calls.map((c) => c[0].url)).toEqual(['/pages/merchant/home/index?id=3'])
    await cards[0].find('[data-test="merchant-product"]').trigger('click')
    // The product tap has to end on the goods page and not on the shop.
    expect(vi.mocked(platform.navigateTo).mock.calls.at(-1)![0].url).toBe('/pages/goods/goods_details/index?id=9')
  })
})
