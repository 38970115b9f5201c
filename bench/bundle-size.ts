/**
 * Reports the gzip size of the JS and CSS that the entry page loads (the HTML's own script and
 * stylesheet links and the modules they preload), after `npm run build`. Pages are lazy-loaded per
 * route, so their chunks are not counted here; the largest lazy chunks are listed for reference.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(import.meta.dirname, '..', 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html missing: run `npm run build` first')
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const entry = new Set(refs)

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'

let js = 0
let css = 0
for (const f of entry) (f.endsWith('.js') ? (js += gz(f)) : (css += gz(f)))
console.log(`entry page: JS ${kib(js)} gzip, CSS ${kib(css)} gzip (${entry.size} files)`)

const lazy = readdirSync(join(dist, 'assets'))
  .map((f) => 'assets/' + f)
  .filter((f) => !entry.has(f) && /\.(js|css)$/.test(f))
  .map((f) => [f, gz(f)] as const)
  .sort((a, b) => b[1] - a[1])
console.log('largest lazy chunks:')
for (const [f, n] of lazy.slice(0, 8)) console.log(`  ${f}  ${kib(n)}`)
