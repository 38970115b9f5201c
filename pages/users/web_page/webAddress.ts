/** The address when it is a well-formed http(s) address (also when it arrives encoded once more), else "". */
export function webAddress(raw: string | undefined): string {
  const candidates = [(raw ?? '').trim()]
  try {
    candidates.push(decodeURIComponent(candidates[0]))
  } catch {
    /* not encoded */
  }
  for (const text of candidates) {
    if (!/^https?:\/\//i.test(text)) continue
    try {
      const parsed = new URL(text)
      if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname) return parsed.href
    } catch {
      /* not an address */
    }
  }
  return ''
}
