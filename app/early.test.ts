import { afterEach, describe, expect, it } from 'vitest'
import { EARLY_MAX_AGE_MS, takeEarly } from './early'

const URL_ = 'http://shop.example/api/front/product/mobile/detail/7?type=normal'

function early(token = '', at = Date.now()) {
  window.__BRIVEL_EARLY__ = { url: URL_, token, at, answer: Promise.resolve('{"code":200}') }
}

afterEach(() => {
  window.__BRIVEL_EARLY__ = undefined
})

describe('answers fetched before the app started', () => {
  it('is taken once by the call it was made for', async () => {
    early('tok')
    const answer = takeEarly('GET', URL_, 'tok')
    expect(await answer).toBe('{"code":200}')
    expect(takeEarly('GET', URL_, 'tok')).toBeNull()
  })

  it.each([
    ['another address', 'GET', URL_.replace('/7?', '/8?'), 'tok'],
    ['another kind', 'GET', URL_.replace('normal', 'video'), 'tok'],
    ['another login', 'GET', URL_, 'other'],
    ['no login where it had one', 'GET', URL_, ''],
    ['another method', 'POST', URL_, 'tok'],
  ])('is not used for %s', (_name, method, url, token) => {
    early('tok')
    expect(takeEarly(method, url, token)).toBeNull()
  })

  it('is not used for a signed-in call when it was made as a guest', () => {
    early('')
    expect(takeEarly('GET', URL_, 'tok')).toBeNull()
  })

  it('is dropped once stale', () => {
    early('', Date.now() - EARLY_MAX_AGE_MS - 1)
    expect(takeEarly('GET', URL_, '')).toBeNull()
    expect(window.__BRIVEL_EARLY__).toBeUndefined()
  })
})
