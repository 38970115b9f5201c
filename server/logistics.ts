/**
 * Logistics: the courier companies we know and the tracking steps of a package.
 *
 * `LogisticsProvider` answers the steps of a tracking number. The sandbox driver stands in for a
 * real tracking service on a development machine and in tests: it makes the steps up from the time
 * the package was handed over, the same every time it is asked, and shows only the steps whose time
 * has come. A real provider plugs in behind the same interface.
 */

export interface ExpressCompany {
  code: string
  name: string
}

/** The courier companies a merchant ships with and a buyer returns goods by. */
export const EXPRESS_COMPANIES: readonly ExpressCompany[] = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'YD', name: '韵达快递' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'STO', name: '申通快递' },
  { code: 'JD', name: '京东物流' },
  { code: 'EMS', name: '邮政EMS' },
  { code: 'DBL', name: '德邦物流' },
]

export function companyByName(name: string): ExpressCompany | undefined {
  const n = name.trim()
  return EXPRESS_COMPANIES.find((c) => c.name === n || c.code === n.toUpperCase())
}

/** A tracking number as couriers print them. */
export const TRACKING_NO_PATTERN = /^[A-Za-z0-9-]{6,32}$/

export interface TrackQuery {
  companyCode: string
  companyName: string
  trackingNo: string
  /** When the merchant handed the package over (ms). */
  shippedAt: number
  /** Where it leaves from and where it goes (addresses as written; the city is read from them). */
  from: string
  to: string
}

export interface TrackStep {
  /** "2024-05-01 13:45:00", China time. */
  time: string
  status: string
}

export interface LogisticsProvider {
  /** The steps so far, newest first. */
  track(q: TrackQuery, nowMs?: number): TrackStep[]
}

const MINUTE = 60_000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const timeText = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

/** The city of an address: "浙江省杭州市西湖区…" -> "杭州市"; a municipality or an unknown form as far as it reads. */
export function cityOf(address: string): string {
  const a = address.trim()
  const m = /^(?:.+?(?:省|自治区))?(.+?(?:市|自治州|地区|盟))/.exec(a)
  if (m) return m[1]
  return Array.from(a).slice(0, 3).join('') || '始发地'
}

export function sandboxLogisticsProvider(): LogisticsProvider {
  return {
    track(q, nowMs = Date.now()) {
      const from = cityOf(q.from)
      const to = cityOf(q.to)
      const plan: [number, string][] = [
        [0, `商家已发货，${q.companyName}（${q.trackingNo}）等待揽收`],
        [45, `【${from}】${q.companyName}快递员已揽收`],
        [240, `快件已到达【${from}转运中心】`],
        [330, `快件已从【${from}转运中心】发出，发往【${to}转运中心】`],
        [1260, `快件已到达【${to}转运中心】`],
        [1500, `【${to}】快件正在派送中，请保持电话畅通`],
        [1680, `【${to}】快件已签收，感谢使用${q.companyName}`],
      ]
      return plan
        .map(([minutes, status]) => ({ at: q.shippedAt + minutes * MINUTE, status }))
        .filter((s) => s.at <= nowMs)
        .reverse()
        .map((s) => ({ time: timeText(s.at), status: s.status }))
    },
  }
}

/** Without a tracking service (production until a real one is plugged in): packages show no steps. */
export const noLogisticsProvider: LogisticsProvider = { track: () => [] }
