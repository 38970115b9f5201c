/** The app-wide event channel (`scroll`, `autoPlayChange`, ...). */
import mitt from 'mitt'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (payload?: any) => void

/**
 * One shared emitter for the whole app: a handler stays registered until $off, and $off without
 * `fn` drops all handlers of that name.
 */
const channel = mitt<Record<string, unknown>>()

export function $emit(name: string, payload?: unknown): void {
  channel.emit(name, payload)
}

export function $on(name: string, fn: Listener): void {
  channel.on(name, fn)
}

export function $off(name: string, fn?: Listener): void {
  channel.off(name, fn)
}
