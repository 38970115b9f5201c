/*
 * Checks the rpx conversion and how system information is merged, by changing the window's width
 * and feeding in native values. The window and the module's native record outlive a single test,
 * so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getSystemInfoSync, rpx, setNativeSystemInfo } from './system'

const width = window.innerWidth
afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  setNativeSystemInfo({})
  delete window.__BRIVEL_NATIVE__
})

describe('system', () => {
  it.each([
    [375, 750, 375],
    [375, 20, 10],
    [414, 750, 414],
    [1280, 750, 960],
  ])('rpx at a %i px window: %i rpx = %f px', (w, n, px) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w })
    // The width is capped at 960: at 1280 px, 750 rpx give 750 * 960 / 750 = 960. Below the cap,
    // 20 rpx at 375 px give 20 * 375 / 750 = 10.
    expect(rpx(n)).toBeCloseTo(px)
  })

  it('reports platform "web" and the window size unless a native shell says otherwise', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 })
    expect(getSystemInfoSync()).toMatchObject({ platform: 'web', windowWidth: 390, windowHeight: window.innerHeight, statusBarHeight: 0 })
    setNativeSystemInfo({ platform: 'ios', osName: 'ios', osVersion: '16.1', statusBarHeight: 44, appVersion: '1.2.0' })
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', osVersion: '16.1', statusBarHeight: 44, appVersion: '1.2.0', windowWidth: 390 })
  })

  it('takes up what a native shell wrote into the page before start; what it sets later wins', () => {
    window.__BRIVEL_NATIVE__ = { systemInfo: { platform: 'ios', osName: 'ios', osVersion: '16.1' } }
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', osName: 'ios', osVersion: '16.1', statusBarHeight: 0 })
    // Only `osVersion` is overridden; `platform` still comes from the injected record, which is
    // spread before this one.
    setNativeSystemInfo({ osVersion: '17.2' })
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', osVersion: '17.2' })
  })
})
