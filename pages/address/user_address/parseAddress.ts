/**
 * Splits a pasted delivery address ("张三，13800001111，浙江省 杭州市 西湖区 文三路1号 邮政编码 310000")
 * into name, phone, region (found in the region tree) and the detailed address.
 */
import type { CityNode } from '@/contract/user'
import type { RegionLevel } from '@/components/areaWindow/region'

export interface ParsedAddress {
  realName: string
  phone: string
  /** The region levels found, province first (may be fewer than three). */
  region: RegionLevel[]
  detail: string
}

const LABELS = /(收货人|收件人|联系人|姓名|手机号码|手机号|手机|联系电话|电话|所在地区|详细地址|收货地址|地址)\s*[:：]/g
const POSTCODE = /(邮政编码|邮编)\s*[:：]?\s*(\d{6}|x{6})/gi
const PHONE = /(?:\+?86[\s-]?)?(1[3-9]\d(?:[\s-]?\d){8})(?!\d)/

const SUFFIXES = ['维吾尔自治区', '壮族自治区', '回族自治区', '特别行政区', '自治区', '自治州', '地区', '省', '市', '盟', '区', '县', '旗']

/** The name and, when it is long enough to stay telling, the name without its administrative suffix. */
function namesOf(name: string): string[] {
  const out = [name]
  for (const suf of SUFFIXES) {
    if (name.endsWith(suf) && name.length - suf.length >= 2) {
      out.push(name.slice(0, -suf.length))
      break
    }
  }
  return out
}

/** The first node whose name (full or short) starts the text; with the length matched. */
function matchAtStart(nodes: CityNode[] | undefined, text: string): { node: CityNode; length: number } | null {
  let best: { node: CityNode; length: number } | null = null
  for (const node of nodes ?? []) {
    for (const n of namesOf(String(node.name))) {
      if (text.startsWith(n) && (!best || n.length > best.length)) best = { node, length: n.length }
    }
  }
  return best
}

/** The earliest place in the text where a node's name (full or short) appears. */
function findIn(nodes: CityNode[] | undefined, text: string): { node: CityNode; at: number; length: number } | null {
  let best: { node: CityNode; at: number; length: number } | null = null
  for (const node of nodes ?? []) {
    for (const n of namesOf(String(node.name))) {
      const at = text.indexOf(n)
      if (at >= 0 && (!best || at < best.at || (at === best.at && n.length > best.length))) best = { node, at, length: n.length }
    }
  }
  return best
}

const level = (n: CityNode): RegionLevel => ({ cityId: Number(n.cityId ?? n.regionId ?? 0), name: String(n.name) })

/** Region levels at the start of `text` (after any leading noise), and the text after them. */
function region(tree: CityNode[], text: string): { region: RegionLevel[]; rest: string; at: number } {
  const skipSpaces = (t: string) => t.replace(/^[\s,，;；、]+/, '')
  const p = findIn(tree, text)
  let province: CityNode | undefined
  let city: CityNode | undefined
  let rest: string
  let at: number
  if (p) {
    province = p.node
    at = p.at
    rest = skipSpaces(text.slice(p.at + p.length))
    // A municipality's only city carries the municipality's name: "北京市北京市朝阳区" or "北京市朝阳区".
    const c = matchAtStart(province.child, rest)
    if (c) {
      city = c.node
      rest = skipSpaces(rest.slice(c.length))
    } else if (province.child?.length === 1) {
      city = province.child[0]
    }
  } else {
    // No province named: look for a city anywhere.
    let found: { node: CityNode; at: number; length: number; province: CityNode } | null = null
    for (const prov of tree) {
      const c = findIn(prov.child, text)
      if (c && (!found || c.at < found.at)) found = { ...c, province: prov }
    }
    if (!found) return { region: [], rest: text, at: -1 }
    province = found.province
    city = found.node
    at = found.at
    rest = skipSpaces(text.slice(found.at + found.length))
  }
  const out = [level(province)]
  if (!city) return { region: out, rest, at }
  out.push(level(city))
  const d = matchAtStart(city.child, rest)
  if (d) {
    out.push(level(d.node))
    rest = skipSpaces(rest.slice(d.length))
  }
  return { region: out, rest, at }
}

const ADDRESS_WORD = /(路|街|道|巷|号|村|镇|乡|弄|栋|幢|单元|室|楼|层|大厦|小区|园|苑|城|广场|中心|工业区|开发区)$/

/** A segment that reads as a person's name: short, no digits, no region name, no address word. */
function nameLike(seg: string, tree: CityNode[]): boolean {
  if (/\d/.test(seg) || seg.length > 20) return false
  if (seg.length < 2 && !seg.includes('*')) return false
  if (ADDRESS_WORD.test(seg)) return false
  if (findIn(tree, seg)) return false
  return !tree.some((p) => findIn(p.child, seg))
}

export function parseAddress(input: string, tree: CityNode[]): ParsedAddress {
  let text = input.replace(/[【】[\]]/g, ' ').replace(LABELS, ' ').replace(POSTCODE, ' ').replace(/\s+/g, ' ').trim()
  let phone = ''
  const m = PHONE.exec(text)
  if (m) {
    phone = m[1].replace(/[\s-]/g, '')
    text = (text.slice(0, m.index) + ' ' + text.slice(m.index + m[0].length)).trim()
  }
  const segments = text.split(/[，,;；、\s]+/).filter(Boolean)
  // The name: the shortest name-like segment (the first of equals).
  let nameAt = -1
  segments.forEach((seg, i) => {
    if (nameLike(seg, tree) && (nameAt < 0 || seg.length < segments[nameAt].length)) nameAt = i
  })
  const realName = nameAt >= 0 ? segments[nameAt] : ''
  const rest = segments.filter((_, i) => i !== nameAt).join(' ')
  const r = region(tree, rest)
  const detail = (r.region.length ? r.rest : rest).replace(/\s+/g, '')
  return { realName, phone, region: r.region, detail }
}
