/**
 * Draws the picture of the clerk packing wait page (pages/goods/static/images/distributionGood.png):
 * an open carton being packed with folded bedding and a checklist beside it.
 * Run: npx tsx tools/make-clerk-picture.ts
 *
 * Drawn at twice the size it is shown at, for sharp lines on phone screens.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

/**
 * Built from the script's own folder, so the picture lands in the same place whatever directory
 * the command is run from.
 */
const out = join(import.meta.dirname, '..', 'pages', 'goods', 'static', 'images')

/**
 * Later shapes cover earlier ones, so the order of the elements matters. The bedding comes before
 * the carton: its red layer reaches down to y 150, but the carton's back panel starts at y 144 and
 * hides the rest, which makes it look packed inside. The width and height equal the viewBox, so
 * one unit is one pixel of the file. Both gradients run from 0 to 1 over the height of the shape
 * they fill, so resizing a shape needs no change to them.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="420" viewBox="0 0 520 420">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1ef"/><stop offset="1" stop-color="#ffe3df"/></linearGradient>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f2b879"/><stop offset="1" stop-color="#dd9650"/></linearGradient>
  </defs>
  <ellipse cx="260" cy="360" rx="210" ry="26" fill="#f6d5d0"/>
  <circle cx="250" cy="200" r="165" fill="url(#bg)"/>
  <circle cx="420" cy="92" r="10" fill="#f8c9c2"/><circle cx="96" cy="130" r="7" fill="#f8c9c2"/><circle cx="446" cy="250" r="6" fill="#f8c9c2"/>
  <!-- folded bedding sticking out of the carton -->
  <rect x="150" y="142" width="180" height="40" rx="12" fill="#ffffff" stroke="#e9e1de" stroke-width="3"/>
  <rect x="160" y="112" width="160" height="38" rx="12" fill="#e93323"/>
  <path d="M172 131h136" stroke="#ffffff" stroke-width="4" stroke-dasharray="10 8" stroke-linecap="round"/>
  <rect x="170" y="86" width="140" height="34" rx="11" fill="#9fb4c8"/>
  <path d="M184 103h112" stroke="#ffffff" stroke-opacity="0.7" stroke-width="4" stroke-linecap="round"/>
  <!-- carton -->
  <path d="M120 178h240l-18 -34h-204z" fill="#e7a865"/>
  <path d="M120 178l-34 -40h60l12 40z" fill="#f0bd83"/>
  <path d="M360 178l34 -40h-60l-12 40z" fill="#f0bd83"/>
  <rect x="120" y="178" width="240" height="170" rx="8" fill="url(#box)"/>
  <rect x="226" y="178" width="28" height="170" fill="#f7d2a4" opacity="0.85"/>
  <rect x="148" y="292" width="56" height="34" rx="5" fill="#ffffff" opacity="0.9"/>
  <path d="M158 304h36M158 315h24" stroke="#dd9650" stroke-width="4" stroke-linecap="round"/>
  <!-- checklist -->
  <rect x="364" y="196" width="98" height="128" rx="12" fill="#ffffff" stroke="#f0d6d2" stroke-width="3"/>
  <rect x="392" y="186" width="42" height="20" rx="8" fill="#e93323"/>
  <path d="M380 232l8 8 14-16" fill="none" stroke="#42ca4d" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M412 232h36" stroke="#d8d8d8" stroke-width="5" stroke-linecap="round"/>
  <path d="M380 266l8 8 14-16" fill="none" stroke="#42ca4d" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M412 266h36" stroke="#d8d8d8" stroke-width="5" stroke-linecap="round"/>
  <circle cx="391" cy="300" r="8" fill="none" stroke="#e93323" stroke-width="4"/>
  <path d="M412 300h36" stroke="#d8d8d8" stroke-width="5" stroke-linecap="round"/>
</svg>`

// sharp does not create folders when it writes, so this has to come first; with the recursive
// option an existing folder is no error.
mkdirSync(out, { recursive: true })
const file = join(out, 'distributionGood.png')
/**
 * The palette option stores indexed colours, at most 256, which suits flat shapes and keeps the
 * file small; the gradients are approximated. An existing picture is overwritten.
 */
const info = await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(file)
// The path in this message is written out by hand, so it must be changed together with the folder
// and file name above.
console.log(`pages/goods/static/images/distributionGood.png: ${info.size} bytes`)
