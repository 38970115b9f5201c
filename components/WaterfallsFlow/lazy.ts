/**
 * Lazy pictures: a picture is loaded once its place comes near the visible window. Pages send the
 * global event `scroll` on every scroll; one shared listener then checks, once per animation frame,
 * only the pictures still waiting, so a feed of a thousand cards costs nothing on scroll once its
 * pictures have appeared.
 */
import { $off, $on } from '@/platform'

type Waiter = { el: Element; show: () => void; ahead: number }

const waiting = new Set<Waiter>()
let frame = 0
let listening = false

/** How far below the window a picture starts loading, in window heights. */
const AHEAD = 1

function windowHeight(): number {
  return typeof window !== 'undefined' ? window.innerHeight || 800 : 800
}

function isNear(el: Element, height: number, ahead: number): boolean {
  const r = el.getBoundingClientRect()
  // A picture that is not laid out (inside a hidden page) has an empty rectangle: not near.
  if (r.width === 0 && r.height === 0 && r.top === 0 && r.bottom === 0) return false
  return r.bottom >= -height * ahead && r.top <= height * (1 + ahead)
}

/** Check every waiting picture now. */
export function checkLazyNow(): void {
  frame = 0
  if (waiting.size === 0) return
  const h = windowHeight()
  const ready: Waiter[] = []
  // All reads first, then all writes, so the check forces at most one layout.
  for (const w of waiting) if (isNear(w.el, h, w.ahead)) ready.push(w)
  for (const w of ready) {
    waiting.delete(w)
    w.show()
  }
  if (waiting.size === 0) stopListening()
}

/** Ask for a check at the next animation frame (several asks in one frame make one check). */
export function scheduleLazyCheck(): void {
  if (frame) return
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16) as unknown as number
  frame = raf(checkLazyNow) || 1
}

function onScroll() {
  scheduleLazyCheck()
}

function startListening() {
  if (listening) return
  listening = true
  $on('scroll', onScroll)
}

function stopListening() {
  if (!listening) return
  listening = false
  $off('scroll', onScroll)
}

/**
 * Wait for `el` to come within `ahead` window heights of the window; `show` runs once. Returns a
 * function that stops waiting.
 */
export function watchLazy(el: Element, show: () => void, ahead = AHEAD): () => void {
  const w: Waiter = { el, show, ahead }
  waiting.add(w)
  startListening()
  scheduleLazyCheck()
  return () => {
    waiting.delete(w)
    if (waiting.size === 0) stopListening()
  }
}

/** Number of pictures still waiting (for tests). */
export function lazyWaitingCount(): number {
  return waiting.size
}
