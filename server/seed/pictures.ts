/**
 * The demo catalogue's pictures, drawn as small SVGs on request: pattern swatches, product slides,
 * shop logos, banners and so on. Only the names the catalogue uses exist (see `pic` in
 * ./catalogue.ts); every other name is unknown.
 */
import {
  BANNERS_PER_MERCHANT,
  CATEGORY_TREE,
  DETAILS_PER_PATTERN,
  LICENSES_PER_MERCHANT,
  MERCHANTS,
  PRODUCTS,
  SLIDES_PER_PRODUCT,
  pic,
  type Motif,
} from './catalogue'
import { discoveryPictures } from './search'

const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Mixes a colour with white (t > 0) or black (t < 0). */
function shade(hex: string, t: number): string {
  const [r, g, b] = hexToRgb(hex)
  const target = t > 0 ? 255 : 0
  const k = Math.abs(t)
  const mix = (c: number) => Math.round(c + (target - c) * k)
  return `rgb(${mix(r)},${mix(g)},${mix(b)})`
}

function isLight(hex: string): boolean {
  const [r, g, b] = hexToRgb(hex)
  return r * 0.299 + g * 0.587 + b * 0.114 > 170
}

function motifDefs(id: string, motif: Motif, color: string): string {
  const ink = isLight(color) ? shade(color, -0.25) : shade(color, 0.35)
  const cell = (size: number, body: string) =>
    `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">${body}</pattern>`
  switch (motif) {
    case 'stripes':
      return cell(40, `<rect width="18" height="40" fill="${ink}" opacity="0.55"/>`)
    case 'dots':
      return cell(36, `<circle cx="18" cy="18" r="7" fill="${ink}" opacity="0.6"/>`)
    case 'checks':
      return cell(
        60,
        `<rect width="60" height="20" fill="${ink}" opacity="0.35"/><rect width="20" height="60" fill="${ink}" opacity="0.35"/>`,
      )
    case 'flowers':
      return cell(
        70,
        [0, 72, 144, 216, 288]
          .map((a) => `<ellipse cx="35" cy="22" rx="7" ry="13" fill="${ink}" opacity="0.55" transform="rotate(${a} 35 35)"/>`)
          .join('') + `<circle cx="35" cy="35" r="6" fill="${shade(color, 0.7)}"/>`,
      )
    case 'waves':
      return cell(60, `<path d="M0 30 Q15 10 30 30 T60 30" stroke="${ink}" stroke-width="6" fill="none" opacity="0.6"/>`)
    case 'leaves':
      return cell(
        64,
        `<path d="M12 52 Q12 12 52 12 Q52 52 12 52 Z" fill="${ink}" opacity="0.5"/><path d="M12 52 L40 24" stroke="${shade(color, 0.6)}" stroke-width="2"/>`,
      )
    case 'stars':
      return cell(
        60,
        `<polygon points="30,8 36,24 53,24 39,34 44,51 30,41 16,51 21,34 7,24 24,24" fill="${ink}" opacity="0.55"/>`,
      )
    case 'plain':
    default:
      return cell(80, `<rect x="0" y="0" width="80" height="1" fill="${ink}" opacity="0.25"/>`)
  }
}

function label(x: number, y: number, w: number, lines: string[], size: number): string {
  const h = lines.length * size * 1.5 + size * 0.8
  const texts = lines
    .map(
      (t, i) =>
        `<text x="${x + w / 2}" y="${y + size * 1.35 + i * size * 1.5}" font-size="${i === 0 ? size : size * 0.72}" text-anchor="middle" fill="#333" font-family="sans-serif" ${i === 0 ? 'font-weight="bold"' : ''}>${esc(t)}</text>`,
    )
    .join('')
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${size * 0.4}" fill="#fff" opacity="0.88"/>${texts}`
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

function swatch(color: string, motif: Motif, lines: string[], w = 600, h = 600): string {
  const id = 'm'
  return svg(
    w,
    h,
    `<defs>${motifDefs(id, motif, color)}</defs><rect width="${w}" height="${h}" fill="${color}"/><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      label(w * 0.12, h * 0.62, w * 0.76, lines, Math.round(w / 16)),
  )
}

function banner(color: string, title: string, sub: string, w: number, h: number): string {
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(color, 0.15)}"/><stop offset="1" stop-color="${shade(color, -0.35)}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<text x="${w / 2}" y="${h * 0.48}" font-size="${Math.round(h / 6)}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${esc(title)}</text>` +
      `<text x="${w / 2}" y="${h * 0.68}" font-size="${Math.round(h / 11)}" text-anchor="middle" fill="#fff" opacity="0.9" font-family="sans-serif">${esc(sub)}</text>`,
  )
}

function logo(color: string, text: string): string {
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${color}"/><text x="100" y="${text.length > 2 ? 118 : 126}" font-size="${text.length > 2 ? 48 : 72}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${esc(text)}</text>`,
  )
}

/** A QR-looking grid (not a real code) with a note; stands in for a shop's messenger code. */
function fakeQr(seed: number, note: string): string {
  const n = 21
  const cell = 12
  let rects = ''
  let x = seed * 7919 + 17
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      x = (x * 1103515245 + 12345) & 0x7fffffff
      const finder = (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7)
      const on = finder ? r % 6 === 0 || c % 6 === 0 || (r % 7 >= 2 && r % 7 <= 4 && c % 7 >= 2 && c % 7 <= 4) || c === n - 1 || c === n - 7 : (x >> 16) % 2 === 0
      if (on) rects += `<rect x="${24 + c * cell}" y="${24 + r * cell}" width="${cell}" height="${cell}"/>`
    }
  }
  return svg(
    300,
    330,
    `<rect width="300" height="330" fill="#fff"/><g fill="#222">${rects}</g><text x="150" y="318" font-size="18" text-anchor="middle" fill="#666" font-family="sans-serif">${esc(note)}</text>`,
  )
}

function paper(title: string, lines: string[], color: string): string {
  return svg(
    420,
    300,
    `<rect width="420" height="300" fill="#fffdf5" stroke="${color}" stroke-width="8"/>` +
      `<text x="210" y="70" font-size="30" text-anchor="middle" fill="${color}" font-family="sans-serif" font-weight="bold">${esc(title)}</text>` +
      lines
        .map((l, i) => `<text x="210" y="${130 + i * 40}" font-size="20" text-anchor="middle" fill="#444" font-family="sans-serif">${esc(l)}</text>`)
        .join('') +
      `<circle cx="340" cy="230" r="38" fill="none" stroke="#c0392b" stroke-width="5" opacity="0.7"/>`,
  )
}

const shortName = (name: string) => name.split(/[ （]/)[0]

function buildRegistry(): Map<string, () => string> {
  const m = new Map<string, () => string>()
  const add = (path: string, draw: () => string) => m.set(path.replace(/^\/demo\//, ''), draw)

  MERCHANTS.forEach((mer, i) => {
    add(pic.merchantLogo(i), () => logo(mer.color, mer.short))
    add(pic.merchantBack(i), () => banner(mer.color, mer.name, mer.intro.slice(0, 18), 750, 420))
    add(pic.merchantStreet(i), () => banner(mer.color, mer.name, '进店看看', 690, 300))
    for (let n = 1; n <= BANNERS_PER_MERCHANT; n++) {
      add(pic.merchantBanner(i, n), () => banner(mer.color, n === 1 ? '新品上市' : '工厂直供', mer.name, 750, 360))
    }
    add(pic.merchantWx(i), () => fakeQr(i + 1, `${mer.short} 微信（演示）`))
    for (let n = 1; n <= LICENSES_PER_MERCHANT; n++) {
      add(pic.merchantLicense(i, n), () =>
        paper(n === 1 ? '营业执照（演示）' : '质检报告（演示）', [mer.name, '仅供演示，非真实证照'], mer.color),
      )
    }
  })

  let leaf = 0
  const palette = ['#e74c3c', '#3498db', '#27ae60', '#f39c12', '#8e44ad', '#16a085', '#d35400', '#2c3e50', '#c0392b', '#7f8c8d']
  for (const top of CATEGORY_TREE) {
    for (const mid of top.children) {
      for (const name of mid.leaves) {
        const color = palette[leaf % palette.length]
        add(pic.categoryIcon(leaf), () => logo(color, name.slice(0, 2)))
        leaf++
      }
    }
  }

  PRODUCTS.forEach((p, i) => {
    const first = p.patterns[0]
    const title = shortName(p.name)
    add(pic.productMain(i), () => swatch(first.color, first.motif, [title, p.patterns.map((x) => x.name).slice(0, 3).join(' · ')]))
    for (let n = 1; n <= SLIDES_PER_PRODUCT; n++) {
      const pat = p.patterns[(n - 1) % p.patterns.length]
      add(pic.productSlide(i, n), () => swatch(pat.color, pat.motif, [title, `${pat.name} ${n}/${SLIDES_PER_PRODUCT}`]))
    }
    p.patterns.forEach((pat, k) => {
      add(pic.productPattern(i, k), () => swatch(pat.color, pat.motif, [pat.name, title]))
      for (let n = 1; n <= DETAILS_PER_PATTERN; n++) {
        add(pic.productDetail(i, k, n), () => swatch(pat.color, n === 1 ? pat.motif : 'plain', [`${pat.name} 细节 ${n}`, title], 600, 800))
      }
    })
    add(pic.productContent(i), () =>
      swatch(first.color, first.motif, [title, p.storeInfo.slice(0, 16), p.params.map(([k, v]) => `${k}:${v}`).slice(0, 2).join('  ')], 750, 1000),
    )
    if (p.activity) add(pic.activity(i), () => banner('#e93323', '限时特惠', title, 750, 160))
  })

  add(pic.avatar(), () => logo('#e93323', '演示'))
  for (const [name, draw] of discoveryPictures()) add(name, draw)
  return m
}

let registry: Map<string, () => string> | null = null
const drawn = new Map<string, string>()

/** The SVG text of a demo picture by its name under /demo/ ("p0-main.svg"), or null when unknown. */
export function demoPictureSvg(name: string): string | null {
  registry ??= buildRegistry()
  const hit = drawn.get(name)
  if (hit !== undefined) return hit
  const draw = registry.get(name)
  if (!draw) return null
  const out = draw()
  drawn.set(name, out)
  return out
}

/** Every demo picture name (for tests). */
export function demoPictureNames(): string[] {
  registry ??= buildRegistry()
  return [...registry.keys()]
}
