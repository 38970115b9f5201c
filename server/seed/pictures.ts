/**
 * The demo catalogue's pictures: scenes drawn as SVG (product scenes in ./productPictures.ts) and
 * rendered with sharp (../pictures.ts) at the size each is shown at: product photos, pattern
 * swatches, shop logos and banners. Only the names the catalogue uses exist (see `pic` in
 * ./catalogue.ts); every other name is unknown. The product drawings carry no text, like the photos
 * a merchant uploads. Each picture is rendered once: kept in memory and, once `useDemoPictureFolder`
 * names a folder, as a file there that later starts read instead of rendering again.
 */
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { PICTURE_TYPES, pictureFormatOf, renderPicture, type PictureOptions } from '../pictures'
import {
  BANNERS_PER_MERCHANT,
  DETAILS_PER_PATTERN,
  LEAVES,
  LICENSES_PER_MERCHANT,
  MERCHANTS,
  PRODUCTS,
  SLIDES_PER_PRODUCT,
  mainBusinessOf,
  pic,
  type DemoPattern,
  type DemoProduct,
} from './catalogue'
import { DEMO_BASE_PACKAGING, DEMO_PACKAGES } from './checkout'
import { LIGHT_DEFS, activityFrame, fabric, productScene, sceneKindOf, shade, svg, swatch, type SceneKind } from './productPictures'
import { homeDrawings } from './homePictures'
import { discoveryPictures } from './search'

/** A made bed in a room: wall, floor, headboard, a duvet in the pattern and two pillows. */
function bedScene(pat: DemoPattern, w: number, h: number, wall = '#efe9e1'): string {
  const s = w / 600
  const duvet = `<path d="M${60 * s} ${330 * s} Q${300 * s} ${300 * s} ${540 * s} ${330 * s} L${580 * s} ${520 * s} Q${300 * s} ${560 * s} ${20 * s} ${520 * s} Z"/>`
  const d = fabric(pat, duvet, s * 0.8)
  const pillow = (x: number) =>
    `<rect x="${x * s}" y="${250 * s}" width="${190 * s}" height="${80 * s}" rx="${30 * s}" fill="${shade(pat.color, 0.55)}"/>` +
    `<rect x="${x * s}" y="${250 * s}" width="${190 * s}" height="${80 * s}" rx="${30 * s}" fill="url(#light)"/>`
  return svg(
    w,
    h,
    `<defs>${LIGHT_DEFS}${d.defs}<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wall}"/><stop offset="1" stop-color="${shade(wall, -0.08)}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#wall)"/>` +
      `<rect y="${470 * s}" width="${w}" height="${h - 470 * s}" fill="#cdb79e"/>` +
      `<rect x="${40 * s}" y="${150 * s}" width="${520 * s}" height="${200 * s}" rx="${24 * s}" fill="#8d6e53"/>` +
      `<rect x="${60 * s}" y="${170 * s}" width="${480 * s}" height="${160 * s}" rx="${16 * s}" fill="#a1826a"/>` +
      pillow(85) +
      pillow(325) +
      d.body +
      `<ellipse cx="${300 * s}" cy="${548 * s}" rx="${300 * s}" ry="${16 * s}" fill="#000" opacity="0.12"/>`,
  )
}

/** Folded pieces stacked on a table, one per pattern (towels, blankets). */
function stackScene(pats: DemoPattern[], w: number, h: number): string {
  const s = w / 600
  let defs = ''
  let body = ''
  const layers = Math.min(4, Math.max(3, pats.length))
  for (let i = 0; i < layers; i++) {
    const pat = pats[i % pats.length]
    const y = (420 - i * 70) * s
    const piece = `<rect x="${(110 + i * 6) * s}" y="${y}" width="${(380 - i * 12) * s}" height="${66 * s}" rx="${30 * s}"/>`
    const f = fabric(pat, piece, s * 0.7)
    defs += f.defs
    body += f.body
  }
  return svg(
    w,
    h,
    `<defs>${LIGHT_DEFS}${defs}</defs><rect width="${w}" height="${h}" fill="#f3f1ee"/>` +
      `<rect y="${486 * s}" width="${w}" height="${h - 486 * s}" fill="#d9d2c8"/>` +
      `<ellipse cx="${300 * s}" cy="${492 * s}" rx="${220 * s}" ry="${14 * s}" fill="#000" opacity="0.15"/>` +
      body,
  )
}

/** A gradient band with the shop's colour, a strip of fabric and, on the right, one of its goods (a bed when it has none). */
function banner(color: string, pat: DemoPattern, w: number, h: number, goods?: DemoProduct, variant = 0): string {
  const f = fabric(pat, `<rect x="0" y="${h * 0.72}" width="${w}" height="${h * 0.28}"/>`, h / 400)
  const bedW = h * 1.1
  const scene = goods ? productScene(sceneKindOf(goods.category), pat, goods.patterns, bedW, bedW, variant) : bedScene(pat, bedW, bedW)
  const bed = scene
    .replace(/^<svg [^>]*>/, '')
    .replace(/<\/svg>$/, '')
    .replace(/id="(d|light|wall)"/g, 'id="$1x"')
    .replace(/url\(#(d|light|wall)\)/g, 'url(#$1x)')
  return svg(
    w,
    h,
    `<defs>${LIGHT_DEFS}${f.defs}<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(color, 0.15)}"/><stop offset="1" stop-color="${shade(color, -0.35)}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.18}" cy="${h * 0.3}" r="${h * 0.5}" fill="#fff" opacity="0.08"/>` +
      `<circle cx="${w * 0.32}" cy="${h * 0.9}" r="${h * 0.35}" fill="#fff" opacity="0.06"/>` +
      f.body +
      `<g transform="translate(${w - bedW * 0.95} ${h * 0.08}) scale(${(h * 0.84) / bedW})"><rect width="${bedW}" height="${bedW}" rx="${bedW * 0.04}" fill="#fff"/>${bed}</g>`,
  )
}

/** A round shop mark: the shop's colour with a woven lattice, no lettering. */
function logo(color: string, seed: number): string {
  const ink = shade(color, 0.75)
  const n = 3 + (seed % 3)
  const bars = Array.from({ length: n }, (_, i) => {
    const x = 50 + (i * 100) / (n - 1)
    return `<rect x="${x - 6}" y="40" width="12" height="120" rx="6" fill="${ink}" transform="rotate(${seed * 15} 100 100)"/>` +
      `<rect x="40" y="${x - 6}" width="120" height="12" rx="6" fill="${ink}" opacity="0.7" transform="rotate(${seed * 15} 100 100)"/>`
  }).join('')
  return svg(
    200,
    200,
    `<defs>${LIGHT_DEFS}<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs><rect width="200" height="200" fill="#fff"/><g clip-path="url(#c)"><rect width="200" height="200" fill="${color}"/>${bars}<rect width="200" height="200" fill="url(#light)"/></g>`,
  )
}

/** A QR-looking grid (not a real code); stands in for a shop's messenger code. */
function fakeQr(seed: number): string {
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
  return svg(300, 300, `<rect width="300" height="300" fill="#fff"/><g fill="#222">${rects}</g>`)
}

/** A certificate: a framed sheet with grey lines where the text would be and a red seal. */
function paper(color: string, seed: number): string {
  const lines = Array.from({ length: 5 }, (_, i) => {
    const w = 260 - ((seed * 37 + i * 53) % 90)
    return `<rect x="${210 - w / 2}" y="${120 + i * 28}" width="${w}" height="10" rx="5" fill="#c9c4b8"/>`
  }).join('')
  return svg(
    420,
    300,
    `<rect width="420" height="300" fill="#fffdf5"/><rect x="8" y="8" width="404" height="284" fill="none" stroke="${color}" stroke-width="8"/>` +
      `<rect x="130" y="50" width="160" height="22" rx="6" fill="${color}" opacity="0.8"/>` +
      lines +
      `<circle cx="340" cy="230" r="38" fill="none" stroke="#c0392b" stroke-width="5" opacity="0.7"/><polygon points="340,206 346,224 365,224 350,235 356,253 340,242 324,253 330,235 315,224 334,224" fill="#c0392b" opacity="0.7"/>`,
  )
}

type PackKind = 'box' | 'bag' | 'bale'

/** A packaging choice: a gift box with its ribbon, a carrier bag, or a wrapped bale. */
function packaging(kind: PackKind, color: string): string {
  const body =
    kind === 'box'
      ? `<path d="M40 95 L100 65 L160 95 L100 125 Z" fill="${shade(color, 0.25)}"/>` +
        `<path d="M40 95 L100 125 L100 175 L40 145 Z" fill="${color}"/>` +
        `<path d="M160 95 L100 125 L100 175 L160 145 Z" fill="${shade(color, -0.25)}"/>` +
        `<path d="M70 80 L130 110 L130 160" stroke="#f5d76e" stroke-width="8" fill="none"/>`
      : kind === 'bag'
        ? `<path d="M75 75 Q100 35 125 75" stroke="${shade(color, -0.35)}" stroke-width="7" fill="none"/>` +
          `<rect x="48" y="75" width="104" height="100" rx="6" fill="${color}"/>` +
          `<rect x="48" y="75" width="104" height="16" fill="${shade(color, -0.2)}"/>`
        : `<rect x="38" y="58" width="124" height="112" rx="18" fill="${color}"/>` +
          `<path d="M38 98 H162 M38 130 H162 M100 58 V170" stroke="${shade(color, -0.3)}" stroke-width="6"/>`
  return svg(200, 200, `<rect width="200" height="200" fill="${shade(color, 0.82)}"/>` + body)
}

function avatar(): string {
  return svg(
    200,
    200,
    '<rect width="200" height="200" fill="#f6d5cf"/><circle cx="100" cy="80" r="38" fill="#e93323" opacity="0.85"/><path d="M30 200 Q30 128 100 128 Q170 128 170 200 Z" fill="#e93323" opacity="0.85"/>',
  )
}

interface Drawing {
  draw: () => string
  /** The size it is shown at, in device pixels of a 375 px wide phone at twice its density. */
  size: Pick<PictureOptions, 'width' | 'height'>
}

/** Kinds of goods that are cloth (their second slide shows the pieces folded on a table). */
const CLOTH = new Set<SceneKind>(['bed', 'fitted', 'skirt', 'pillowcase', 'quilt', 'blanket', 'towel', 'robe', 'cushion', 'lumbar', 'sofa', 'fabric', 'mat'])

function buildRegistry(): Map<string, Drawing> {
  const m = new Map<string, Drawing>()
  const add = (path: string, size: Drawing['size'], draw: () => string) => m.set(path.replace(/^\/demo\//, ''), { draw, size })
  const bedding = (i: number) => PRODUCTS[i % PRODUCTS.length].patterns[0]

  MERCHANTS.forEach((mer, i) => {
    const own = PRODUCTS.filter((p) => p.merchant === i)
    const pat = own[0]?.patterns[0] ?? bedding(i)
    add(pic.merchantLogo(i), { width: 160, height: 160 }, () => logo(mer.color, i))
    // the shop's pictures show its own goods, those of its main business first
    const business = mainBusinessOf(i).split('·')
    const shown = [...own.filter((p) => business.includes(p.category)), ...own.filter((p) => !business.includes(p.category))]
    const goods = (k: number) => shown[k % Math.max(1, shown.length)]
    add(pic.merchantBack(i), { width: 750, height: 420 }, () => banner(mer.color, pat, 750, 420, goods(0), i))
    add(pic.merchantStreet(i), { width: 690, height: 300 }, () => banner(mer.color, goods(1)?.patterns[0] ?? pat, 690, 300, goods(1), i + 1))
    for (let n = 1; n <= BANNERS_PER_MERCHANT; n++) {
      const g = goods(n + 1)
      add(pic.merchantBanner(i, n), { width: 750, height: 360 }, () => banner(mer.color, g?.patterns[n % 2 % (g?.patterns.length ?? 1)] ?? pat, 750, 360, g, i + n))
    }
    add(pic.merchantWx(i), { width: 300, height: 300 }, () => fakeQr(i + 1))
    for (let n = 1; n <= LICENSES_PER_MERCHANT; n++) {
      add(pic.merchantLicense(i, n), { width: 750, height: 536 }, () => paper(mer.color, i * 3 + n))
    }
  })

  const palette = ['#e74c3c', '#3498db', '#27ae60', '#f39c12', '#8e44ad', '#16a085', '#d35400', '#2c3e50', '#c0392b', '#7f8c8d']
  LEAVES.forEach((name, leaf) => {
    const color = palette[leaf % palette.length]
    add(pic.categoryIcon(leaf), { width: 120, height: 120 }, () =>
      productScene(sceneKindOf(name), { name, color, motif: 'plain' }, [{ name, color: shade(color, 0.5), motif: 'plain' }], 240, 240, leaf),
    )
  })

  PRODUCTS.forEach((p, i) => {
    const kind = sceneKindOf(p.category)
    const scene = (pat: DemoPattern, w: number, h: number, variant = i) => productScene(kind, pat, p.patterns, w, h, variant)
    const first = p.patterns[0]
    add(pic.productMain(i), { width: 600, height: 600 }, () => scene(first, 600, 600))
    for (let n = 1; n <= SLIDES_PER_PRODUCT; n++) {
      const pat = p.patterns[n % p.patterns.length]
      const draw =
        n === 1
          ? () => scene(pat, 750, 750, i + 1)
          : n === 2
            ? () => (CLOTH.has(kind) ? stackScene([pat, ...p.patterns], 750, 750) : scene(pat, 750, 750, i + 7))
            : () => swatch(pat, 750, 750)
      add(pic.productSlide(i, n), { width: 750, height: 750 }, draw)
    }
    p.patterns.forEach((pat, k) => {
      add(pic.productPattern(i, k), { width: 600, height: 600 }, () => swatch(pat, 600, 600))
      for (let n = 1; n <= DETAILS_PER_PATTERN; n++) {
        add(pic.productDetail(i, k, n), { width: 750, height: 1000 }, () => (n === 1 ? scene(pat, 750, 1000) : swatch(pat, 750, 1000, false)))
      }
    })
    add(pic.productContent(i), { width: 750, height: 1000 }, () => scene(first, 750, 1000, i + 3))
    if (p.activity) add(pic.activity(i), { width: 600, height: 600 }, () => activityFrame(first, 600))
  })

  add(pic.avatar(), { width: 160, height: 160 }, avatar)

  const packColors = ['#c0392b', '#8e6e53', '#2e86c1', '#b9770e', '#7d3c98']
  const packSize = { width: 160, height: 160 }
  DEMO_BASE_PACKAGING.types.forEach((t, i) => add(pic.packaging('type', t.id), packSize, () => packaging(t.kind, packColors[i % 5])))
  DEMO_PACKAGES.flatMap((c) => c.types).forEach((t, i) =>
    add(pic.packaging('type', t.id), packSize, () => packaging(/袋/.test(t.name) ? 'bag' : 'box', packColors[(i + 1) % 5])),
  )
  DEMO_BASE_PACKAGING.packs.forEach((p, i) => add(pic.packaging('pack', p.id), packSize, () => packaging(p.kind, i ? '#a04000' : '#6e2c00')))
  for (const d of homeDrawings()) add(d.path, d.size, d.draw)
  for (const [name, size, draw] of discoveryPictures()) add(name, size, draw)
  return m
}

let registry: Map<string, Drawing> | null = null
const rendered = new Map<string, Promise<Buffer>>()
let folder: string | null = null

/** Keeps rendered pictures as files under `dir` (made when needed) and reads them from there first. */
export function useDemoPictureFolder(dir: string | null): void {
  folder = dir
}

function drawingOf(name: string): Drawing | null {
  registry ??= buildRegistry()
  return registry.get(name) ?? null
}

/** The SVG drawing behind a demo picture name ("p0-main.jpg"), or null when the name is unknown. */
export function demoPictureSvg(name: string): string | null {
  return drawingOf(name)?.draw() ?? null
}

/** Renders a drawing, or reads it from the folder where it was rendered before (named by what is drawn and how). */
async function renderOnce(drawing: Drawing, format: NonNullable<ReturnType<typeof pictureFormatOf>>): Promise<Buffer> {
  const source = drawing.draw()
  if (folder === null) return renderPicture(source, { ...drawing.size, format })
  const key = createHash('sha256').update(`${drawing.size.width}x${drawing.size.height ?? ''}.${format}\n${source}`).digest('hex').slice(0, 32)
  const file = join(folder, key + PICTURE_TYPES[format].ext)
  const kept = await readFile(file).catch(() => null)
  if (kept) return kept
  const body = await renderPicture(source, { ...drawing.size, format })
  // written aside and renamed, so that another process never reads half a file
  const part = `${file}.${process.pid}.part`
  await mkdir(folder, { recursive: true })
    .then(() => writeFile(part, body))
    .then(() => rename(part, file))
    .catch((err) => console.error('keeping a drawn picture failed:', err))
  return body
}

/**
 * A demo picture by its name under /demo/ ("p0-main.jpg"): the bytes and their content type, or
 * null for a name the catalogue does not use. Each picture is rendered once and kept.
 */
export async function demoPicture(name: string): Promise<{ body: Buffer; contentType: string } | null> {
  const drawing = drawingOf(name)
  const format = pictureFormatOf(name)
  if (!drawing || !format) return null
  let job = rendered.get(name)
  if (!job) {
    job = renderOnce(drawing, format)
    rendered.set(name, job)
    job.catch(() => rendered.delete(name))
  }
  return { body: await job, contentType: PICTURE_TYPES[format].contentType }
}

/** Every demo picture name (for tests). */
export function demoPictureNames(): string[] {
  registry ??= buildRegistry()
  return [...registry.keys()]
}
