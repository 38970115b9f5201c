/**
 * The product page's section tabs over its own scroll area: the bar fades in over the first 200 px,
 * the tab of the section in view is marked, a tab tap scrolls to its section (the scroll that
 * follows the tap only releases the lock), and scrolling past 200 px pauses the video once per pass.
 */
import { ref } from 'vue'
import { $emit as emitGlobal, boundingRect, onPageScroll } from '@/platform'
import { sectionAt, tabScrollTop } from './detailModel'

export function useSectionTabs(opts: { navHeight: () => number; pauseVideo: () => void }) {
  const navList = ref<string[]>([])
  const navActive = ref(0)
  /** Top and height of each section (goods, reviews, details), as last measured. */
  const topArr = ref<number[]>([])
  const heightArr = ref<number[]>([])
  const opacity = ref(0)
  const scrollRef = ref<HTMLElement | null>(null)
  const past0 = ref<HTMLElement | null>(null)
  const past1 = ref<HTMLElement | null>(null)
  const past2 = ref<HTMLElement | null>(null)
  let lock = false
  let isVideoPause = 0

  async function measureSections() {
    const els = [past0.value, past1.value, past2.value]
    await Promise.all(
      els.map(async (el, i) => {
        const rect = await boundingRect(el)
        if (!rect) return
        topArr.value[i] = rect.top
        heightArr.value[i] = rect.height
      }),
    )
  }

  function scroll(e: Event) {
    const y = (e.target as HTMLElement).scrollTop
    opacity.value = Math.min(1, y / 200)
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
    emitGlobal('scroll')
  }

  onPageScroll(() => {
    emitGlobal('scroll')
  })

  function tap(t: number) {
    navActive.value = t
    lock = true
    const top = tabScrollTop(t, topArr.value, opts.navHeight())
    if (scrollRef.value) scrollRef.value.scrollTop = top
  }

  return { navList, navActive, topArr, heightArr, opacity, scrollRef, past0, past1, past2, measureSections, scroll, tap }
}
