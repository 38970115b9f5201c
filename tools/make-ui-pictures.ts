/**
 * Draws the small interface pictures under static/: the "明细" chevrons of order confirmation
 * (up-arrow.png, down-arrow.png) and the app's favicon (favicon.png).
 * Run: npx tsx tools/make-ui-pictures.ts
 *
 * Pictures are drawn at twice the size they are shown at, for sharp lines on phone screens.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas, line, roundRect, union } from './raster'

const root = join(import.meta.dirname, '..', 'static')
const GREY = '#999999'
const RED = '#e93323'

/** A chevron on a 48 x 48 grid, pointing up or down. */
function chevron(up: boolean): Promise<Buffer> {
  const top = up ? 30 : 18
  const tip = up ? 18 : 30
  return new Canvas(48, 48).fill(line(5, 10, top, 24, tip, 38, top), GREY).picture()
}

/** Three folded cloths, stacked, white on the brand red. */
function favicon(): Promise<Buffer> {
  const c = new Canvas(64, 64)
  c.fill(roundRect(0, 0, 64, 64, 14), RED)
  c.fill(union(roundRect(12, 14, 40, 9, 4.5), roundRect(16, 27.5, 32, 9, 4.5), roundRect(20, 41, 24, 9, 4.5)), '#ffffff')
  return c.picture()
}

const pictures: Record<string, Promise<Buffer>> = {
  'up-arrow.png': chevron(true),
  'down-arrow.png': chevron(false),
  'favicon.png': favicon(),
}
for (const [name, picture] of Object.entries(pictures)) {
  const png = await picture
  writeFileSync(join(root, name), png)
  console.log(`static/${name}: ${png.length} bytes`)
}
