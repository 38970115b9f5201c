import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

vi.mock('@/services/order', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/order')>()), packCategory: vi.fn() }))

import { packCategory } from '@/services/order'
import CheckPack from '../checkPack/index.vue'
import Detail from '../checkPack/Detail.vue'
import LogisticsBox from '../logisticsBox/index.vue'
import ClerkPicker from '../clerkDistributeGoodPopup/index.vue'
import OrderConfirm from '../../order_confirm/index.vue'

enableAutoUnmount(beforeEach)

const packs = () => [
  { id: 53, name: '打包费(双层+内膜袋)', price: '30.00', image: '', select: true },
  { id: 54, name: '拼包费', price: '5.00', image: '', select: false },
]
const packaging = () => [
  {
    packageName: '礼盒',
    packageTypes: [
      { id: 12, packageName: '小礼盒', packagePrice: '3.00', packageSrc: '', packageSize: '', isChecked: false },
      { id: 15, packageName: '大礼盒', packagePrice: '4.50', packageSrc: '', packageSize: '', isChecked: false },
    ],
  },
]

// The checkout charges what it holds; a picker's marks become the choice only through "确定".
const pickers = [
  {
    name: 'logistics packs',
    mount: (list: unknown) => mount(LogisticsBox, { props: { isLogisticsBox: true, dataList: list as ReturnType<typeof packs> } }),
    data: packs,
    row: 'logistics-row',
    marks: (list: ReturnType<typeof packs>) => list.map((p) => p.select),
    before: [true, false],
    after: [false, true],
  },
  {
    name: 'packaging',
    mount: (list: unknown) => mount(CheckPack, { props: { isPackBox: true, packObj: list as ReturnType<typeof packaging> } }),
    data: packaging,
    row: 'pack-type',
    marks: (list: ReturnType<typeof packaging>) => list[0].packageTypes.map((t) => t.isChecked),
    before: [false, false],
    after: [false, true],
  },
] as const

describe('checkout pickers', () => {
  it.each(pickers)('$name: closing keeps the choice in force, "确定" hands back the marked copy', async (p) => {
    const held = p.data()
    const w = p.mount(held)
    await w.findAll(`[data-test="${p.row}"]`)[1].trigger('click')
    expect(p.marks(held as never)).toEqual(p.before)
    await w.find('[data-test="picker-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(p.marks(held as never)).toEqual(p.before)
    await w.find('[data-test="picker-confirm"]').trigger('click')
    const [handed] = w.emitted('confirmBtn')![0] as [never]
    expect(p.marks(handed)).toEqual(p.after)
    expect(p.marks(held as never)).toEqual(p.before)
  })
})

describe('the older packaging picker and the clerk picker', () => {
  const twoCategories = () => [
    ...packaging(),
    { packageName: '袋装', packageTypes: [{ id: 21, packageName: '布袋', packagePrice: '1.00', packageSrc: '', packageSize: '', isChecked: false }] },
  ]

  it('are registered where they belong (inside the packaging picker, on the checkout) and drawn by nothing', () => {
    expect((CheckPack as { components?: Record<string, unknown> }).components?.Detail).toBe(Detail)
    expect((OrderConfirm as { components?: Record<string, unknown> }).components?.clerkDistributeGoodPopup).toBe(ClerkPicker)
  })

  it('the older packaging picker loads the categories, ticks the types chosen before (a number and its text alike) and keeps that list in step', async () => {
    vi.mocked(packCategory).mockResolvedValueOnce({ code: 200, message: '', data: twoCategories() } as never)
    const chosenBefore: Array<{ id: number | string }> = [{ id: '15' }]
    const w = mount(Detail, { props: { isPackBox: true, activePackageIds: chosenBefore } })
    await flushPromises()
    expect(w.find('.title, [data-test="pack-detail-picker"]').text()).toContain('添加包装')
    const ticks = () => w.findAll('[data-test="pack-type"]').map((r) => r.find('.mark').classes().includes('on'))
    expect(ticks()).toEqual([false, true])

    await w.findAll('[data-test="pack-type"]')[1].trigger('click')
    expect(chosenBefore).toEqual([])
    await w.findAll('[data-test="pack-category"]')[1].trigger('click')
    await w.find('[data-test="pack-type"]').trigger('click')
    expect(chosenBefore.map((t) => t.id)).toEqual([21])
    await w.find('[data-test="picker-confirm"]').trigger('click')
    expect((w.emitted('confirmBtn')![0][0] as Array<{ id: number }>).map((t) => t.id)).toEqual([21])
    await w.find('[data-test="picker-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('the older packaging picker, with nothing chosen before, keeps the ticks the categories came with', async () => {
    const cats = twoCategories()
    cats[0].packageTypes[0].isChecked = true
    vi.mocked(packCategory).mockResolvedValueOnce({ code: 200, message: '', data: cats } as never)
    const w = mount(Detail, { props: { isPackBox: true } })
    await flushPromises()
    await w.find('[data-test="picker-confirm"]').trigger('click')
    expect((w.emitted('confirmBtn')![0][0] as Array<{ id: number }>).map((t) => t.id)).toEqual([12])
  })

  it('the clerk picker chooses the first entry on opening and the tapped one after, on the host\'s entries, and hands the list back', async () => {
    // the host's entries, reactive as a page holds them
    const clerks = reactive([
      { name: '锦绣家纺', select: false },
      { name: '云眠床品', select: true },
      { name: '暖阳毛巾', select: true },
    ])
    const w = mount(ClerkPicker, { props: { isClerkBox: true, clerkList: clerks } })
    expect(w.text()).toContain('配货商家选择')
    expect(clerks.map((c) => c.select)).toEqual([true, false, false])
    await w.findAll('[data-test="clerk-mark"]')[2].trigger('click')
    expect(clerks.map((c) => c.select)).toEqual([false, false, true])
    expect(w.findAll('[data-test="clerk-row"]').map((r) => r.find('.mark').classes().includes('on'))).toEqual([false, false, true])
    await w.find('[data-test="picker-confirm"]').trigger('click')
    expect(w.emitted('confirmBtn')![0][0]).toStrictEqual(clerks)
    await w.find('[data-test="picker-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
