/** Time left until `targetSeconds`, split into days, hours, minutes and seconds (never below 0). */
export function splitRemaining(targetSeconds: number, nowMs: number): { day: number; hour: number; minute: number; second: number } {
  let left = Math.max(0, Math.floor(Number(targetSeconds) - nowMs / 1000))
  if (!Number.isFinite(left)) left = 0
  const day = Math.floor(left / 86400)
  left -= day * 86400
  const hour = Math.floor(left / 3600)
  left -= hour * 3600
  const minute = Math.floor(left / 60)
  const second = left - minute * 60
  return { day, hour, minute, second }
}

export function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}
