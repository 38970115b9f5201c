/**
 * `npm run bench`: every figure, one script after the other, each with its ceiling or floor measured
 * in the same run (see bench/README.md). Builds the app first when dist/ is missing.
 *
 *   npm run bench                 all
 *   npm run bench -- lists paint  only these (names below)
 */
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const SCRIPTS: [name: string, file: string][] = [
  ['bundle', 'bundle-size.ts'],
  ['detail', 'product-detail.ts'],
  ['workers', 'workers.ts'],
  ['lists', 'lists.ts'],
  ['checkout', 'checkoutPricing.ts'],
  ['qr', 'qr.ts'],
  ['paint', 'page-paint.ts'],
  ['pictures', 'pictures.ts'],
  ['order-lines', 'order-lines.ts'],
  ['waterfall', 'waterfall.ts'],
  ['first-start', 'first-start.ts'],
  ['search', 'search.ts'],
  ['picture-search', 'pictureSearch.ts'],
]

const root = join(import.meta.dirname, '..')
const wanted = process.argv.slice(2)
if (!existsSync(join(root, 'dist', 'index.html'))) spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
let failed = false
for (const [name, file] of SCRIPTS) {
  if (wanted.length && !wanted.includes(name)) continue
  console.log(`\n== ${name} (bench/${file})`)
  const r = spawnSync('npx', ['tsx', join('bench', file)], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
