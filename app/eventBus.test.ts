/*
 * Checks delivery and the two ways a handler is released: the function `$on` returns, and the
 * unmounting of the component whose setup registered it. The tests share one module-level emitter,
 * so handlers left registered would outlive their test.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { EventBus } from './eventBus'

describe('EventBus', () => {
  it('delivers payloads and releases a handler through the returned function', () => {
    const fn = vi.fn()
    const off = EventBus.$on('refreshCart', fn)
    EventBus.$emit('refreshCart', true)
    off()
    EventBus.$emit('refreshCart', true)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(true)
  })

  it('a handler registered in a component setup no longer runs after unmount', () => {
    const fn = vi.fn()
    const Child = defineComponent({
      setup() {
        // Registered while setup runs, when Vue has a current instance; that is what ties the
        // release to the unmount.
        EventBus.$on('stopListScroll', fn)
        return () => h('div')
      },
    })
    const wrapper = mount(Child)
    EventBus.$emit('stopListScroll', true)
    wrapper.unmount()
    EventBus.$emit('stopListScroll', false)
    // Only the payload sent before the unmount arrives; the later `false` does not.
    expect(fn.mock.calls).toEqual([[true]])
  })

  it('two subscribers of one event are independent', () => {
    const a = vi.fn()
    const b = vi.fn()
    const offA = EventBus.$on('hotValue', a)
    const offB = EventBus.$on('hotValue', b)
    offA()
    EventBus.$emit('hotValue', '床单')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith('床单')
    offB()
  })
})
