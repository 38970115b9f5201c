/**
 * The app's event object. A handler registered with `$on` inside a component's setup is released
 * when that component unmounts, so no handler of a destroyed page or component runs; `$on` also
 * returns a function that releases it at once.
 */
import mitt from 'mitt'
import { getCurrentInstance, onUnmounted } from 'vue'

export type Handler = (payload?: any) => void

const emitter = mitt<Record<string, unknown>>()

export const EventBus = {
  $emit(name: string, payload?: unknown): void {
    emitter.emit(name, payload)
  },

  $on(name: string, handler: Handler): () => void {
    const wrapped = (payload: unknown) => handler(payload)
    emitter.on(name, wrapped)
    let active = true
    const off = () => {
      if (!active) return
      active = false
      emitter.off(name, wrapped)
    }
    if (getCurrentInstance()) onUnmounted(off)
    return off
  },
}

export default EventBus
