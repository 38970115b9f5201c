/** The product page's favourite: the count under the pictures and the heart that adds or takes away the main product. */
import { ref } from 'vue'
import { Debounce } from '@/app/debounce'
import { toLogin } from '@/app/login'
import { useStore } from '@/app/store'
import { Tips } from '@/app/util'
import type { ProductState } from '@/components/productWindow/skuModel'
import { collectAdd, collectCancel } from '@/services/product'

export function useFavourite(s: ProductState, mainId: () => number | string) {
  const store = useStore()
  /** The favourite count as the detail gave it, raised and lowered by the toggle. */
  const collectNum = ref(0)

  const setCollect = Debounce(() => {
    if (store.isLogin === false) {
      toLogin('isLogin')
      return
    }
    const main = mainId()
    if (s.userCollect) {
      collectCancel({ ids: main })
        .then(() => {
          s.userCollect = false
          collectNum.value -= 1
          Tips({ title: '取消收藏' })
        })
        .catch(() => undefined)
    } else {
      collectAdd(main)
        .then(() => {
          s.userCollect = true
          collectNum.value += 1
          Tips({ title: '收藏成功' })
        })
        .catch(() => undefined)
    }
  })

  return { collectNum, setCollect }
}
