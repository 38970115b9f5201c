/*
 * Mounts the footer with a list of navigation entries and checks which entry is marked and where a
 * tap leads. The marked entry comes from the activeRouter prop or, without it, from the page the
 * fake platform reports as current. That page is reset before each test, which also keeps
 * navigation calls from one test out of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import PageFooter from './index.vue'

beforeEach(() => resetFakePlatform('/pages/merchant_street/index'))

/**
 * The second link carries a query on purpose: it must still match the bare route of the host page.
 */
const list = [
  { link: '/pages/index/index', name: '首页', checked: 'home-on.png', unchecked: 'home.png' },
  { link: '/pages/merchant_street/index?tab=2', name: '厂家', checked: 'mer-on.png', unchecked: 'mer.png' },
  { link: '/pages/activity/list/index', name: '活动', checked: 'act-on.png', unchecked: 'act.png' },
]

describe('pageFooter', () => {
  it('draws nothing for an empty list', () => {
    const w = mount(PageFooter, { props: { bottomNavigationList: [] } })
    expect(w.find('.page-footer').exists()).toBe(false)
  })

  it('marks the entry whose link without its query is the active route', () => {
    const w = mount(PageFooter, { props: { bottomNavigationList: list, activeRouter: '/pages/merchant_street/index' } })
    const items = w.findAll('.page-footer__item')
    expect(items.map((i) => i.classes().includes('on'))).toEqual([false, true, false])
    // The marked entry shows its checked picture, the others their unchecked one.
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(['home.png', 'mer-on.png', 'act.png'])
    expect(items[1].find('img').classes()).toContain('small')
    expect(items[0].find('img').classes()).not.toContain('small')
    expect(items[1].find('.page-footer__name').attributes('style')).toContain('color: #e93323')
    expect(items[0].find('.page-footer__name').attributes('style')).toContain('color: #333')
  })

  it('takes the host page as the active route by default and goes to an entry’s link on a tap', async () => {
    const w = mount(PageFooter, { props: { bottomNavigationList: list } })
    // No activeRouter is passed, so the match comes from the route set in beforeEach.
    expect(w.findAll('.page-footer__item')[1].classes()).toContain('on')
    await w.findAll('.page-footer__item')[2].trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/activity/list/index' })
    await w.findAll('.page-footer__item')[0].trigger('click')
    // The home page is opened with switchTab, unlike the activity page above, which goes through
    // navigateTo.
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
