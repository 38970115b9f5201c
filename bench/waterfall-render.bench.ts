/**
 * The feed component with 1,000 cards: what a page of 10 appended to it costs (the watcher deals
 * the whole list again and the columns are patched), what placing one tail entry costs, and what
 * one global `scroll` costs once every picture has appeared. The DOM is happy-dom's, so the figures
 * are the script side of the work (Vue's dealing, diffing and patching), not the browser's layout.
 *
 *   npx vitest bench --run --project app bench/waterfall-render.bench.ts
 */
import { bench, describe, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
// The quick-buy sheet is closed in every case measured here.
vi.mock('@/components/quickBuySheet/index.vue', () => ({
  default: defineComponent({ name: 'QuickBuySheet', setup: (_p, { expose }) => (expose({ addCart: () => undefined }), () => h('div')) }),
}))

import { $emit } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import WaterfallsFlow from '@/components/WaterfallsFlow/index.vue'
import { checkLazyNow } from '@/components/WaterfallsFlow/lazy'
import type { ProductListItem } from '@/contract/product'

resetFakePlatform('/pages/goods/goods_list/index')
setActivePinia(createPinia())

const card = (i: number): ProductListItem =>
  ({
    id: i + 1,
    image: `/p${i}.png`,
    name: '全棉四件套 ' + 'x'.repeat(i % 30),
    price: '129.00',
    vip_price: '0',
    sales: i,
    unitName: '套',
    merId: 1 + (i % 20),
    merName: '家纺厂' + (i % 20),
    merTypeId: 1,
    activityStyle: { style: '' },
    productTags: { locationLeftTitle: [], locationUnderTitle: [] },
  }) as unknown as ProductListItem

/** A mounted feed holding `n` cards, every deal settled. */
async function feedOf(n: number) {
  const host = reactive({ list: Array.from({ length: n }, (_, i) => card(i)) })
  const w = mount(WaterfallsFlow, { props: { wfList: host.list }, attachTo: document.body })
  await nextTick()
  return { w, host }
}

describe('feed of 1,000 cards', async () => {
  const appended = await feedOf(1000)
  let next = 1000
  bench('append a page of 10 (deal again + patch the columns)', async () => {
    const page = Array.from({ length: 10 }, () => card(next++))
    appended.host.list.push(...page)
    await nextTick()
  })

  const placed = await feedOf(1000)
  const vm = placed.w.vm as unknown as { deal(list: unknown[]): void }
  bench('deal the same 1,000 cards again (a field changed inside one entry)', async () => {
    placed.host.list[5].name = placed.host.list[5].name === 'a' ? 'b' : 'a'
    await nextTick()
  })
  bench('deal directly (no watcher traversal)', async () => {
    vm.deal(placed.host.list)
    await nextTick()
  })

  const scrolled = await feedOf(1000)
  checkLazyNow()
  bench('one global scroll with every picture shown', () => {
    $emit('scroll', { scrollTop: 1000 })
    checkLazyNow()
  })
  void scrolled

  // for reference: creating ten cards in this DOM, which an append of ten pays on top of the deal
  bench('mount a feed of 10 cards', async () => {
    const f = await feedOf(10)
    f.w.unmount()
  })
})
