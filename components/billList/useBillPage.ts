/**
 * A page drawing one bill: the theme colour, and the bill started afresh each time the page shows
 * (past the login gate) and continued at the bottom. `onShown` runs at each such show, before the bill.
 */
import { onReachBottom, onShow } from '@/platform'
import type { BillMonth, BillQuery } from '@/contract/member'
import type { PageOf } from '@/contract/envelope'
import { toLogin } from '@/app/login'
import { useStore } from '@/app/store'
import { setThemeColor, useTheme } from '@/app/theme'
import { useBillList } from './useBillList'

export function useBillPage(load: (q: BillQuery) => Promise<{ data: PageOf<BillMonth> | null | undefined }>, onShown?: () => void) {
  const theme = useTheme()
  const themeColor = setThemeColor()
  const store = useStore()
  const bill = useBillList(load)

  onShow(() => {
    if (!store.isLogin) return toLogin()
    onShown?.()
    bill.restart()
  })
  onReachBottom(() => bill.next())

  return { theme, themeColor, ...bill }
}
