/*
 * Mounts the real search bar on a fake platform and checks which addresses it opens, what its
 * input holds and what it leaves in the cache. `barOn` sets the host page before mounting, because
 * the bar takes its keyword and merchant from that address. Page hooks are mocks, so a test fires
 * hide or unload by calling the registered callback itself. Fake timers control the debounce that
 * the bars share, which would otherwise carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { navigateBack, navigateTo, onHide, onShow, onUnload, resetFakePlatform, setPages, setStorageSync, switchTab } from '@/app/testing/fakePlatform'
import { Cache } from '@/app/cache'
import { EventBus } from '@/app/eventBus'
import Search from './index.vue'

enableAutoUnmount(afterEach)

const LIST = '/pages/goods/goods_list/index'
/**
 * Lists every address opened so far, in order, so comparing with the whole array also proves that
 * nothing extra was opened.
 */
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => (c[0] as { url: string }).url)

beforeEach(() => {
  resetFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  // the shared debounce of every bar ends its wait
  vi.advanceTimersByTime(1000)
  // Comes after the advance, because a wait started on the fake clock can no longer run out once
  // the real timers are back.
  vi.useRealTimers()
})

/** Mounts a bar on a host page at `path`; answers the bar and its page's hide/show hooks. */
function barOn(path: string, props: Record<string, unknown> = {}) {
  setPages([path])
  const w = mount(Search, { props: { haveSelect: true, haveSearchText: true, tabIndex: 1, ...props } })
  // The last registered callback belongs to the bar just mounted, so it has to be picked up before
  // another bar mounts.
  const hide = (vi.mocked(onHide).mock.calls.at(-1) as unknown as [() => void])[0]
  const show = (vi.mocked(onShow).mock.calls.at(-1) as unknown as [() => void])[0]
  return { w, hide, show }
}

describe('the search bar', () => {
  it('takes the keyword and merchant of its host page and searches within that merchant', async () => {
    const { w } = barOn(`${LIST}?searchValue=${encodeURIComponent('A&B')}&sorted=0&merId=12&tabIndex=1`)
    expect((w.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('A&B')
    await w.find('[data-test="search-go"]').trigger('click')
    expect(opened()).toEqual([`${LIST}?searchValue=A%26B&sorted=0&merId=12&tabIndex=1`])
  })

  it('only the bar on screen answers a tapped hot word', async () => {
    const below = barOn(`${LIST}?searchValue=x`)
    below.hide()
    barOn('/pages/goods_search/index')
    EventBus.$emit('hotValue', '枕套')
    // A single address shows that one bar answered. Its `merId` is empty because the second host
    // page names no merchant.
    expect(opened()).toEqual([`${LIST}?searchValue=%E6%9E%95%E5%A5%97&sorted=0&merId=&tabIndex=1`])
    expect((below.w.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('x')
  })

  it('does not repeat the last search where asked to, until the select changes', async () => {
    const { w } = barOn(`${LIST}?searchValue=${encodeURIComponent('床单')}`, { isOpenOldSearch: true })
    Cache.set('oldSearchValue', '床单')
    await w.find('[data-test="search-go"]').trigger('click')
    expect(opened()).toEqual([])
    await w.find('[data-test="search-select"]').trigger('click')
    await w.find('[data-test="search-select-1"]').trigger('click')
    // Lets the wait left by the first tap run out, so the next tap counts as a new search.
    vi.advanceTimersByTime(600)
    await w.find('[data-test="search-go"]').trigger('click')
    // The word is the same as before, but the changed select now asks for the factory tab, whose
    // address carries no `sorted` or `merId`.
    expect(opened()).toEqual([`${LIST}?searchValue=%E5%BA%8A%E5%8D%95&tabIndex=2`])
    expect(Cache.getItem('oldSearchValue')).toBe('床单')
  })

  it.each([
    [true, ''],
    [false, '床单'],
  ])('leaving its results page by any back forgets the last word when the rule is on (%s)', (isOpenOldSearch, left) => {
    barOn(`${LIST}?searchValue=${encodeURIComponent('床单')}`, { isOpenOldSearch })
    Cache.set('oldSearchValue', '床单')
    const unload = (vi.mocked(onUnload).mock.calls.at(-1) as unknown as [() => void])[0]
    unload()
    expect(Cache.getItem('oldSearchValue')).toBe(left)
  })

  it('stops typing at 20 characters', async () => {
    const { w } = barOn('/pages/goods_search/index')
    const input = w.find('[data-test="search-input"]')
    // Types 23 characters; the last three must be dropped.
    await input.setValue('一二三四五六七八九十一二三四五六七八九十多出来')
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五六七八九十')
  })

  it.each([
    ['index', 'home tab'],
    ['', 'one page back'],
  ])('back with currentTab %j goes to the %s and empties every bar', async (tab) => {
    setStorageSync('currentTab', tab)
    // This bar is never tapped; it is here to show that going back on the second bar empties it
    // too.
    const other = barOn(`${LIST}?searchValue=x`)
    const { w } = barOn(`${LIST}?searchValue=y`, { haveBack: true })
    Cache.set('oldSearchValue', 'y')
    await w.find('[data-test="search-back"]').trigger('click')
    await flushPromises()
    expect((other.w.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('')
    expect(Cache.getItem('oldSearchValue')).toBe('')
    if (tab === 'index') expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    else expect(navigateBack).toHaveBeenCalled()
  })
})
