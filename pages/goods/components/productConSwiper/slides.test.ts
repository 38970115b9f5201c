/*
 * Checks two pure functions: the mapping from a slide to its picture, and the splitting of the
 * remaining time.
 */
import { describe, expect, it } from 'vitest'
import { pictureIndexOfSlide } from './slides'
import { splitRemaining } from '@/pages/goods/goods_details/components/activityStyle/countdown'

describe('search by photo picks the picture of the slide shown', () => {
  it.each([
    [1, true, 0],
    [2, true, 0],
    [4, true, 2],
    [1, false, 0],
    [3, false, 2],
  ])('slide %i (video %s) -> picture %i', (slide, video, index) => {
    expect(pictureIndexOfSlide(slide, video)).toBe(index)
  })
})

describe('countdown', () => {
  it('splits the time left, without days under one day and never below zero', () => {
    const now = 1_700_000_000_000
    // The end time is in seconds and `now` in milliseconds, hence now / 1000. The sum is put
    // together from the very parts expected back: 2 days, 3 hours, 4 minutes, 5 seconds.
    expect(splitRemaining(now / 1000 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5, now)).toEqual({ day: 2, hour: 3, minute: 4, second: 5 })
    expect(splitRemaining(now / 1000 + 3661, now)).toEqual({ day: 0, hour: 1, minute: 1, second: 1 })
    expect(splitRemaining(now / 1000 - 10, now)).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
  })
})
