/** The cells of a month's calendar, Monday first: blanks before the 1st, then the days. */
export interface DayCell {
  day: number
  signed: boolean
  today: boolean
}

export function monthCells(month: string, signedDays: number[], today: string): (DayCell | null)[] {
  const [y, m] = month.split('-').map(Number)
  if (!y || !m) return []
  const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay()
  const lead = (first + 6) % 7
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate()
  const signed = new Set(signedDays)
  const todayDay = today.startsWith(month) ? Number(today.slice(8, 10)) : 0
  const cells: (DayCell | null)[] = Array.from({ length: lead }, () => null)
  for (let d = 1; d <= days; d++) cells.push({ day: d, signed: signed.has(d), today: d === todayDay })
  return cells
}
