/**
 * Reports the gzip size of the JS and CSS that the entry page loads (the HTML's own script and
 * stylesheet links and the modules they preload), after `npm run build`, and with them the home
 * page's own code (its chunk and the chunks and styles Vite loads with it), which the app needs
 * before it paints. Pages are lazy-loaded per route; the largest lazy chunks are listed for reference.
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

/** The files Vite loads with a page: its chunk and the dependencies listed for its dynamic import. */
function pageFiles(pageFile: string): string[] {
  const main = [...entry].find((f) => f.endsWith('.js'))
  if (!main) return []
  const code = readFileSync(join(dist, main), 'utf8')
  const at = code.indexOf(`"../${pageFile}":`)
  if (at < 0) return []
  const call = /import\(`\.\/([^`]+\.js)`\)[^_]*__vite__mapDeps\(\[([\d,]*)\]\)/.exec(code.slice(at, at + 400))
  const table = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(code)
  if (!call) return []
  const deps: string[] = table ? JSON.parse(table[1]) : []
  const listed = (call[2] ? call[2].split(',').map(Number) : []).map((i) => deps[i]).filter(Boolean)
  return [...new Set(['assets/' + call[1], ...listed])].filter((f) => !entry.has(f))
}

const home = pageFiles('pages/index/index.vue')
let homeJs = 0
let homeCss = 0
for (const f of home) (f.endsWith('.js') ? (homeJs += gz(f)) : (homeCss += gz(f)))
console.log(
  `entry page with the home page: JS ${kib(js + homeJs)} gzip, CSS ${kib(css + homeCss)} gzip, together ${kib(js + css + homeJs + homeCss)} (${entry.size + home.length} files)`,
)
for (const f of home) entry.add(f)

const lazy = readdirSync(join(dist, 'assets'))
  .map((f) => 'assets/' + f)
  .filter((f) => !entry.has(f) && /\.(js|css)$/.test(f))
  .map((f) => [f, gz(f)] as const)
  .sort((a, b) => b[1] - a[1])
console.log('largest lazy chunks:')
for (const [f, n] of lazy.slice(0, 8)) console.log(`  ${f}  ${kib(n)}`)
