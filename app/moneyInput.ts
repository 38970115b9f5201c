/**
 * The amount fields of the money pages (top-up, transfer into the balance, withdrawal) keep what a
 * buyer types to digits with at most one point and two decimals; the text kept is the text sent.
 */

/** The longest leading part made of digits, then at most one point and two digits (linear, no backtracking). */
export function moneyInput(text: string): string {
  let out = ''
  let i = 0
  while (i < text.length && text[i] >= '0' && text[i] <= '9') out += text[i++]
  if (text[i] === '.') {
    out += '.'
    i++
    let d = 0
    while (d < 2 && i < text.length && text[i] >= '0' && text[i] <= '9') {
      out += text[i++]
      d++
    }
  }
  return out
}

/** An input event of an amount field: the field is cut back to the kept text, which is answered. */
export function keepMoney(e: Event): string {
  const el = e.target as HTMLInputElement
  const kept = moneyInput(el.value)
  if (el.value !== kept) el.value = kept
  return kept
}
