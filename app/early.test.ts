/*
 * Checks when an answer fetched ahead of the app may stand in for a GET call. Each case fills the
 * window's list with entries and asks `takeEarly` for them: address and token must both match, a
 * match leaves the list, and a mismatch leaves the list as it was.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EARLY_MAX_AGE_MS, takeEarly } from './early'

const URL_ = 'http://shop.example/api/front/product/mobile/detail/7?type=normal'

/**
 * The answer text repeats its own address, so a test can tell which entry it was given.
 */
const answerOf = (url: string, token = '', at = Date.now()) => ({ url, token, at, answer: Promise.resolve(`{"url":"${url}"}`) })

function early(token = '', at = Date.now()) {
  window.__BRIVEL_EARLY__ = [answerOf(URL_, token, at)]
}

// The list lives on the shared window, so a leftover entry would reach the next test.
afterEach(() => {
  window.__BRIVEL_EARLY__ = undefined
})

describe('answers fetched before the app started', () => {
  it('is taken once by the call it was made for', async () => {
    early('tok')
    const answer = takeEarly('GET', URL_, 'tok')
    expect(await answer).toBe(`{"url":"${URL_}"}`)
    expect(takeEarly('GET', URL_, 'tok')).toBeNull()
  })

  it('of several, each is taken by its own call, in any order, and the others wait', async () => {
    const [page, banner] = ['http://shop.example/api/front/page/diy/2', 'http://shop.example/api/front/index/banner']
    window.__BRIVEL_EARLY__ = [answerOf(page), answerOf(banner)]
    expect(await takeEarly('GET', banner, '')).toBe(`{"url":"${banner}"}`)
    expect(takeEarly('GET', banner, '')).toBeNull()
    expect(takeEarly('GET', URL_, '')).toBeNull()
    expect(await takeEarly('GET', page, '')).toBe(`{"url":"${page}"}`)
    expect(window.__BRIVEL_EARLY__).toEqual([])
  })

  it.each([
    ['another address', 'GET', URL_.replace('/7?', '/8?'), 'tok'],
    ['another kind', 'GET', URL_.replace('normal', 'video'), 'tok'],
    ['another login', 'GET', URL_, 'other'],
    ['no login where it had one', 'GET', URL_, ''],
    ['another method', 'POST', URL_, 'tok'],
  ])('is not used for %s, and stays for its own call', async (_name, method, url, token) => {
    early('tok')
    // The refused call must not consume the entry, which the next line proves by taking it with
    // the right address and token.
    expect(takeEarly(method, url, token)).toBeNull()
    expect(await takeEarly('GET', URL_, 'tok')).toBe(`{"url":"${URL_}"}`)
  })

  it('is not used for a signed-in call when it was made as a guest', () => {
    early('')
    expect(takeEarly('GET', URL_, 'tok')).toBeNull()
  })

  it('is dropped once stale', () => {
    // One millisecond over the limit. The entry is removed before its age is checked, so a stale
    // answer is gone as well as refused.
    early('', Date.now() - EARLY_MAX_AGE_MS - 1)
    expect(takeEarly('GET', URL_, '')).toBeNull()
    expect(window.__BRIVEL_EARLY__).toEqual([])
  })
})
