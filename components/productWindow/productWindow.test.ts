/*
 * Mounts the variant window over a real host state and checks the events it emits and what it
 * draws. The fixture product is loaded through the SKU model, and the resulting selection record
 * is shared by host and window. Events are logged in order but not applied to the host, so a test
 * that needs a host-side change makes it itself. Row positions run through the sizes of one
 * pattern before the next, and row ids are 100 plus the position; the expected numbers follow from
 * that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

import { resetFakePlatform } from '@/app/testing/fakePlatform'
import ProductWindow from './index.vue'
import { fixture } from './fixture'
import { createProductState, loadProduct, switchPattern, type OrderLine, type ProductDetail } from './skuModel'

// Unmounts the window of the previous test before the next one starts, so that no old window stays
// mounted beside the new one.
enableAutoUnmount(beforeEach)

beforeEach(() => {
  resetFakePlatform('/pages/goods_list/index')
})

/** A host's loaded state and a window over it; every event is recorded in order. */
function openWindow(detail: ProductDetail, patternIndex = 0) {
  // The state must be reactive: a later change by the host, such as a pattern switch, has to reach
  // the mounted window.
  const host = reactive(createProductState())
  loadProduct(host, detail, { emptyFlowerArr: true })
  host.attr.cartAttr = true
  const events: Array<[string, ...unknown[]]> = []
  // Builds a listener that logs one array per event, name first; an event without arguments leaves
  // just its name.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      events.push([name, ...args])
  const wrapper = mount(ProductWindow, {
    props: {
      attr: host.attr,
      proData: host.proData,
      skuArray: host.skuArray,
      isShow: 1,
      iSplus: 1,
      patternIndex,
      skuIndex: 0,
      onOrderEvent: record('orderEvent'),
      onChangeSkuIndex: record('changeSkuIndex'),
      onChangeAttr: record('ChangeAttr'),
      onAttrVal: record('attrVal'),
      onGetImg: record('getImg'),
      onMyevent: record('myevent'),
    },
  })
  const lastLines = () => {
    // Works on a copy because reverse() reorders in place and would spoil the event order that
    // tests compare. Without an orderEvent, the result is undefined.
    const hit = [...events].reverse().find((e) => e[0] === 'orderEvent')
    return (hit?.[1] as OrderLine[] | undefined)?.map((l) => [l.attrValueId, l.productNum])
  }
  return { host, wrapper, events, lastLines }
}

const sizes4 = ['S', 'M', 'L', 'XL']

describe('variant window', () => {
  it('sends the full list of lines over all patterns after every change, with chip badges', async () => {
    const { wrapper, events, lastLines } = openWindow(fixture(['P1', 'P2', 'P3'], sizes4))
    expect(wrapper.findAll('[data-test="size-line"]')).toHaveLength(4)
    // type 3 into size 1 of the first pattern and leave the box
    const box = wrapper.findAll('[data-test="size-line"]')[1].find('[data-test="box"]')
    await box.setValue('3')
    // Typing alone sends nothing; the quantity is sent when the box loses focus.
    expect(lastLines()).toBeUndefined()
    await box.trigger('blur')
    expect(lastLines()).toEqual([[101, 3]])
    // the third pattern's chip, then plus twice on its first size
    events.length = 0
    await wrapper.findAll('[data-test="chip"]')[2].trigger('click')
    expect(events.map((e) => e[0])).toEqual(['changeSkuIndex', 'ChangeAttr', 'attrVal'])
    // With four sizes per pattern, the third pattern starts at row 2 * 4 = 8. The key names just
    // the pattern because no size has been tapped yet.
    expect(events[1]).toEqual(['ChangeAttr', 8, 'P3'])
    const plus = wrapper.findAll('[data-test="size-line"]')[0].find('[data-test="plus"]')
    await plus.trigger('click')
    await plus.trigger('click')
    // The line of the first pattern is still sent after the move to the third: 101 is its second
    // size, 108 is row 8.
    expect(lastLines()).toEqual([
      [101, 3],
      [108, 2],
    ])
    // the control acts first, then the line chooses its size
    expect(events.slice(-3).map((e) => e[0])).toEqual(['orderEvent', 'ChangeAttr', 'attrVal'])
    // Same row as the chip gave, but the key now holds the size as well.
    expect(events.at(-2)).toEqual(['ChangeAttr', 8, 'P3,S'])
    // A chip without a quantity has no badge element, which is read here as an empty text.
    const badges = wrapper.findAll('.chip-badge').map((b) => b.find('.van-badge').exists() ? b.find('.van-badge').text() : '')
    expect(badges).toEqual(['3', '', '2'])
  })

  it('holds each box between 0 and its stock and shows rows without stock as such', async () => {
    // Row 0 gets a stock of 2 and row 1 none.
    const { wrapper, events, lastLines } = openWindow(fixture(['P1'], ['S', 'M'], (i) => (i === 1 ? 0 : 2)))
    const lines = wrapper.findAll('[data-test="size-line"]')
    expect(lines[1].text()).toContain('暂时缺货')
    expect(lines[1].find('[data-test="box"]').exists()).toBe(false)
    await lines[0].find('[data-test="minus"]').trigger('click')
    // Minus at 0 changes nothing, so no list is sent.
    expect(events.filter((e) => e[0] === 'orderEvent')).toEqual([])
    const box = lines[0].find('[data-test="box"]')
    await box.setValue('99')
    await box.trigger('blur')
    // 99 is cut to the stock of 2, and the line sent carries the cut value too.
    expect((box.element as HTMLInputElement).value).toBe('2')
    expect(lastLines()).toEqual([[100, 2]])
    expect(lines[0].find('[data-test="plus"]').classes()).toContain('off')
  })

  it('prices size lines and the head with their cents', () => {
    const detail = fixture(['P1'], ['S', 'M'])
    // One price is a text and one a number, since amounts may arrive as either; 9.9 must still
    // show two decimals.
    detail.productValue[0].price = '12.90'
    detail.productValue[1].price = 9.9
    const { wrapper } = openWindow(detail)
    expect(wrapper.findAll('[data-test="size-price"]').map((p) => p.text())).toEqual(['￥12.90', '￥9.90'])
    expect(wrapper.find('.money .num').text()).toBe('￥12.90')
  })

  it('follows a pattern the host marks (the pattern viewer), so the boxes edit that pattern', async () => {
    const { host, wrapper, events, lastLines } = openWindow(fixture(['P1', 'P2', 'P3'], sizes4))
    // Changes the shared record from the host's side, as a swipe in the viewer does. The window
    // reacts on the next tick.
    switchPattern(host, 1)
    await nextTick()
    // No ChangeAttr follows: the host has already chosen the row, and the window reports just its
    // new pattern position.
    expect(events).toEqual([['changeSkuIndex', 1]])
    expect(wrapper.findAll('[data-test="chip"]')[1].classes()).toContain('on')
    await wrapper.findAll('[data-test="size-line"]')[3].find('[data-test="plus"]').trigger('click')
    // The boxes now edit the second pattern: its fourth size is row 1 * 4 + 3 = 7, id 107.
    expect(lastLines()).toEqual([[107, 1]])
  })

  it('chooses a deep-link pattern at creation', () => {
    const { events } = openWindow(fixture(['P1', 'P2', 'P3'], sizes4), 2)
    // Nothing is awaited before this check, so the events must come during mounting. In attrVal,
    // indexw is the attribute's position and indexn the value's.
    expect(events).toEqual([
      ['changeSkuIndex', 2],
      ['ChangeAttr', 8, 'P3'],
      ['attrVal', { indexw: 0, indexn: 2 }],
    ])
  })

  it('draws one box per pattern in the pattern-only layout', async () => {
    const { wrapper, lastLines } = openWindow(fixture(['A', 'B', 'C', 'D'], null))
    const lines = wrapper.findAll('[data-test="pattern-line"]')
    expect(lines).toHaveLength(4)
    await lines[3].find('[data-test="plus"]').trigger('click')
    await lines[1].find('[data-test="plus"]').trigger('click')
    // D was tapped before B, yet the lines come in row order.
    expect(lastLines()).toEqual([
      [101, 1],
      [103, 1],
    ])
  })

  it('closes from the icon and the mask, and asks for the viewer from the head picture', async () => {
    const { wrapper, events } = openWindow(fixture(['P1'], ['S']))
    await wrapper.find('[data-test="close"]').trigger('click')
    await wrapper.find('[data-test="mask"]').trigger('click')
    await wrapper.find('[data-test="head-image"]').trigger('click')
    // The exact list shows that closing is a request to the host with no arguments, and that the
    // picture tap sends nothing else.
    expect(events).toEqual([['myevent'], ['myevent'], ['getImg']])
  })
})

describe('a pattern with no stock in any size', () => {
  it('is marked on its chip; the others are not', () => {
    // Two sizes per pattern put P2 at rows 2 and 3, so both of its sizes are empty while P1 keeps
    // its stock.
    const { wrapper } = openWindow(fixture(['P1', 'P2'], ['S', 'M'], (i) => (i >= 2 ? 0 : 5)))
    const chips = wrapper.findAll('[data-test="chip"]')
    expect(chips.map((c) => c.classes('sold'))).toEqual([false, true])
    const badges = wrapper.findAll('.chip-badge')
    expect(badges[1].text()).toContain('已售罄')
    expect(badges[0].text()).not.toContain('已售罄')
  })
})
