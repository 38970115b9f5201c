/**
 * The home carousels' autoplay flag: true from creation, then whatever the global event
 * `autoPlayChange` last said (the home page sends false when it hides and true when it shows).
 */
import { onUnmounted, ref } from 'vue'
import { $off, $on } from '@/platform'

export function useAutoPlay() {
  const autoplay = ref(true)
  const listener = (on: unknown) => {
    autoplay.value = on === true
  }
  $on('autoPlayChange', listener)
  onUnmounted(() => $off('autoPlayChange', listener))
  return autoplay
}

/**
 * The kept index of a carousel. Only changes from autoplay or a touch move it; a move the code
 * asks for itself (`moveTo`) is marked, and the change it causes is of another source.
 */
export function useKeptIndex() {
  const current = ref(0)
  let asked = -1
  function changed(index: number): boolean {
    if (index === asked) {
      asked = -1
      return false
    }
    current.value = index
    return true
  }
  function moveTo(index: number, swipe: { swipeTo: (i: number) => void } | null | undefined): void {
    asked = index
    current.value = index
    swipe?.swipeTo(index)
  }
  return { current, changed, moveTo }
}
