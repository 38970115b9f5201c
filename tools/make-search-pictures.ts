/**
 * Draws the pictures of the search pages under static/: the search bar's camera and logo, the
 * product card's cart button, the empty search result and the member-price badge.
 * Run: npx tsx tools/make-search-pictures.ts
 *
 * Drawn as SVG at twice the size they are shown at and rendered to PNG with sharp.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

const root = join(import.meta.dirname, '..', 'static')
const RED = '#e93323'

/**
 * viewBox repeats the width and height, so the body is drawn in units running from 0 to w and 0 to
 * h, and whatever lies outside is cut off. The body is inserted as it stands and must already be
 * valid SVG markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const camera = svg(
  48,
  48,
  `<path d="M8 16 h7 l3-5 h12 l3 5 h7 a3 3 0 0 1 3 3 v17 a3 3 0 0 1 -3 3 h-32 a3 3 0 0 1 -3 -3 v-17 a3 3 0 0 1 3 -3 z" fill="none" stroke="#333" stroke-width="3.2" stroke-linejoin="round"/>` +
    `<circle cx="24" cy="27" r="7" fill="none" stroke="#333" stroke-width="3.2"/><circle cx="36" cy="21" r="1.8" fill="#333"/>`,
)

/**
 * The bars narrow from 24 to 18 to 12 but share the centre x = 20 (8 + 12, 11 + 9, 14 + 6), so a
 * change of width needs half that change in x. The word has 72 units up to the right edge, and its
 * real width depends on the sans-serif font of the machine running the tool.
 */
const logo = svg(
  120,
  48,
  `<rect x="0" y="4" width="40" height="40" rx="10" fill="${RED}"/>` +
    `<rect x="8" y="12" width="24" height="6" rx="3" fill="#fff"/><rect x="11" y="21" width="18" height="6" rx="3" fill="#fff"/><rect x="14" y="30" width="12" height="6" rx="3" fill="#fff"/>` +
    `<text x="48" y="33" font-size="22" font-weight="bold" fill="${RED}" font-family="sans-serif">Brivel</text>`,
)

const cart = svg(
  56,
  56,
  `<circle cx="28" cy="28" r="28" fill="${RED}"/>` +
    `<path d="M14 17 h5 l4 17 h15 l4-12 h-21" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="24" cy="40" r="2.6" fill="#fff"/><circle cx="37" cy="40" r="2.6" fill="#fff"/>`,
)

/**
 * SVG paints in document order. The lens follows the card because its white fill must hide the
 * card's right edge, x = 92 + 170 = 262, which passes through the lens centre. The handle starts
 * at (300, 206), about 54 from that centre, so it meets the rim.
 */
const noSearch = svg(
  414,
  305,
  `<ellipse cx="207" cy="268" rx="150" ry="18" fill="#f0f0f0"/>` +
    `<rect x="92" y="70" width="170" height="190" rx="16" fill="#fafafa" stroke="#e6e6e6" stroke-width="4"/>` +
    `<rect x="118" y="104" width="118" height="12" rx="6" fill="#e9e9e9"/><rect x="118" y="134" width="90" height="12" rx="6" fill="#e9e9e9"/><rect x="118" y="164" width="104" height="12" rx="6" fill="#e9e9e9"/>` +
    `<circle cx="262" cy="168" r="54" fill="#fff" stroke="#ffb3ab" stroke-width="12"/>` +
    `<path d="M300 206 l44 44" stroke="#ffb3ab" stroke-width="18" stroke-linecap="round"/>` +
    `<path d="M244 156 q18 -18 36 0" fill="none" stroke="#ffd3ce" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="70" cy="88" r="8" fill="#ffe1dd"/><circle cx="350" cy="96" r="6" fill="#ffe1dd"/><circle cx="330" cy="60" r="4" fill="#ffe1dd"/>`,
)

const vip = svg(
  64,
  28,
  `<rect x="0" y="0" width="64" height="28" rx="14" fill="#282828"/>` +
    `<text x="32" y="20" font-size="16" font-weight="bold" fill="#f6d59a" text-anchor="middle" font-family="sans-serif">会员</text>`,
)

const pictures: Record<string, string> = {
  'search-camera.png': camera,
  'search-logo.png': logo,
  'addToCart.png': cart,
  'images/noSearch.png': noSearch,
  'images/vip.png': vip,
}

for (const [name, text] of Object.entries(pictures)) {
  // Sharp renders SVG at 72 dpi by default, one pixel per unit; 144 doubles both sides, so the 48
  // x 48 camera becomes a 96 x 96 PNG.
  const png = await sharp(Buffer.from(text), { density: 144 }).png({ compressionLevel: 9 }).toBuffer()
  const file = join(root, name)
  // writeFileSync creates no folders, and some names carry an images/ prefix. With recursive, an
  // existing folder is no error.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`static/${name}: ${png.length} bytes`)
}
