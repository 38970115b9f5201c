/*
 * Checks how the cache stores and returns values, running it over an in-test platform in place of
 * the real storage. Values go in through `set` or `setItem` and come back through either getter,
 * which share one read path. The platform is reset before each test, so no key carries over from
 * one case to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from './cache'

// Vitest hoists this call above the imports, so `./cache` already binds to the fake storage
// functions when it loads.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

beforeEach(() => resetFakePlatform())

describe('$Cache', () => {
  it('set keeps texts unchanged and lists or records as JSON text; get gives the stored text', () => {
    const gift = [{ id: 1, money: '5.00' }]
    Cache.set('newGift', gift)
    expect(Cache.get('newGift')).toBe(JSON.stringify(gift))
    expect(JSON.parse(Cache.get('newGift'))).toEqual(gift)
    Cache.set('imgHost', 'https://img.example/')
    expect(Cache.get('imgHost')).toBe('https://img.example/')
    // Broken JSON on purpose: `get` would throw here if it tried to parse what it reads.
    Cache.set('theme', '{not json')
    expect(Cache.get('theme')).toBe('{not json')
  })

  it('setItem/getItem give back a record as it was given', () => {
    const rec = { servicePhone: '400-1', serviceLink: '', serviceType: 'phone' }
    Cache.setItem({ name: 'platChatConfig', value: rec })
    expect(Cache.getItem('platChatConfig')).toEqual(rec)
  })

  it('getItem reads a key written by set', () => {
    Cache.set('oldSearchValue', '四件套')
    expect(Cache.getItem('oldSearchValue')).toBe('四件套')
    // a text that looks like a number stays a text
    Cache.set('spread', '12')
    expect(Cache.getItem('spread')).toBe('12')
  })

  it('a missing key gives an empty value; clear removes a key', () => {
    expect(Cache.get('cityList')).toBe('')
    expect(Cache.getItem('cityList')).toBe('')
    Cache.set('login_back_url', '/pages/user/index')
    Cache.clear('login_back_url')
    expect(Cache.get('login_back_url')).toBe('')
  })
})
