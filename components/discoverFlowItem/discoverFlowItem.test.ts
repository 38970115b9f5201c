/*
 * Checks the post card together with the text helper behind its like count. A factory builds an
 * approved post and each test overrides just the fields it is about. The tables cover count
 * formatting and the veil by audit status, and the last test separates a tap on the likes from a
 * tap on the card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import DiscoverFlowItem, { type DiscoverPost } from './index.vue'
import { likeCountText } from './likes'

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/index/index')
  setActivePinia(createPinia())
  // The preset avatar's address is built on this cached host, so it must be set before a card is
  // mounted.
  Cache.set('imgHost', 'https://img.test/')
})

const post = (o: Partial<DiscoverPost> = {}): DiscoverPost => ({
  cover: '/c.png',
  type: 1,
  auditStatus: 1,
  title: '新款四件套上身效果',
  authorAvatar: '/a.png',
  authorName: '锦绣小店',
  userIsLike: false,
  likeNum: 12,
  ...o,
})

describe('the content-post card', () => {
  // Rounding happens after the division: 99999 / 10000 is 9.9999 and reads "10.00w", while 123456
  // gives 12.3456 and "12.35w". The last count written out in full is 9999.
  it.each([
    [0, ''],
    [undefined, ''],
    [9999, '9999'],
    [10000, '1.00w'],
    [99999, '10.00w'],
    [123456, '12.35w'],
  ])('%s likes read %j', (n, text) => {
    expect(likeCountText(n)).toBe(text)
    const w = mount(DiscoverFlowItem, { props: { items: post({ likeNum: n }) } })
    expect(w.find('[data-test="discover-like-count"]').text()).toBe(text)
  })

  // null stands for no veil at all, while an empty list stands for a veil without lines, as for
  // the unknown status 7.
  it.each([
    [1, null],
    [0, ['正在审核', '通过后将展示在列表']],
    [2, ['审核未通过', '查看未通过原因']],
    [3, ['平台关闭', '查看未通过原因']],
    [7, []],
  ])('auditStatus %s gives the veil %j', (status, lines) => {
    const w = mount(DiscoverFlowItem, { props: { items: post({ auditStatus: status }) } })
    const veil = w.find('[data-test="discover-veil"]')
    if (lines === null) expect(veil.exists()).toBe(false)
    else expect(veil.findAll('div').map((d) => d.text())).toEqual(lines)
  })

  it('a video shows the play mark; an empty title and avatar give no title and the preset picture', () => {
    const video = mount(DiscoverFlowItem, { props: { items: post({ type: 2 }) } })
    expect(video.find('[data-test="discover-play"]').exists()).toBe(true)
    const bare = mount(DiscoverFlowItem, { props: { items: post({ title: '', authorAvatar: '' }) } })
    expect(bare.find('[data-test="discover-play"]').exists()).toBe(false)
    expect(bare.find('[data-test="discover-title"]').exists()).toBe(false)
    // An empty avatar still draws an image, unlike the empty title, whose element is left out.
    expect(bare.find('[data-test="discover-avatar"]').attributes('src')).toBe('https://img.test/brivelimage/presets/morenT.png')
  })

  it('a tap on the card asks for the post; a tap on the likes asks for a like and does not reach the card', async () => {
    const items = post({ userIsLike: true })
    const w = mount(DiscoverFlowItem, { props: { items } })
    expect(w.find('[data-test="discover-like"] [data-liked="1"]').exists()).toBe(true)
    await w.find('[data-test="discover-like"]').trigger('click')
    expect(w.emitted('likeToggle')).toEqual([[items]])
    // The likes sit inside the card, so a click that bubbled up would open the post as well.
    expect(w.emitted('goDetail')).toBeUndefined()
    await w.find('[data-test="discover-title"]').trigger('click')
    expect(w.emitted('goDetail')).toEqual([[items]])
  })
})
