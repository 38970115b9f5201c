/**
 * `Debounce(fn, wait)`: a burst of calls runs `fn` once, with the first call's arguments and
 * context, right away; further calls within `wait` ms of the last one are dropped.
 */
export const DEFAULT_WAIT = 500

export function Debounce<A extends unknown[], R>(fn: (this: any, ...args: A) => R, wait: number = DEFAULT_WAIT): (this: any, ...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: any, ...args: A) {
    const runNow = timer === null
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
    }, wait)
    if (runNow) fn.apply(this, args)
  }
}

export default Debounce
