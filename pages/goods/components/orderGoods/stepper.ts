/** Quantity rules of the order item stepper: whole numbers from 1 to 10^16. */
export const MIN_NUM = 1
export const MAX_NUM = 1e16

const clamp = (n: number) => Math.min(MAX_NUM, Math.max(MIN_NUM, n))

/**
 * The quantity kept while typing: the text read as a number, clamped to 1..10^16 and rounded
 * (halves up); an empty field or one that is no number gives 1.
 */
export function typedNum(text: string): number {
  const n = Number(text.trim())
  if (text.trim() === '' || !Number.isFinite(n)) return MIN_NUM
  return Math.floor(clamp(n) + 0.5)
}

/**
 * The quantity kept when the entry ends: the whole part of the text (before any "."), clamped to
 * 1..10^16; null for a text that is no number (the quantity typed so far stays).
 */
export function enteredNum(text: string): number | null {
  const whole = text.trim().split('.')[0]
  if (!/^[-+]?\d+$/.test(whole)) return whole === '' && /^\.\d*$/.test(text.trim()) ? MIN_NUM : null
  return clamp(Number(whole))
}
