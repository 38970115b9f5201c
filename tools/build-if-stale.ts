/**
 * `npm start` builds the app only when the build is older than its sources: the newest file under the
 * app's source folders (and the build's own settings) against dist/index.html.
 *
 *   npx tsx tools/build-if-stale.ts
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const SOURCES = ['app', 'pages', 'components', 'platform', 'services', 'contract', 'static', 'index.html', 'vite.config.ts', 'tools/buildPlugins.ts', 'package.json', 'package-lock.json']

/** The newest modification time under `path` (a file or a folder), skipping hidden names. */
export function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  let newest = s.mtimeMs
  for (const name of readdirSync(path)) {
    if (name.startsWith('.') || name === 'node_modules') continue
    newest = Math.max(newest, newestChange(join(path, name)))
  }
  return newest
}

/** Whether the build in `dist` is missing or older than any of the sources under `base`. */
export function buildIsStale(base: string, dist = join(base, 'dist'), sources = SOURCES): boolean {
  const built = join(dist, 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return sources.some((s) => newestChange(join(base, s)) > builtAt)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (buildIsStale(root)) {
    const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
    process.exit(r.status ?? 1)
  }
  console.log('The build is newer than its sources: not building again.')
}
