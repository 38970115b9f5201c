/**
 * The product page's section tabs over its own scroll area: the bar fades in over the first 200 px,
 * the tab of the section in view is marked, a tab tap scrolls to its section (the scroll that
 * follows the tap only releases the lock), and scrolling past 200 px pauses the video once per pass.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { $emit as emitGlobal, onPageScroll } from '@/platform'
import { sectionAt, tabScrollTop } from './detailModel'

export function useSectionTabs(opts: { navHeight: () => number; pauseVideo: () => void }) {
  const navList = ref<string[]>([])
  const navActive = ref(0)
  /** Top and height of each section (goods, reviews, details) within the scroll area's content. */
  const topArr = ref<number[]>([])
  const heightArr = ref<number[]>([])
  const opacity = ref(0)
  const scrollRef = ref<HTMLElement | null>(null)
  const past0 = ref<HTMLElement | null>(null)
  const past1 = ref<HTMLElement | null>(null)
  const past2 = ref<HTMLElement | null>(null)
  /** Everything the scroll area holds: its height changes whenever a section's place may have. */
  const contentRef = ref<HTMLElement | null>(null)
  let lock = false
  let isVideoPause = 0

  /**
   * Measures the sections from the start of the scroll area's content, so the figures hold at any
   * scroll position. Run again whenever something above a section changes its height (a block
   * drawn as it comes near, the pictures of the description arriving).
   */
  function measureSections() {
    const area = scrollRef.value
    if (!area) return
    const origin = area.getBoundingClientRect().top - area.scrollTop
    ;[past0.value, past1.value, past2.value].forEach((el, i) => {
      if (!el) return
      const r = el.getBoundingClientRect()
      topArr.value[i] = r.top - origin
      heightArr.value[i] = r.height
    })
  }

  let pending = 0
  /** Measure once at the next frame, however many pictures finish loading in it. */
  function remeasureSoon() {
    if (pending) return
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16) as unknown as number
    pending =
      raf(() => {
        pending = 0
        measureSections()
      }) || 1
  }

  function scroll(e: Event) {
    const y = (e.target as HTMLElement).scrollTop
    opacity.value = Math.min(1, y / 200)
    // Blocks further down wait for this event to be drawn, also after a tab tap's jump.
    emitGlobal('scroll')
    if (lock) {
      lock = false
      return
    }
    if (y < 200) isVideoPause = 0
    else if (isVideoPause === 0) {
      isVideoPause = 1
      opts.pauseVideo()
    }
    const at = sectionAt(y, topArr.value, heightArr.value, opts.navHeight())
    if (at >= 0) navActive.value = at
  }

  // Any change of the content's height (a block drawn, reviews arrived, the description's pictures
  // loaded) moves the sections below it: measure again.
  let resizes: ResizeObserver | null = null
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined' || !contentRef.value) return
    resizes = new ResizeObserver(() => remeasureSoon())
    resizes.observe(contentRef.value)
  })
  onBeforeUnmount(() => resizes?.disconnect())

  onPageScroll(() => {
    emitGlobal('scroll')
  })

  function tap(t: number) {
    navActive.value = t
    const area = scrollRef.value
    if (!area) return
    const top = Math.max(0, tabScrollTop(t, topArr.value, opts.navHeight()))
    const before = area.scrollTop
    area.scrollTop = top
    // Only a jump that moved the area sends a scroll event to release the lock.
    if (area.scrollTop !== before) lock = true
  }

  return { navList, navActive, topArr, heightArr, opacity, scrollRef, contentRef, past0, past1, past2, measureSections, remeasureSoon, scroll, tap }
}
