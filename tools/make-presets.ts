/**
 * Draws the preset pictures the app loads from the picture host (`imgHost` + "brivelimage/presets/"
 * + name; the account-login backgrounds under "brivelimage/preset/") into static/brivelimage/, which
 * the server answers under /brivelimage/.
 * Run: npx tsx tools/make-presets.ts
 *
 * Flat shapes and plain gradients only: empty states are light grey outlines on a soft blob
 * (414 x 305, the size the pages show them at), badges and arrows are small, backgrounds are
 * gradients in the theme colours.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import sharp from 'sharp'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  Canvas,
  clip,
  colour,
  difference,
  disc,
  ellipse,
  line,
  linear,
  polygon,
  rect,
  ring,
  roundRect,
  roundRectStroke,
  union,
  withAlpha,
  type Colour,
  type Rgba,
  type Shape,
} from './raster'

/** Main colour of each theme and the colour word of the pictures that follow it (app/theme.ts). */
const THEMES: Array<{ word: string; main: string; light: string }> = [
  { word: 'red', main: '#e93323', light: '#ff7b5c' },
  { word: 'orange', main: '#fe5c2d', light: '#ff9a5c' },
  { word: 'green', main: '#42ca4d', light: '#7ee08a' },
  { word: 'blue', main: '#1db0fc', light: '#6fd0ff' },
  { word: 'pink', main: '#ff448f', light: '#ff85b5' },
]

// Empty states
const BLOB = '#eff1f5'
const SHADOW = '#e8eaee'
const LINE = '#c5cbd4'
const SOFT = '#dce0e6'
const PAPER = '#ffffff'
const DIM = '#eceef2'
const STROKE = 5

function tint(c: Colour, white: number): Rgba {
  const [r, g, b] = colour(c)
  return [r + (255 - r) * white, g + (255 - g) * white, b + (255 - b) * white, 1]
}

function plus(cx: number, cy: number, s: number, w: number): Shape {
  return union(line(w, cx - s, cy, cx + s, cy), line(w, cx, cy - s, cx, cy + s))
}

/** A closed outline through the points, with round joins. */
function outline(width: number, ...pts: number[]): Shape {
  return line(width, ...pts, pts[0], pts[1])
}

/** Short dashes along a straight line. */
function dashes(width: number, x0: number, y0: number, x1: number, y1: number, dash: number, gap: number): Shape {
  const len = Math.hypot(x1 - x0, y1 - y0)
  const ux = (x1 - x0) / len
  const uy = (y1 - y0) / len
  const parts: Shape[] = []
  for (let t = 0; t < len; t += dash + gap) {
    const e = Math.min(len, t + dash)
    parts.push(line(width, x0 + ux * t, y0 + uy * t, x0 + ux * e, y0 + uy * e))
  }
  return union(...parts)
}

/** A five-pointed star. */
function star(cx: number, cy: number, r: number): Shape {
  const pts: number[] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r * 0.45 : r
    pts.push(cx + rr * Math.cos(a), cy + rr * Math.sin(a))
  }
  return polygon(...pts)
}

/** The soft backdrop every empty state stands on: a blob, a ground shadow and a few sparkles. */
function emptyState(draw: (c: Canvas) => void): Canvas {
  const c = new Canvas(414, 305)
  c.fill(ellipse(207, 148, 158, 122), BLOB)
  c.fill(ellipse(207, 262, 118, 11), SHADOW)
  c.fill(plus(66, 72, 9, 4), SOFT)
  c.fill(ring(350, 70, 8, 3.5), SOFT)
  c.fill(disc(362, 206, 5), SOFT)
  c.fill(disc(52, 196, 4), SOFT)
  c.fill(plus(338, 238, 6, 3), SOFT)
  draw(c)
  return c
}

const noOrdernow = emptyState((c) => {
  const sheet = [142, 58, 244, 58, 272, 86, 272, 232, 142, 232]
  c.fill(polygon(...sheet), PAPER)
  c.fill(polygon(244, 58, 244, 86, 272, 86), DIM)
  c.fill(outline(STROKE, ...sheet), LINE)
  c.fill(line(STROKE, 244, 60, 244, 86, 270, 86), LINE)
  c.fill(line(9, 166, 112, 226, 112), SOFT)
  c.fill(line(9, 166, 140, 248, 140), SOFT)
  c.fill(line(9, 166, 168, 212, 168), SOFT)
  // a magnifier looking for orders
  c.fill(disc(268, 210, 27), PAPER)
  c.fill(ring(268, 210, 27, 6), LINE)
  c.fill(line(10, 288, 230, 306, 248), LINE)
})

const noShopper = emptyState((c) => {
  const basket = [132, 100, 296, 100, 276, 188, 150, 188]
  c.fill(polygon(...basket), PAPER)
  c.fill(line(4, 144, 144, 286, 144), SOFT)
  c.fill(line(4, 187, 106, 193, 182), SOFT)
  c.fill(line(4, 239, 106, 233, 182), SOFT)
  c.fill(outline(STROKE + 1, ...basket), LINE)
  c.fill(line(STROKE + 1, 96, 76, 120, 76, 132, 100), LINE)
  c.fill(line(STROKE + 1, 150, 188, 156, 210, 278, 210), LINE)
  for (const x of [170, 262]) {
    c.fill(disc(x, 234, 13), PAPER)
    c.fill(ring(x, 234, 13, STROKE + 1), LINE)
  }
})

/** A ticket with notches top and bottom at `nx`, grown outwards by `grow`. */
function ticket(x: number, y: number, w: number, h: number, nx: number, grow = 0): Shape {
  return difference(roundRect(x - grow, y - grow, w + 2 * grow, h + 2 * grow, 14 + grow), disc(nx, y, 12 - grow), disc(nx, y + h, 12 - grow))
}

const noCoupon = emptyState((c) => {
  c.fill(ticket(130, 78, 180, 106, 256), DIM)
  const t = ticket(104, 104, 196, 112, 240)
  c.fill(t, PAPER)
  c.fill(difference(ticket(104, 104, 196, 112, 240, STROKE / 2), ticket(104, 104, 196, 112, 240, -STROKE / 2)), LINE)
  c.fill(dashes(3.5, 240, 124, 240, 200, 7, 7), SOFT)
  // a yen sign
  c.fill(union(line(5, 156, 136, 172, 160, 188, 136), line(5, 172, 160, 172, 188), line(5, 160, 164, 184, 164), line(5, 160, 176, 184, 176)), LINE)
  c.fill(line(8, 256, 146, 282, 146), SOFT)
  c.fill(line(8, 256, 170, 274, 170), SOFT)
})

const noEvaluate = emptyState((c) => {
  c.fill(roundRect(114, 68, 186, 124, 28), PAPER)
  c.fill(roundRectStroke(114, 68, 186, 124, 28, STROKE), LINE)
  c.fill(polygon(160, 186, 198, 186, 150, 226), PAPER)
  c.fill(line(STROKE, 160, 192, 150, 226, 196, 192), LINE)
  for (const x of [166, 207, 248]) c.fill(disc(x, 130, 9), SOFT)
  c.fill(star(318, 70, 22), SOFT)
})

/** The heart curve (x² + y² − 1)³ ≤ x²y³, `s` pixels to a unit. */
function heart(cx: number, cy: number, s: number): Shape {
  const test = (x: number, y: number) => {
    const u = (x - cx) / s
    const v = -(y - cy) / s + 0.1
    const q = u * u + v * v - 1
    return q * q * q <= u * u * v * v * v
  }
  const shape = test as Shape
  shape.box = [cx - 1.3 * s, cy - 1.3 * s, cx + 1.3 * s, cy + 1.3 * s]
  return shape
}

const noCollect = emptyState((c) => {
  c.fill(heart(207, 146, 78), PAPER)
  c.fill(difference(heart(207, 146, 81), heart(207, 146, 75)), LINE)
  c.fill(clip(ring(172, 110, 24, 6), (x, y) => x < 172 && y < 114), SOFT)
})

const emptyBox = emptyState((c) => {
  c.fill(polygon(132, 126, 154, 96, 260, 96, 282, 126), DIM)
  c.fill(outline(STROKE, 132, 126, 154, 96, 260, 96, 282, 126), LINE)
  const flapL = [132, 126, 154, 96, 112, 80, 92, 108]
  const flapR = [282, 126, 260, 96, 302, 80, 322, 108]
  for (const f of [flapL, flapR]) {
    c.fill(polygon(...f), PAPER)
    c.fill(outline(STROKE, ...f), LINE)
  }
  c.fill(rect(132, 126, 150, 104), PAPER)
  c.fill(outline(STROKE, 132, 126, 282, 126, 282, 230, 132, 230), LINE)
  c.fill(line(9, 182, 164, 232, 164), SOFT)
  c.fill(line(9, 194, 186, 220, 186), SOFT)
})

/** The default avatar: head and shoulders on grey. */
function avatar(): Canvas {
  const c = new Canvas(160, 160, '#e6e9ee')
  c.fill(disc(80, 64, 28), PAPER)
  c.fill(clip(ellipse(80, 156, 54, 48), (_x, y) => y <= 160), PAPER)
  return c
}

/** The member badge: "VIP" in gold on a dark pill. */
function vipBadge(): Canvas {
  const c = new Canvas(136, 56)
  c.fill(roundRect(0, 0, 136, 56, 28), linear(0, 0, 136, 0, [[0, '#4a4a4a'], [1, '#222222']]))
  const gold = linear(0, 14, 0, 42, [[0, '#f8e6bd'], [1, '#dcb56e']])
  c.fill(line(7, 30, 16, 43, 40, 56, 16), gold)
  c.fill(line(7, 71, 16, 71, 40), gold)
  c.fill(union(line(7, 86, 40, 86, 16, 97, 16), line(7, 86, 32, 97, 32), clip(ring(97, 24, 8, 7), (x) => x >= 97)), gold)
  return c
}

/** The sort arrows: up and down, one of them in `active` (none for the unsorted state). */
function sortArrows(active: 'up' | 'down' | null, colourOn: string): Canvas {
  const c = new Canvas(30, 40)
  const off = '#bbbbbb'
  c.fill(polygon(15, 4, 26, 17, 4, 17), active === 'up' ? colourOn : off)
  c.fill(polygon(4, 23, 26, 23, 15, 36), active === 'down' ? colourOn : off)
  return c
}

/** The right part of a coupon card in the coupon centre: the theme colour, rounded on the right. */
function couponRight(main: string, light: string): Canvas {
  const c = new Canvas(200, 170)
  const body = difference(union(rect(0, 0, 100, 170), roundRect(0, 0, 200, 170, 14)), disc(0, 0, 12), disc(0, 170, 12))
  c.fill(body, linear(0, 0, 0, 170, [[0, light], [1, main]]))
  c.fill(clip(disc(190, 12, 70), body), withAlpha('#ffffff', 0.1))
  for (let y = 24; y <= 146; y += 16) c.fill(disc(0, y, 3.5), withAlpha('#ffffff', 0.55))
  return c
}

/** A coupon centre card: white, notched where the coloured part begins. */
function getCouponBg(): Canvas {
  const c = new Canvas(690, 170)
  const card = difference(roundRect(0, 0, 690, 170, 14), disc(490, 0, 12), disc(490, 170, 12))
  c.fill(card, linear(0, 0, 0, 170, [[0, '#ffffff'], [1, '#fff8f6']]))
  c.fill(clip(ellipse(40, 170, 160, 60), card), '#fff1ed')
  return c
}

/** The new-user gift panel: red with a lighter dome at the top and a few confetti. */
function couponModalBg(): Canvas {
  const c = new Canvas(600, 820)
  const panel = roundRect(0, 40, 600, 780, 30)
  c.fill(panel, linear(0, 40, 0, 820, [[0, '#ff6b4a'], [1, '#ef3427']]))
  c.fill(clip(ellipse(300, 40, 360, 200), panel), '#ff8a62')
  c.fill(clip(ellipse(300, 40, 300, 150), panel), '#ff9b70')
  c.fill(roundRect(30, 250, 540, 430, 22), withAlpha('#b8150c', 0.22))
  const confetti: Array<[number, number, number]> = [
    [70, 90, 7],
    [520, 110, 6],
    [120, 180, 4],
    [470, 200, 5],
    [560, 300, 4],
    [40, 420, 5],
  ]
  for (const [x, y, r] of confetti) c.fill(disc(x, y, r), withAlpha('#ffe2a0', 0.85))
  c.fill(ring(300, 36, 26, 6), '#ffe2a0')
  c.fill(disc(300, 36, 12), '#ffe2a0')
  return c
}

/** A coupon row of the gift panel: cream, notched at the amount's edge. */
function couponItemBg(): Canvas {
  const c = new Canvas(520, 150)
  const card = difference(roundRect(0, 0, 520, 150, 14), disc(170, 0, 11), disc(170, 150, 11))
  c.fill(card, linear(0, 0, 0, 150, [[0, '#fff8ec'], [1, '#ffe9cc']]))
  c.fill(dashes(3, 170, 20, 170, 130, 8, 7), '#f2c98f')
  return c
}

/** The gift panel's button: a golden pill. */
function couponModalBtn(): Canvas {
  const c = new Canvas(440, 96)
  c.fill(roundRect(0, 0, 440, 96, 48), linear(0, 0, 0, 96, [[0, '#ffeeb4'], [1, '#ffbf45']]))
  c.fill(roundRect(22, 8, 396, 34, 17), withAlpha('#ffffff', 0.3))
  return c
}

/** Quadratic Bézier point. */
function bez(p0: number[], p1: number[], p2: number[], t: number): [number, number] {
  const u = 1 - t
  return [u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]]
}

/** The share hint: a dark veil, a ring round the menu button at the top right and a dashed arrow to it. */
function shareInfo(): Canvas {
  const c = new Canvas(750, 1334, withAlpha('#000000', 0.7))
  const white = '#ffffff'
  // the menu button "···" in a ring
  c.fill(ring(672, 64, 44, 4), white)
  for (const x of [652, 672, 692]) c.fill(disc(x, 64, 6), white)
  // dashed curve from the hint up to the ring
  const p0 = [420, 560]
  const p1 = [660, 470]
  const p2 = [660, 140]
  const parts: Shape[] = []
  const n = 28
  for (let i = 0; i < n; i += 2) {
    const a = bez(p0, p1, p2, i / n)
    const b = bez(p0, p1, p2, (i + 1) / n)
    parts.push(line(7, a[0], a[1], b[0], b[1]))
  }
  c.fill(union(...parts), white)
  c.fill(polygon(660, 124, 684, 160, 636, 160), white)
  // the hint card: a share glyph (an arrow leaving a box) and two lines
  c.fill(roundRect(150, 560, 450, 170, 28), withAlpha('#ffffff', 0.95))
  c.fill(line(6, 214, 628, 214, 676, 262, 676, 262, 628), '#e93323')
  c.fill(line(6, 238, 660, 238, 600), '#e93323')
  c.fill(line(6, 222, 616, 238, 600, 254, 616), '#e93323')
  c.fill(line(12, 306, 624, 540, 624), '#d9dce2')
  c.fill(line(12, 306, 666, 470, 666), '#e8eaee')
  return c
}

/** The support picture: a small grey mark and two bars. */
/** The user centre's header: the first theme's colour with soft light circles. */
function userBg(): Canvas {
  const c = new Canvas(750, 420, linear(0, 0, 0, 420, [[0, '#f0442f'], [1, '#ff7b5c']]))
  c.fill(disc(660, 40, 170), withAlpha('#ffffff', 0.08))
  c.fill(disc(720, 300, 110), withAlpha('#ffffff', 0.06))
  c.fill(disc(60, 380, 90), withAlpha('#ffffff', 0.05))
  return c
}

/** The link to the coupon centre above "my coupons": a warm band, a ticket and a chevron. */
function myCoupon(): Canvas {
  const c = new Canvas(690, 140)
  c.fill(roundRect(0, 0, 690, 140, 16), linear(0, 0, 690, 0, [[0, '#ffe6dc'], [1, '#fff4ee']]))
  const t = difference(roundRect(36, 34, 112, 72, 10), disc(88, 34, 9), disc(88, 106, 9))
  c.fill(t, linear(0, 34, 0, 106, [[0, '#ff7b5c'], [1, '#e93323']]))
  c.fill(dashes(3, 88, 48, 88, 94, 5, 5), withAlpha('#ffffff', 0.8))
  c.fill(line(5, 54, 60, 62, 70, 70, 60), PAPER)
  c.fill(line(5, 62, 70, 62, 86), PAPER)
  c.fill(line(4, 55, 76, 69, 76), PAPER)
  c.fill(line(7, 636, 52, 654, 70, 636, 88), '#f07a66')
  return c
}

/** A merchant card without its own background: a faint warm wash. */
function merchantDefault(): Canvas {
  const c = new Canvas(710, 300, linear(0, 0, 0, 300, [[0, '#fff5f1'], [1, '#ffffff']]))
  c.fill(disc(640, 30, 130), withAlpha('#fde3da', 0.5))
  c.fill(disc(560, 260, 70), withAlpha('#fde3da', 0.3))
  return c
}

/** The account-login background: a pale wash of the theme colour fading to white. */
function loginBackground(main: string): Canvas {
  const c = new Canvas(750, 1000, linear(0, 0, 0, 1000, [[0, tint(main, 0.78)], [0.55, tint(main, 0.95)], [1, '#ffffff']]))
  c.fill(disc(640, 90, 220), withAlpha('#ffffff', 0.22))
  c.fill(disc(90, 420, 150), withAlpha('#ffffff', 0.18))
  return c
}

const presets: Record<string, Canvas> = {
  'noOrdernow.png': noOrdernow,
  'noShopper.png': noShopper,
  'noCoupon.png': noCoupon,
  'noEvaluate.png': noEvaluate,
  'noCollect.png': noCollect,
  'empty-box.png': emptyBox,
  'morenT.png': avatar(),
  'vip_badge.png': vipBadge(),
  'vip.png': vipBadge(),
  'horn.png': sortArrows(null, ''),
  'get_coupon_bg.png': getCouponBg(),
  'coupon_modal_bg.png': couponModalBg(),
  'coupon_item_bg.png': couponItemBg(),
  'coupon_modal_btn.png': couponModalBtn(),
  'share-info.png': shareInfo(),
  'user_bg.png': userBg(),
  'my_coupon.png': myCoupon(),
  'mermoren.png': merchantDefault(),
}
for (const t of THEMES) {
  presets[`up_${t.word}.png`] = sortArrows('up', t.main)
  presets[`down_${t.word}.png`] = sortArrows('down', t.main)
  presets[`right_${t.word}.png`] = couponRight(t.main, t.light)
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'brivelimage')
const folders: Record<string, Record<string, Canvas>> = {
  presets,
  preset: Object.fromEntries(THEMES.map((t, i) => [`wxbj${i + 1}.png`, loginBackground(t.main)])),
}
let total = 0
for (const [folder, pictures] of Object.entries(folders)) {
  mkdirSync(join(root, folder), { recursive: true })
  for (const [name, canvas] of Object.entries(pictures)) {
    const png = await canvas.picture()
    writeFileSync(join(root, folder, name), png)
    total += png.length
  }
}

/**
 * The support line at the foot of the personal centre: the shop's mark and "Brivel家纺网 技术支持"
 * (words need a font: drawn through sharp from a small SVG, 640 x 96, shown at a quarter).
 */
const SUPPORT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="96" viewBox="0 0 640 96">
  <rect x="40" y="14" width="68" height="68" rx="16" fill="#e93323"/>
  <text x="74" y="66" font-family="Noto Sans CJK SC, Noto Sans CJK JP, sans-serif" font-size="46" font-weight="700" fill="#ffffff" text-anchor="middle">B</text>
  <text x="128" y="62" font-family="Noto Sans CJK SC, Noto Sans CJK JP, sans-serif" font-size="38" fill="#a6abb3">Brivel家纺网 · 技术支持</text>
</svg>`
const support = await sharp(Buffer.from(SUPPORT_SVG)).png().toBuffer()
writeFileSync(join(root, 'presets', 'support1.png'), support)
total += support.length

/** The coupon centre's entry above 我的优惠券: its words over the drawn ticket (through sharp, as above). */
const MY_COUPON_WORDS = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="140" viewBox="0 0 690 140">
  <text x="180" y="66" font-family="Noto Sans CJK SC, Noto Sans CJK JP, sans-serif" font-size="34" font-weight="700" fill="#e93323">领券中心</text>
  <text x="180" y="106" font-family="Noto Sans CJK SC, Noto Sans CJK JP, sans-serif" font-size="24" fill="#f07a66">更多好券 天天可领</text>
</svg>`
const plainCoupon = await presets['my_coupon.png'].picture()
const myCouponPng = await sharp(plainCoupon).composite([{ input: Buffer.from(MY_COUPON_WORDS) }]).png().toBuffer()
writeFileSync(join(root, 'presets', 'my_coupon.png'), myCouponPng)
total += myCouponPng.length - plainCoupon.length

const count = Object.keys(folders.presets).length + Object.keys(folders.preset).length + 1
console.log(`wrote ${count} pictures (${Math.round(total / 1024)} KiB) to ${root}`)
