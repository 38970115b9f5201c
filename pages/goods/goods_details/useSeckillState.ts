/** The flash-sale state of the product page: not started, on or over, and the moment it next changes. */
import { ref } from 'vue'
import { seckillStateAt } from './detailModel'

export function useSeckillState() {
  /** As the opening query or the last reckoning gives it. */
  const seckillStatus = ref(0)
  const seckillTime = ref<number | null>(null)
  /** The flash sale's start and end (ms) as the detail gives them. */
  let seckillWindow = { start: 0, end: 0 }

  function setSeckillWindow(start: number, end: number) {
    seckillWindow = { start, end }
  }

  /** The flash-sale state now: at the load, and again when the card's countdown reaches its moment. */
  function seckillMoment() {
    const st = seckillStateAt(Date.now(), seckillWindow.start, seckillWindow.end)
    seckillTime.value = st.time
    seckillStatus.value = st.status
  }

  return { seckillStatus, seckillTime, setSeckillWindow, seckillMoment }
}
