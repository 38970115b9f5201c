/** The main product's review share and count, which the counters and the reviews row show. */
import { computed, ref } from 'vue'
import { $h } from '@/app/util'
import { getReplyConfig } from '@/services/product'

export function useReplySummary(mainId: () => number | string) {
  const replyChance = ref(0)
  const replyCount = ref(0)
  const replyPercent = computed(() => $h.Mul(replyChance.value, 100) || 0)

  /** The main product's review share and count (the counters and the reviews row show them). */
  function loadReplySummary() {
    getReplyConfig(mainId())
      .then((r) => {
        const d = (r.data as any) ?? {}
        replyChance.value = Number(d.replyChance) || 0
        replyCount.value = Number(d.sumCount) || 0
      })
      .catch(() => undefined)
  }

  return { replyCount, replyPercent, loadReplySummary }
}
