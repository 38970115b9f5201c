/**
 * Draws the pictures of the merchant pages under static/: the cart icon of the shop home's product
 * rows, the settle-in page's backgrounds by theme, its success picture and the review-state
 * pictures of the application record.
 * Run: npx tsx tools/make-shop-pictures.ts
 *
 * Pictures are drawn at twice the size they are shown at, for sharp lines on phone screens.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const root = join(import.meta.dirname, '..', 'static')

const THEMES: Record<string, string> = { theme1: '#e93323', theme2: '#fe5c2d', theme3: '#42ca4d', theme4: '#1db0fc', theme5: '#ff448f' }

function cart(): string {
  // Lowercase commands are relative and the last H is absolute: the line runs (24, 30), (32, 30),
  // (39, 58), (65, 58), (71, 38) and back to x = 35, which closes the basket against its slanted
  // side.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="#e93323"/>
  <path d="M24 30h8l7 28h26l6-20H35" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="42" cy="68" r="4.5" fill="#fff"/><circle cx="62" cy="68" r="4.5" fill="#fff"/>
</svg>`
}

/** The settle-in band: the theme colour, soft circles and the page's heading. */
function settledBackground(color: string): string {
  // The gradient fades to 0.72 opacity with nothing painted behind it, so the PNG is partly
  // transparent towards the bottom right and the page shows through. The shop drawing is shifted
  // by (520, 150), which puts the roof's peak at (600, 150). Its door repeats the theme colour to
  // look like an opening; without a fill of its own it would inherit the group's white and vanish
  // into the wall.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="440" viewBox="0 0 750 440">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.72"/></linearGradient></defs>
  <rect width="750" height="440" fill="url(#g)"/>
  <circle cx="650" cy="90" r="150" fill="#fff" opacity="0.10"/><circle cx="90" cy="380" r="120" fill="#fff" opacity="0.08"/>
  <text x="60" y="150" font-size="56" font-weight="bold" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">商户入驻</text>
  <text x="60" y="210" font-size="28" fill="#fff" opacity="0.9" font-family="Noto Sans CJK SC, sans-serif">工厂直供 · 全国采购商 · 一站开店</text>
  <g transform="translate(520 150)" fill="#fff" opacity="0.9">
    <rect x="0" y="60" width="160" height="100" rx="10"/><path d="M-10 62 L80 0 L170 62Z"/>
    <rect x="60" y="100" width="40" height="60" fill="${color}"/>
  </g>
</svg>`
}

function success(): string {
  // The green badge is painted after the card so that it overlaps the lower right corner: it
  // reaches x = 250 + 48 = 298, while the card's side ends at 270.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="280" viewBox="0 0 360 280">
  <ellipse cx="180" cy="250" rx="130" ry="16" fill="#f2f2f2"/>
  <rect x="90" y="40" width="180" height="200" rx="16" fill="#fff" stroke="#e93323" stroke-width="6"/>
  <rect x="120" y="80" width="120" height="12" rx="6" fill="#f5c6c1"/><rect x="120" y="110" width="90" height="12" rx="6" fill="#f5c6c1"/>
  <circle cx="250" cy="200" r="48" fill="#42ca4d"/>
  <path d="M228 200l16 16 30-32" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}

function auditState(color: string, mark: 'clock' | 'tick' | 'cross'): string {
  // The marks are drawn for the 96 x 96 disc centred on (48, 48). Clock and tick are bent lines
  // and need fill="none", or SVG would fill the bend with black; the cross is two single segments
  // that enclose no area. A new mark needs an entry here and in the type of the parameter.
  const marks = {
    clock: `<path d="M48 26v24l16 10" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
    tick: `<path d="M28 50l14 14 26-28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
    cross: `<path d="M32 32l32 32M64 32L32 64" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="${color}"/>${marks[mark]}</svg>`
}

const pictures: Record<string, string> = {
  'addToCart.png': cart(),
  'images/settled/success.png': success(),
  'images/settled/pending.png': auditState('#ff9f0a', 'clock'),
  'images/settled/passed.png': auditState('#42ca4d', 'tick'),
  'images/settled/not-pass.png': auditState('#e93323', 'cross'),
}
// This has to run before the writing loop, which takes whatever the table holds by then. Each
// theme key ends up in a file name: theme3 gives images/settled/bg-theme3.png.
for (const [theme, color] of Object.entries(THEMES)) pictures[`images/settled/bg-${theme}.png`] = settledBackground(color)

// toFile creates no folders. The deepest one is enough, since recursive also creates static/ and
// images/ above it.
mkdirSync(join(root, 'images', 'settled'), { recursive: true })
for (const [name, svg] of Object.entries(pictures)) {
  // No density is given, so one SVG unit becomes one pixel and a background comes out at 750 x
  // 440.
  const info = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(root, name))
  console.log(`static/${name}: ${info.size} bytes`)
}
