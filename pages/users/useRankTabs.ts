/**
 * The week and month tabs of the ranking pages: the chosen tab's ranking is loaded once the login
 * gate has passed; an answer for a tab left meanwhile is dropped, a failure shows its text.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform'
import { Cache } from '@/app/cache'
import { toLogin } from '@/app/login'
import { useStore } from '@/app/store'
import { Tips } from '@/app/util'

const TYPES = ['week', 'month'] as const
export type RankPeriod = (typeof TYPES)[number]

export function useRankTabs<D>(fetch: (type: RankPeriod) => Promise<{ data: D }>, apply: (data: D) => void, clear: () => void) {
  const store = useStore()
  const imgHost = String(Cache.get('imgHost') ?? '')
  const active = ref(0)
  const loading = ref(false)
  /** A ranking has been answered for the tab shown (the empty state may show). */
  const shown = ref(false)
  let asking = 0

  async function load(): Promise<void> {
    const mine = ++asking
    loading.value = true
    try {
      const res = await fetch(TYPES[active.value])
      if (mine !== asking) return
      apply(res.data)
      shown.value = true
    } catch (err) {
      if (mine === asking) Tips({ title: err })
    } finally {
      if (mine === asking) loading.value = false
    }
  }

  onLoad(() => {
    if (store.isLogin) void load()
    else toLogin()
  })

  function switchTap(i: number): void {
    if (active.value === i) return
    active.value = i
    clear()
    shown.value = false
    void load()
  }

  return { imgHost, defaultAvatar: imgHost + 'brivelimage/presets/morenT.png', navList: ['周榜', '月榜'], active, loading, shown, switchTap }
}
