/*
 * Checks the address a picture is requested at, given its drawn width, the window width and the
 * pixel ratio. The expected answers round the needed device pixels up to one of a fixed list of
 * widths, while addresses that cannot be resized come back unchanged. Window values are global, so
 * they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sized, sizedCss, sizedSet } from './picture'

/**
 * `configurable` lets the next call define the same property again.
 */
const setScreen = (width: number, ratio: number) => {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true })
}

describe('pictures at the width they are drawn', () => {
  afterEach(() => setScreen(1024, 1))

  // 750 rpx span the window. So 220 rpx on 375 px are 110 CSS px, at 2x 220 device pixels, and the
  // next width is 240; 88 rpx at 3x need 132 and also get 240. The 1200 px window at 3x stops at
  // 1080, the largest width. An address that already carries `w` keeps it.
  it.each([
    // url, rpx, window width, pixel ratio, answer
    ['/demo/p1-1.jpg', 750, 375, 2, '/demo/p1-1.jpg?w=750'],
    ['/demo/p1-1.jpg', 220, 375, 2, '/demo/p1-1.jpg?w=240'],
    ['/demo/p1-1.jpg', 88, 375, 3, '/demo/p1-1.jpg?w=240'],
    ['/demo/p1-1.jpg', 750, 1200, 3, '/demo/p1-1.jpg?w=1080'],
    ['/uploads/202701/ab.png', 120, 375, 1, '/uploads/202701/ab.png?w=120'],
    [`${location.origin}/brivelimage/presets/vip.png`, 68, 375, 2, `${location.origin}/brivelimage/presets/vip.png?w=120`],
    ['/demo/p1-1.jpg?w=480', 100, 375, 1, '/demo/p1-1.jpg?w=480'],
    ['https://img.example.com/a.jpg', 300, 375, 2, 'https://img.example.com/a.jpg'],
    ['/demo/moving.gif', 300, 375, 2, '/demo/moving.gif'],
    ['/api/front/qrcode?text=x', 300, 375, 2, '/api/front/qrcode?text=x'],
    ['data:image/png;base64,AAAA', 300, 375, 2, 'data:image/png;base64,AAAA'],
    ['', 300, 375, 2, ''],
  ] as const)('%s drawn %d rpx wide on a %d px window at %dx is %s', (url, rpx, width, ratio, answer) => {
    setScreen(width, ratio)
    expect(sized(url, rpx)).toBe(answer)
  })

  it('sizes by CSS pixels and leaves null alone', () => {
    setScreen(375, 2)
    // 170 CSS px at 2x need 340, hence 360. Read as rpx, 170 would need just 170 and give 240.
    expect(sizedCss('/demo/a.jpg', 170)).toBe('/demo/a.jpg?w=360')
    expect(sized(null, 100)).toBe('')
    expect(sized(undefined, 100)).toBe('')
  })

  it('offers every made width of its own pictures only', () => {
    expect(sizedSet('/demo/a.jpg')).toBe(
      '/demo/a.jpg?w=120 120w, /demo/a.jpg?w=240 240w, /demo/a.jpg?w=360 360w, /demo/a.jpg?w=480 480w, /demo/a.jpg?w=750 750w, /demo/a.jpg?w=1080 1080w',
    )
    expect(sizedSet('https://img.example.com/a.jpg')).toBe('')
    // A srcset separates address and width by white space, so an address containing a space cannot
    // be listed.
    expect(sizedSet('/demo/a b.jpg')).toBe('')
  })
})
