import { beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import CheckPack from '../checkPack/index.vue'
import LogisticsBox from '../logisticsBox/index.vue'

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
