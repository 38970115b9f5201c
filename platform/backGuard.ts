/** A component's hold on the browser's back button while it shows something back should close. */
import { onBeforeUnmount, watch } from 'vue'
import { addBackGuard } from './router'

/**
 * While `open()` is true, a back press runs `close()` instead of leaving the page. The hold ends
 * when `open()` turns false or the component unmounts.
 */
export function useBackGuard(open: () => boolean, close: () => void): void {
  let remove: (() => void) | null = null
  const release = () => {
    remove?.()
    remove = null
  }
  watch(
    open,
    (on) => {
      if (on && !remove) {
        remove = addBackGuard(() => {
          if (!open()) return false
          close()
          return true
        })
      } else if (!on) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
